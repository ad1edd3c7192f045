/*
 * Tests the banner that reports a lost network or chat connection, and the height it reserves
 * above the pages. Each case starts with all well, breaks the network or the link, tries the retry
 * button if there is one, then restores both and expects the banner and its height to go.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { setupApp, type Harness } from '../test/harness'
import { globalData } from '../im/globalData'
import type { ImConnection, LinkState } from '../im/connection'
import { shellBannerHeight } from '../nav/shellBanner'
import ConnectionBanner from './ConnectionBanner.vue'

let app: Harness
let link: { state: LinkState }
let reopened: number

beforeEach(async () => {
  app = setupApp()
  await app.nav.start()
  // Reactive, so that a test changing `state` makes the mounted banner draw again.
  link = reactive({ state: 'open' as LinkState })
  reopened = 0
  // Only the connection members this test needs are given, hence the cast; retryNow just counts
  // its calls.
  globalData.conn = { link, curOpenOpt: { user: 'public_doctor_1' }, retryNow: () => { reopened++ } } as unknown as ImConnection
})

test.each([
  { name: 'no network: whatever the chat does', online: false, state: 'lost' as const, text: '网络不可用，请检查网络设置', retry: '' },
  { name: 'the chat lost: with a way to connect again', online: true, state: 'lost' as const, text: '连接已断开，消息暂时无法收发', retry: '重新连接' },
  { name: 'the chat reconnecting: with a way to try at once', online: true, state: 'reconnecting' as const, text: '网络不稳定，正在重新连接…', retry: '立即重连' },
])('one line over every page for $name, and the pages move down by it', async ({ online, state, text, retry }) => {
  const banner = mount(ConnectionBanner)
  expect([banner.find('[role="status"]').exists(), shellBannerHeight()]).toEqual([false, 0])
  app.platform.runtime.setOnline(online)
  link.state = state
  // The text found is the message followed directly by the button's label. In the offline case the
  // link is lost too, yet the network message shows alone.
  await vi.waitFor(() => expect(banner.find('[role="status"]').text()).toBe(text + retry))
  expect(shellBannerHeight()).toBe(36)
  if (retry) {
    await banner.find('button').trigger('click')
    expect(reopened).toBe(1)
  }
  app.platform.runtime.setOnline(true)
  link.state = 'open'
  await vi.waitFor(() => expect(banner.find('[role="status"]').exists()).toBe(false))
  expect(shellBannerHeight()).toBe(0)
})

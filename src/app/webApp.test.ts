import { beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setupApp, type Harness } from '../test/harness'
import AppRoot from './AppRoot.vue'
import { isSignUpPage, startWebApp } from './webApp'

let app: Harness
beforeEach(() => { app = setupApp() })

test.each([
  { path: '/', signUp: false },
  { path: '/index.html', signUp: false },
  { path: '/doctor/', signUp: false },
  { path: '/spage/', signUp: true },
  { path: '/spage/index.html', signUp: true },
])('"$path" is the sign-up page: $signUp', ({ path, signUp }) => {
  expect(isSignUpPage(path)).toBe(signUp)
})

test.each([
  { name: 'the app starts its manifest and worker', path: '/', started: 1 },
  { name: 'the sign-up page, served from the same build, stays a plain page', path: '/spage/', started: 0 },
])('$name', ({ path, started }) => {
  // The path is set first because startWebApp reads it at once and returns before start() on the
  // sign-up page, leaving the count at 0.
  app.platform.pagePath = () => path
  startWebApp()
  expect(app.platform.appWorker.started).toBe(started)
})

test('a new build is announced over a tab page only, and applied on the tap', async () => {
  await app.nav.start()
  const root = mount(AppRoot, { attachTo: document.body })
  // Must run before announce(): it registers the callback that marks a build as waiting.
  startWebApp()
  const notice = () => root.find('.update-notice')
  app.platform.appWorker.announce()
  await vi.waitFor(() => expect(notice().exists()).toBe(true))
  expect(notice().text()).toBe('发现新版本，点击刷新')

  // A stacked page may be a form half filled in: the notice waits for the tab pages.
  await app.nav.open('/pages/set/setService')
  await flushPromises()
  expect(notice().exists()).toBe(false)
  // Opening a page hides the notice without applying the build. The waiting mark stays, so going
  // back to an empty stack shows the notice again.
  expect(app.platform.appWorker.applied).toBe(0)
  await app.nav.back()
  await vi.waitFor(() => expect(notice().exists()).toBe(true))
  await notice().trigger('click')
  expect(app.platform.appWorker.applied).toBe(1)
  root.unmount()
})

/** A fresh app for each unit test: fake platform, fresh Pinia, a navigator on a memory history. */
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { installPlatform } from '../platform'
import { Navigator } from '../nav/navigator'
import { installNavigator } from '../nav'
import { resetGlobalData } from '../app/globalData'
import { resetDevice } from '../common/device'
import { installSessionHandling } from '../app/session'
import { resetEventBus } from '../im/eventBus'

export const StubPage = defineComponent({ name: 'StubPage', render: () => h('div', 'page') })

export interface Harness {
  platform: FakePlatform
  nav: Navigator
  /** Top route after the queued navigation has run. */
  topRoute(): Promise<string | undefined>
}

let last: Harness | null = null

/** The harness of the running test, if it made one. */
export function lastHarness(): Harness | null {
  return last
}

export function forgetHarness(): void {
  last = null
}

export function setupApp(options: { storage?: Record<string, unknown>; hash?: string } = {}): Harness {
  const platform = createFakePlatform(options)
  installPlatform(platform)
  setActivePinia(createPinia())
  resetGlobalData()
  resetDevice()
  installSessionHandling()
  resetEventBus()
  const nav = new Navigator({
    history: platform.history,
    exitApp: () => platform.runtime.exit(),
    pending: StubPage,
    loadPage: () => Promise.resolve(StubPage),
  })
  installNavigator(nav)
  last = {
    platform,
    nav,
    async topRoute() {
      await nav.idle
      return nav.top?.route
    },
  }
  return last
}

/** Lets pending promise callbacks run (with fake timers too). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/** Lets pending promise callbacks run until `done()` holds; fails when it still does not after `turns` turns. */
export async function until(done: () => boolean, turns = 100): Promise<void> {
  for (let i = 0; i < turns && !done(); i++) await Promise.resolve()
  if (!done()) throw new Error(`condition not reached within ${turns} turns`)
}

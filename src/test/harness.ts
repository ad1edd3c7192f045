/** A fresh app for each unit test: its own app context on a fake platform, with a navigator on a memory history. */
import { defineComponent, h } from 'vue'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import type { Navigator } from '../nav/navigator'
import { createAppContext } from '../app/context'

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
  const { nav } = createAppContext(platform, { pending: StubPage, loadPage: () => Promise.resolve(StubPage) })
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

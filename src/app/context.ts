/**
 * Makes the app's one context (platform/appContext.ts): the platform, a fresh Pinia, the
 * navigator and the API client's session handling. The start makes it once; every unit test
 * makes its own (src/test/harness.ts), so no state of one run reaches the next.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import type { Platform } from '../platform'
import { beginAppContext } from '../platform/appContext'
import { Navigator } from '../nav/navigator'
import { installNavigator } from '../nav'
import { installSessionHandling } from './session'
import { keepProfiles } from './keptProfile'

export interface AppParts {
  pinia: Pinia
  nav: Navigator
}

export function createAppContext(platform: Platform, pages: { pending: Component; loadPage?: (route: string) => Promise<Component> }): AppParts {
  beginAppContext(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const nav = new Navigator({ history: platform.history, exitApp: () => platform.runtime.exit(), ...pages })
  installNavigator(nav)
  installSessionHandling()
  keepProfiles()
  return { pinia, nav }
}

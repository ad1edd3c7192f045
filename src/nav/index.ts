/** The app's one navigator, kept in the app context (tests make their own). */
import type { Navigator } from './navigator'
import { contextValue } from '../platform/appContext'

const current = contextValue<Navigator>('navigator')

export function installNavigator(nav: Navigator): void {
  current.set(nav)
}

export function navigator(): Navigator {
  return current()
}

/** The navigation verbs the screens use. */
export const nav = {
  open: (url: string) => navigator().open(url),
  replace: (url: string) => navigator().replace(url),
  switchTab: (url: string) => navigator().switchTab(url),
  back: (delta = 1) => navigator().back(delta),
}

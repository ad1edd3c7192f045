/** The app's one navigator, installed at start (tests install their own). */
import type { Navigator } from './navigator'

let current: Navigator | null = null

export function installNavigator(nav: Navigator): void {
  current = nav
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigator not installed')
  return current
}

/** The navigation verbs the screens use. */
export const nav = {
  open: (url: string) => navigator().open(url),
  replace: (url: string) => navigator().replace(url),
  switchTab: (url: string) => navigator().switchTab(url),
  back: (delta = 1) => navigator().back(delta),
}

/**
 * What the app shows first, known from the storage alone, before the app's own code has come:
 * the login screen above the entry tab when no session is stored, else the page the location
 * names or the entry tab. The start asks for that screen's files at once, its largest picture
 * among them, beside the app's code. Nothing here may pull in Vue or the app's layers.
 */
import type { KeyValueStorage } from '../platform/storage'
import { sessionIn } from '../common/storageKeys'
import { firstPage } from '../nav/firstPage'
import { byRoute } from '../nav/routes'
import { HOME_BANNER } from '../common/homeBanner'

export const LOGIN_ROUTE = '/pages/auth/login'


/** Pictures each first screen shows largest, asked for with its code. */
const FIRST_PICTURES: Readonly<Record<string, readonly string[]>> = {
  '/pages/tabbar/home': [HOME_BANNER.src],
}

/** The page to show above the entry tab at start: the login screen when no session is stored. */
export function pageOverEntry(storage: KeyValueStorage): string | undefined {
  return sessionIn(storage) ? undefined : LOGIN_ROUTE
}

export interface FirstScreen {
  route: string
  pictures: readonly string[]
}

/** The screen the start will show, from the stored session and the location hash. */
export function firstScreen(storage: KeyValueStorage, hash: string): FirstScreen {
  const first = firstPage(hash, pageOverEntry(storage), (named) => byRoute.has(named))
  const route = first.page?.route ?? first.tab
  return { route, pictures: FIRST_PICTURES[route] ?? [] }
}

/**
 * A route's page and its window options: the two first screens are named here, every other page
 * and route comes through the table of all page files and routes (pageFiles.ts), fetched when the
 * first of them is opened. A registered route whose screen is not built yet shows the pending page.
 */
import type { PageModule } from './pageFiles'
import { firstRoute, type RouteDef } from './routes'
import { onFirstUse } from '../platform/onFirstUse'

type Loader = () => Promise<PageModule>
type AllPages = typeof import('./pageFiles')

const FIRST_SCREENS: Readonly<Record<string, Loader>> = import.meta.glob<PageModule>(['../pages/tabbar/home.vue', '../pages/auth/login.vue'])

// A failed fetch is asked again by the next page opened.
const allPages: () => Promise<AllPages> = onFirstUse(() => import('./pageFiles'))

/** The page module of a route; undefined when no screen is built for it. */
export async function loadPage(route: string): Promise<PageModule | undefined> {
  const file = `..${route}.vue`
  const loader = Object.prototype.hasOwnProperty.call(FIRST_SCREENS, file) ? FIRST_SCREENS[file] : (await allPages()).files[file]
  return loader?.()
}

/** A route's definition; undefined when the app has no such route. */
export async function findRoute(route: string): Promise<RouteDef | undefined> {
  return firstRoute(route) ?? (await allPages()).byRoute.get(route)
}

/**
 * A route's page: the two first screens are named here, every other page comes through the
 * table of all page files (pageFiles.ts), fetched when the first of them is opened. A
 * registered route whose screen is not built yet shows the pending page.
 */
import type { PageModule } from './pageFiles'

type Loader = () => Promise<PageModule>

const FIRST_SCREENS: Readonly<Record<string, Loader>> = import.meta.glob<PageModule>(['../pages/tabbar/home.vue', '../pages/auth/login.vue'])

let table: Promise<Readonly<Record<string, Loader>>> | null = null

function allPages(): Promise<Readonly<Record<string, Loader>>> {
  table ??= import('./pageFiles').then((m) => m.files, (e: unknown) => {
    // The next page opened asks again.
    table = null
    throw e
  })
  return table
}

/** The page module of a route; undefined when no screen is built for it. */
export async function loadPage(route: string): Promise<PageModule | undefined> {
  const file = `..${route}.vue`
  const loader = Object.prototype.hasOwnProperty.call(FIRST_SCREENS, file) ? FIRST_SCREENS[file] : (await allPages())[file]
  return loader?.()
}

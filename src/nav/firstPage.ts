/** Which page the app starts on; small and free of Vue, so the start can know it before the app's code has come. */
import { ENTRY_ROUTE, isTabRoute } from './routes'
import { parseUrl } from './url'

export interface FirstPage {
  /** The tab at the bottom of the stack, and its query. */
  tab: string
  tabQuery: Record<string, string>
  /** The page above it, if the app starts on one. */
  page: { route: string; query: Record<string, string> } | null
}

/**
 * What the app starts on: the route a location hash names (a tab, or a page above the entry
 * tab) when `known` says the app has it, else the entry tab, with `over` above it when given.
 */
export function firstPage(hash: string, over: string | undefined, known: (route: string) => boolean): FirstPage {
  const parsed = hash ? parseUrl(hash) : null
  const named = parsed && known(parsed.route) ? parsed : null
  const tab = named && isTabRoute(named.route) ? named.route : ENTRY_ROUTE
  const tabQuery = tab === named?.route ? named.query : {}
  if (named && !isTabRoute(named.route)) return { tab, tabQuery, page: named }
  return { tab, tabQuery, page: over ? parseUrl(over) : null }
}

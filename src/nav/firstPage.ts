/** Which page the app starts on; small and free of Vue, so the start can know it before the app's code has come. */
import { ENTRY_ROUTE, findRoute, isTabRoute } from './routes'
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
 * tab), else the entry tab, with `over` above it when given.
 */
export function firstPage(hash: string, over?: string): FirstPage {
  const parsed = hash ? parseUrl(hash) : null
  const known = parsed && findRoute(parsed.route) ? parsed : null
  const tab = known && isTabRoute(known.route) ? known.route : ENTRY_ROUTE
  const tabQuery = tab === known?.route ? known.query : {}
  if (known && !isTabRoute(known.route)) return { tab, tabQuery, page: known }
  return { tab, tabQuery, page: over ? parseUrl(over) : null }
}

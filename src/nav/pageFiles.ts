/**
 * Route → page file for every screen. A route's page is src/pages/<route>.vue, loaded lazily in
 * its own chunk. The table names each page's files (to fetch them side by side), which makes it
 * larger than the first screen: it comes with the first page opened after it, and the full
 * route table with it.
 */
import type { Component } from 'vue'

export { byRoute } from './routeTable'

export type PageModule = { default: Component }

export const files = import.meta.glob<PageModule>('../pages/**/*.vue')

/** The routes whose screen is built: every page file under src/pages. */
export function builtScreens(): string[] {
  return Object.keys(files).map((file) => file.replace(/^\.\./, '').replace(/\.vue$/, ''))
}

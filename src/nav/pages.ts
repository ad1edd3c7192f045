/**
 * Route → page file. A route's page is src/pages/<route>.vue, loaded lazily in its own
 * chunk; a registered route whose screen is not built yet shows the pending page.
 */
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageLoader(route: string): Loader | undefined {
  return files[`..${route}.vue`]
}

/** The routes whose screen is built: every page file under src/pages. */
export function builtScreens(): string[] {
  return Object.keys(files).map((file) => file.replace(/^\.\./, '').replace(/\.vue$/, ''))
}

/**
 * Route → page file: a route's page is src/pages/<route>.vue, each loaded lazily in its own chunk.
 * A registered route whose screen is not built yet shows the pending page.
 */
import type { Component } from 'vue'

export type PageModule = { default: Component }

const files = import.meta.glob<PageModule>('../pages/**/*.vue')

/** The page module of a route; undefined when no screen is built for it. */
export function loadPage(route: string): Promise<PageModule | undefined> {
  const file = `..${route}.vue`
  return Object.prototype.hasOwnProperty.call(files, file) ? files[file]() : Promise.resolve(undefined)
}

/** The routes whose screen is built: every page file under src/pages. */
export function builtScreens(): string[] {
  return Object.keys(files).map((file) => file.replace(/^\.\./, '').replace(/\.vue$/, ''))
}

/**
 * The code of the screens a page leads to, fetched ahead: when a page is shown it names the routes
 * its taps open, and once the page has loaded, its requests are answered and the phone has a
 * moment to spare, their code comes one route after another. The first tap then waits for nothing
 * but the screen's own data. Each route is fetched once per app run; one whose code could not be
 * had (no network) is tried again the next time a page names it.
 */
import { platform } from '../platform'
import { contextValue } from '../platform/appContext'
import { navigator } from './index'
import { usePage } from './usePage'

interface PrefetchState {
  /** Routes fetched, or waiting in the queue. */
  named: Set<string>
  queue: string[]
  running: boolean
}

const prefetch = contextValue<PrefetchState>('prefetch', () => ({ named: new Set(), queue: [], running: false }))

async function work(state: PrefetchState): Promise<void> {
  while (state.queue.length > 0) {
    // Every route waits for its own quiet moment: a tap meanwhile has its screen's requests go first.
    await (platform().runtime.whenIdle?.() ?? Promise.resolve())
    const route = state.queue.shift()!
    try {
      await navigator().preload(route)
    } catch {
      state.named.delete(route)
    }
  }
  state.running = false
}

/** Fetches the code of these routes ahead, after what the page is doing now. */
export function prefetchScreens(routes: readonly string[]): void {
  const state = prefetch()
  for (const route of routes) {
    if (state.named.has(route)) continue
    state.named.add(route)
    state.queue.push(route)
  }
  if (state.running || state.queue.length === 0) return
  state.running = true
  void work(state)
}

/** A page's routes to fetch ahead, named when the page is shown. */
export function usePrefetch(routes: readonly string[]): void {
  usePage().onShow(() => prefetchScreens(routes))
}

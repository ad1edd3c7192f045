/** The browser history under the page stack: one entry per stacked page, the hash naming the top page. */

export interface HistoryState {
  depth: number
}

export interface AppHistory {
  /**
   * The route and query in the location hash at start ("" when none), as the hash holds them: the
   * query's values are still encoded, and are decoded once where the query is read.
   */
  initialHash(): string
  push(hash: string, state: HistoryState): void
  replace(hash: string, state: HistoryState): void
  go(delta: number): void
  /** Called when the user (or `go`) moves through the history. */
  onPop(listener: (state: HistoryState | null) => void): void
}

export function createWebHistory(): AppHistory {
  return {
    initialHash() {
      // Decoding here as well would decode every value twice: a "%" in a name would break it.
      return window.location.hash.replace(/^#/, '')
    },
    push(hash, state) { window.history.pushState(state, '', '#' + hash) },
    replace(hash, state) { window.history.replaceState(state, '', '#' + hash) },
    go(delta) { window.history.go(delta) },
    onPop(listener) {
      window.addEventListener('popstate', (e) => listener((e.state as HistoryState | null) ?? null))
    },
  }
}

/** A history kept in memory; `go` reports the move on the next task, as browsers do. */
export function createMemoryHistory(initial = ''): AppHistory & { entries: Array<{ hash: string; state: HistoryState }>; index: number } {
  const listeners: Array<(s: HistoryState | null) => void> = []
  const h = {
    entries: [{ hash: initial, state: { depth: 0 } }] as Array<{ hash: string; state: HistoryState }>,
    index: 0,
    initialHash: () => initial,
    push(hash: string, state: HistoryState) {
      h.entries.splice(h.index + 1)
      h.entries.push({ hash, state })
      h.index = h.entries.length - 1
    },
    replace(hash: string, state: HistoryState) { h.entries[h.index] = { hash, state } },
    go(delta: number) {
      const next = Math.max(0, Math.min(h.entries.length - 1, h.index + delta))
      if (next === h.index) return
      h.index = next
      const state = h.entries[next].state
      setTimeout(() => listeners.forEach((l) => l(state)), 0)
    },
    onPop(listener: (s: HistoryState | null) => void) { listeners.push(listener) },
  }
  return h
}

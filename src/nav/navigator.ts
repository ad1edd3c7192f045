/**
 * The page stack. Tab pages live for the app's life, one of them current; other pages
 * are stacked above it and stay mounted while covered. The browser history holds one
 * entry per stacked page above the tab (its state says the depth), so the phone's or the
 * browser's back key goes back, and the location hash always names the top page.
 */
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { byRoute, isTabRoute, DEFAULT_TITLE, ENTRY_ROUTE, type RouteDef } from './routes'
import { formatUrl, parseUrl } from './url'
import { firstPage } from './firstPage'
import { loadPage } from './pages'
import type { AppHistory, HistoryState } from '../platform/history'
import { timers } from '../platform'

export interface PageHooks {
  load: Array<(query: Record<string, string>) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  buttonTap: Array<(index: number) => void>
}

export interface PageEntry {
  id: number
  route: string
  query: Record<string, string>
  def: RouteDef
  isTab: boolean
  component: Component
  title: Ref<string>
  buttonTexts: Ref<string[]>
  hooks: PageHooks
  cleanups: Array<() => void>
  loaded: boolean
  shown: boolean
  /** How the page came in: 'right', 'bottom' or 'none'. */
  enter: 'right' | 'bottom' | 'none'
  /** A tab page not shown yet, whose screen is not loaded yet either. */
  deferred?: boolean
}

export interface NavigatorDeps {
  history: AppHistory
  exitApp(): void
  /** Loads a route's page; the default looks in src/pages. */
  loadPage?(route: string): Promise<Component>
  pending: Component
}

let nextId = 1

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], buttonTap: [] }
}

/**
 * How long to wait for the browser's report of a history move before going on without it. A browser
 * reports every move within the page's own entries, but a busy phone may take a while: going on
 * early would push the next page while the move is still under way, and the move would then drop
 * that page's entry and pop the page when its report comes. So this only keeps a web view that never
 * reports from hanging.
 */
const POP_WAIT_MS = 3000

export class Navigator {
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  readonly currentTab: Ref<string> = ref(ENTRY_ROUTE)
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Resolves when the queued verbs have run; tests and the launch wait on it. */
  idle: Promise<void> = Promise.resolve()
  private popWaiter: { depth: number; resolve: () => void } | null = null

  constructor(private readonly deps: NavigatorDeps) {
    deps.history.onPop((state) => this.onPop(state))
  }

  get top(): PageEntry | undefined {
    return this.stack.length ? this.stack[this.stack.length - 1] : this.tabs.get(this.currentTab.value)
  }

  /** The page stack from the bottom: the current tab, then the stacked pages. */
  pages(): PageEntry[] {
    const tab = this.tabs.get(this.currentTab.value)
    return tab ? [tab, ...this.stack] : [...this.stack]
  }

  /**
   * Opens the entry page, or the route the location hash names; or `over` (the login screen of a
   * launch without a session) above the entry page when the hash names no other page. A tab
   * under the first page is not loaded until it is shown.
   */
  start(over?: string): Promise<void> {
    return this.enqueue(async () => {
      const first = firstPage(this.deps.history.initialHash(), over, (route) => byRoute.has(route))
      const tabRoute = first.tab
      const above = first.page
      if (above) this.tabs.set(tabRoute, this.deferredEntry(tabRoute, first.tabQuery))
      else await this.showTab(tabRoute, first.tabQuery)
      this.deps.history.replace(this.hashOf(this.tabs.get(tabRoute)!), { depth: 0 })
      if (above) await this.pushEntry(above.route, above.query, 'none')
    })
  }

  open(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parseUrl(url, this.top?.route ?? '/')
      // A tab page is never stacked: opening one shows the tab instead.
      if (isTabRoute(route)) return this.doSwitchTab(route)
      await this.pushEntry(route, query)
    })
  }

  replace(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parseUrl(url, this.top?.route ?? '/')
      if (isTabRoute(route)) return this.doSwitchTab(route)
      const top = this.stack[this.stack.length - 1]
      // Tab pages are never closed, so replacing one stacks the new page above it.
      if (!top) return this.pushEntry(route, query)
      const entry = await this.makeEntry(route, query, 'none')
      this.stack.splice(this.stack.length - 1, 1, entry)
      this.unload(top)
      this.deps.history.replace(this.hashOf(entry), { depth: this.stack.length })
      this.afterTopChanged(null)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.doSwitchTab(parseUrl(url, this.top?.route ?? '/').route))
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      if (!this.stack.length) {
        this.deps.exitApp()
        return
      }
      const n = Math.min(delta, this.stack.length)
      if (n === this.stack.length) await this.loadTab(this.currentTab.value)
      await this.goHistory(-n, this.stack.length - n)
    })
  }

  /**
   * Fetches a route's code, with the title bar's where the page has one, without showing it: its
   * first opening then waits for nothing but its own data. Rejects when the code cannot be had.
   */
  async preload(route: string): Promise<void> {
    const known = byRoute.get(route)
    if (!known) return
    await Promise.all([this.load(route), known.ownTop ? null : import('./TitleBar.vue')])
  }

  tapButton(entry: PageEntry, index: number): void {
    entry.hooks.buttonTap.forEach((h) => h(index))
  }

  // ---- inner workings ----

  private enqueue(op: () => Promise<void> | void): Promise<void> {
    const run = this.idle.then(op).catch((e: unknown) => { console.error('navigation failed', e) })
    this.idle = run
    return run
  }

  private async doSwitchTab(route: string): Promise<void> {
    if (!isTabRoute(route)) return
    const before = this.top
    if (!this.tabs.has(route)) this.tabs.set(route, await this.makeEntry(route, {}, 'none'))
    else await this.loadTab(route)
    this.currentTab.value = route
    // Closing the stacked pages shows the new tab directly; the old one stays hidden.
    if (this.stack.length) await this.goHistory(-this.stack.length, 0)
    else if (before !== this.top) this.afterTopChanged(before ?? null)
    this.deps.history.replace(this.hashOf(this.tabs.get(route)!), { depth: 0 })
  }

  private async showTab(route: string, query: Record<string, string>): Promise<void> {
    if (!this.tabs.has(route)) this.tabs.set(route, await this.makeEntry(route, query, 'none'))
    this.currentTab.value = route
  }

  /** The tab under a first page other than itself: registered, its screen loaded when it is first shown. */
  private deferredEntry(route: string, query: Record<string, string>): PageEntry {
    this.currentTab.value = route
    return { ...this.entryOf(route, byRoute.get(route), query, 'none', this.deps.pending), deferred: true }
  }

  /** Loads a deferred tab's screen before the tab is shown. */
  private async loadTab(route: string): Promise<void> {
    const tab = this.tabs.get(route)
    if (tab?.deferred) this.tabs.set(route, await this.makeEntry(route, tab.query, 'none'))
  }

  private async pushEntry(route: string, query: Record<string, string>, enter?: PageEntry['enter']): Promise<void> {
    const before = this.top
    const entry = await this.makeEntry(route, query, enter)
    this.stack.push(entry)
    this.deps.history.push(this.hashOf(entry), { depth: this.stack.length })
    this.afterTopChanged(before ?? null)
  }

  private async makeEntry(route: string, query: Record<string, string>, enter?: PageEntry['enter']): Promise<PageEntry> {
    const known = byRoute.get(route)
    // A page under a title bar comes with the bar's code, so the bar is there when the page is first drawn.
    const [component] = await Promise.all([known ? this.load(route) : this.deps.pending, known?.ownTop ? null : import('./TitleBar.vue')])
    return this.entryOf(route, known, query, enter, component)
  }

  private entryOf(route: string, known: RouteDef | undefined, query: Record<string, string>, enter: PageEntry['enter'] | undefined, component: Component): PageEntry {
    const def = known ?? { route, title: '页面不存在' }
    return {
      id: nextId++,
      route,
      query,
      def,
      isTab: isTabRoute(route),
      component: markRaw(component),
      title: ref(def.title ?? DEFAULT_TITLE),
      buttonTexts: ref((def.buttons ?? []).map((b) => b.text ?? '')),
      hooks: emptyHooks(),
      cleanups: [],
      loaded: false,
      shown: false,
      enter: enter ?? (def.noAnimation ? 'none' : def.fromBelow ? 'bottom' : 'right'),
    }
  }

  private async load(route: string): Promise<Component> {
    if (this.deps.loadPage) return this.deps.loadPage(route)
    return (await loadPage(route))?.default ?? this.deps.pending
  }

  /** Moves the browser history and waits for its report, which pops the pages. */
  private goHistory(delta: number, depth: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        timers.clearTimeout(timer)
        this.popWaiter = null
        this.popTo(depth)
        resolve()
      }
      const timer = timers.setTimeout(done, POP_WAIT_MS)
      this.popWaiter = { depth, resolve: done }
      this.deps.history.go(delta)
    })
  }

  private onPop(state: HistoryState | null): void {
    if (this.popWaiter) {
      this.popWaiter.resolve()
      return
    }
    const depth = state?.depth ?? 0
    this.enqueue(async () => {
      if (depth === 0 && this.stack.length) await this.loadTab(this.currentTab.value)
      if (depth < this.stack.length) this.popTo(depth)
      else if (depth > this.stack.length) {
        // A forward move to a page that is gone: stay where the app is.
        this.deps.history.go(this.stack.length - depth)
      }
    })
  }

  private popTo(depth: number): void {
    if (depth >= this.stack.length) return
    const before = this.top ?? null
    const removed = this.stack.splice(depth)
    removed.reverse().forEach((p) => this.unload(p))
    this.afterTopChanged(before, true)
  }

  private unload(entry: PageEntry): void {
    if (entry.shown) entry.hooks.hide.forEach((h) => h())
    entry.shown = false
    entry.hooks.unload.forEach((h) => h())
    entry.cleanups.splice(0).forEach((c) => c())
  }

  /** Hides the page that was on top and shows the new top (its load runs when it mounts). */
  private afterTopChanged(before: PageEntry | null, beforeGone = false): void {
    const top = this.top
    if (before && before !== top && !beforeGone && before.shown) {
      before.shown = false
      before.hooks.hide.forEach((h) => h())
    }
    if (top && top.loaded && !top.shown) {
      top.shown = true
      top.hooks.show.forEach((h) => h())
    }
  }

  /** Called by the page host once a page has mounted: its load, then its show when on top. */
  mounted(entry: PageEntry): void {
    if (entry.loaded) return
    entry.loaded = true
    entry.hooks.load.forEach((h) => h({ ...entry.query }))
    if (this.top === entry && !entry.shown) {
      entry.shown = true
      entry.hooks.show.forEach((h) => h())
    }
  }

  hashOf(entry: PageEntry): string {
    return formatUrl(entry.route, entry.query)
  }
}

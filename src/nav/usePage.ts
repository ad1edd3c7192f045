/**
 * A page's view of its place in the stack: its query, lifecycle hooks, title and
 * title-bar buttons. Cleanups registered here run when the page unloads.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './navigator'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export interface PageContext {
  route: string
  query: Record<string, string>
  onLoad(fn: (query: Record<string, string>) => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  onUnload(fn: () => void): void
  onButtonTap(fn: (index: number) => void): void
  setTitle(title: string): void
  setButtonText(index: number, text: string): void
  /** Runs `fn` when the page unloads (event subscriptions, timers). */
  addCleanup(fn: () => void): void
  /** True while the page is the top page. */
  isShown(): boolean
}

/** A page context outside the stack (component tests): hooks are kept but never fired. */
function detached(): PageEntry {
  return {
    id: 0, route: '/', query: {}, def: { route: '/' }, isTab: false, component: {},
    title: { value: '' } as PageEntry['title'], buttonTexts: { value: [] } as unknown as PageEntry['buttonTexts'],
    hooks: { load: [], show: [], hide: [], unload: [], buttonTap: [] }, cleanups: [], loaded: false, shown: false, enter: 'none',
  }
}

export function pageContextOf(entry: PageEntry): PageContext {
  return {
    route: entry.route,
    query: entry.query,
    onLoad: (fn) => { entry.hooks.load.push(fn) },
    onShow: (fn) => { entry.hooks.show.push(fn) },
    onHide: (fn) => { entry.hooks.hide.push(fn) },
    onUnload: (fn) => { entry.hooks.unload.push(fn) },
    onButtonTap: (fn) => { entry.hooks.buttonTap.push(fn) },
    setTitle: (title) => { entry.title.value = title },
    setButtonText: (index, text) => {
      const texts = [...entry.buttonTexts.value]
      texts[index] = text
      entry.buttonTexts.value = texts
    },
    addCleanup: (fn) => { entry.cleanups.push(fn) },
    isShown: () => entry.shown,
  }
}

export function usePage(): PageContext {
  return pageContextOf(inject(PAGE_KEY, null) ?? detached())
}

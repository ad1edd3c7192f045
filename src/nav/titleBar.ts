/**
 * The title bar's component, fetched with the first page that shows one: the first screens (the
 * home tab, the login screen) draw their own top, so it is no part of the start.
 */
import { shallowRef, type Component } from 'vue'

export const titleBar = shallowRef<Component | null>(null)
let loading: Promise<void> | null = null

/** Resolves once the title bar can be drawn; the navigator waits for it before showing such a page. */
export function loadTitleBar(): Promise<void> {
  loading ??= import('./TitleBar.vue').then((m) => { titleBar.value = m.default })
  return loading
}

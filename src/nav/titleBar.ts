/**
 * The title bar's component, fetched with the first page that shows one: the first screens (the
 * home tab, the login screen) draw their own top, so it is no part of the start.
 */
import { shallowRef, type Component } from 'vue'
import { onFirstUse } from '../platform/onFirstUse'

export const titleBar = shallowRef<Component | null>(null)
const fetchBar = onFirstUse(() => import('./TitleBar.vue'))

/** Resolves once the title bar can be drawn; the navigator waits for it before showing such a page. */
export async function loadTitleBar(): Promise<void> {
  titleBar.value = (await fetchBar()).default
}

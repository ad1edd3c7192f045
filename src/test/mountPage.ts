/** Runs a page's composable on a real stack entry: the route is opened, the composable set up with that entry, then its load fires. */
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '../nav/usePage'
import type { PageEntry } from '../nav/navigator'
import type { Harness } from './harness'

export interface MountedPage<T> {
  state: T
  entry: PageEntry
  wrapper: VueWrapper
}

export async function mountPage<T>(app: Harness, url: string, use: () => T): Promise<MountedPage<T>> {
  if (!app.nav.tabs.size) await app.nav.start()
  await app.nav.open(url)
  const entry = app.nav.top!
  let state: T | undefined
  const Host = defineComponent({ setup() { state = use(); return () => h('div') } })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  app.nav.mounted(entry)
  return { state: state as T, entry, wrapper }
}

/**
 * The rows of a paged screen over a PagedList. A first page takes the place of every row shown,
 * a later page comes after them, and only the answer to the latest request counts: a pull-down,
 * a restart or a switch of tab makes every earlier answer stale, and a stale answer is dropped.
 * A page that gets no answer shows a message and ends the paging until the next restart.
 */
import { ref, type Ref } from 'vue'
import type { PagedListHandle } from './pagedList'
import { msg } from '../common/msg'
import { LOAD_FAILED } from './formRequest'

/** Asks for one page; `shown` is what the screen shows before it. Rejects when no answer came. */
export type PageLoad<T> = (page: number, size: number, shown: readonly T[]) => Promise<T[]>

export interface PagedRowsOptions {
  /** Every answer is the whole list: page 1 is the only page, and later pages bring nothing and ask nothing. */
  whole?: boolean
}

export function usePagedRows<T>(load: PageLoad<T>, options: PagedRowsOptions = {}) {
  const rows = ref([]) as Ref<T[]>
  /** From a restart until its first page has arrived. */
  const loading = ref(false)
  let list: PagedListHandle | null = null
  let ticket = 0
  let restartWhenReady = false

  function onReady(handle: PagedListHandle): void {
    list = handle
    if (restartWhenReady) {
      restartWhenReady = false
      restart()
    }
  }

  /** Back to page 1; before the list is ready, as soon as it is. */
  function restart(): void {
    if (!list) {
      restartWhenReady = true
      return
    }
    loading.value = true
    list.restart()
  }

  async function onLoadPage(page: number, size: number): Promise<void> {
    list?.hideEmpty()
    const mine = ++ticket
    if (options.whole && page > 1) {
      list?.reportPage(0)
      return
    }
    let pageRows: T[]
    try {
      pageRows = await load(page, size, rows.value)
    } catch {
      if (mine !== ticket) return
      msg(LOAD_FAILED)
      loading.value = false
      if (page <= 1) rows.value = []
      list?.reportPage(0)
      return
    }
    if (mine !== ticket) return
    rows.value = page <= 1 ? pageRows : [...rows.value, ...pageRows]
    loading.value = false
    if (page <= 1 && pageRows.length) list?.scrollToTop()
    list?.reportPage(pageRows.length)
  }

  function remove(match: (row: T) => boolean): void {
    rows.value = rows.value.filter((row) => !match(row))
  }

  return { rows, loading, onReady, onLoadPage, restart, remove }
}

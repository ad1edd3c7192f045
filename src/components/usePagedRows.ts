/**
 * The rows of a paged screen over a PagedList, for every paged screen. A first page takes the
 * place of every row shown, a later page comes after them (or, for a screen that shows one page
 * at a time, in their place), and only the answer to the latest request counts: a pull-down, a
 * restart or a new search makes every earlier answer stale, and a stale answer is dropped.
 * A page that fails (no answer, or the platform refused) says so, keeps the rows shown, and the
 * list offers to ask for it again: a failed first page is a failure, never "nothing there".
 */
import { ref, type Ref } from 'vue'
import type { PagedListHandle } from './pagedList'
import { msg } from '../common/msg'
import { timers } from '../platform'

export const PAGE_FAILED = '加载失败，请下拉刷新重试'

/** The platform answered and refused the page: its message is the one to show. */
export class PageRefused extends Error {}

/** A page whose rows are fewer than what the platform sent (some were left out): paging counts what was sent. */
export interface SentPage<T> {
  rows: T[]
  sent: number
}

/**
 * Asks for one page; `shown` is what the screen shows before it. Rejects when no answer came, or
 * with a `PageRefused` when the platform refused.
 */
export type PageLoad<T> = (page: number, size: number, shown: readonly T[]) => Promise<T[] | SentPage<T>>

export interface PagedRowsOptions {
  /** Rows to a page: the list's page size (10 unless given). */
  pageSize?: number
  /** Every answer is the whole list: page 1 is the only page, and later pages bring nothing and ask nothing. */
  whole?: boolean
  /** Each page takes the place of the rows shown. */
  onePageShown?: boolean
  /** What a failed page says; null says nothing. */
  failure?: string | null
  /**
   * For a list that does not load by itself: page 1 is asked for this many ms after the list is
   * ready (0: at once), with the loading indicator up meanwhile.
   */
  firstPageAfter?: number
  /**
   * Whether the list asks for page 1 by itself once it is ready: by default only when the screen
   * does not (with `firstPageAfter`); off too for a screen that restarts the list on every show.
   */
  auto?: boolean
}

export function usePagedRows<T>(load: PageLoad<T>, options: PagedRowsOptions = {}) {
  const rows = ref([]) as Ref<T[]>
  /** From a restart until its first page has arrived. */
  const loading = ref(false)
  /** The page asked for last failed; the list shows that, and the screen shows no "暂无..." of its own. */
  const failed = ref(false)
  const failure = options.failure === undefined ? PAGE_FAILED : options.failure
  let list: PagedListHandle | null = null
  let ticket = 0
  let restartWhenReady = false

  function onReady(handle: PagedListHandle): void {
    list = handle
    if (restartWhenReady) {
      restartWhenReady = false
      restart()
    } else if (options.firstPageAfter === 0) {
      restart()
    } else if (options.firstPageAfter !== undefined) {
      loading.value = true
      timers.setTimeout(restart, options.firstPageAfter)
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

  function pageFailed(problem: unknown): void {
    const text = problem instanceof PageRefused && problem.message ? problem.message : failure
    if (text) msg(text)
    loading.value = false
    failed.value = true
    // What is shown stays; the list asks for nothing more until the doctor asks again.
    list?.reportFailure(rows.value.length)
  }

  async function onLoadPage(page: number, size: number): Promise<void> {
    list?.hideEmpty()
    const mine = ++ticket
    if (options.whole && page > 1) {
      list?.reportPage(0)
      return
    }
    let answer: T[] | SentPage<T>
    try {
      answer = await load(page, size, rows.value)
    } catch (problem) {
      if (mine === ticket) pageFailed(problem)
      return
    }
    if (mine !== ticket) return
    failed.value = false
    const pageRows = Array.isArray(answer) ? answer : answer.rows
    const replaces = page <= 1 || !!options.onePageShown
    rows.value = replaces ? pageRows : [...rows.value, ...pageRows]
    loading.value = false
    if (replaces && pageRows.length) list?.scrollToTop()
    list?.reportPage(Array.isArray(answer) ? pageRows.length : answer.sent, options.whole)
  }

  function remove(match: (row: T) => boolean): void {
    rows.value = rows.value.filter((row) => !match(row))
  }

  /** What the screen's PagedList is bound to: `<PagedList v-bind="list">`. */
  const bindings = {
    pageSize: options.pageSize ?? 10,
    auto: options.auto ?? options.firstPageAfter === undefined,
    onReady,
    onLoadPage,
    onPulldown: restart,
  }

  return { rows, loading, failed, list: bindings, onReady, onLoadPage, restart, remove }
}

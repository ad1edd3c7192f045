/** A PagedList for tests: a real pager behind the handle, and what the screen did with it. */
import { Pager, type PagedListHandle } from './pagedList'

/** What a screen binds its PagedList to. */
interface ListBinding {
  pageSize: number
  onReady(handle: PagedListHandle): void
  onLoadPage(page: number, size: number): Promise<void>
}

export function aPagedList(screen: ListBinding) {
  const size = screen.pageSize
  const reports: Array<[count: number, last: boolean | undefined]> = []
  /** The rows shown at each failed page. */
  const failures: number[] = []
  let restarts = 0
  let scrolls = 0
  let loading: Promise<void> = Promise.resolve()
  const pager = new Pager(size, { loadPage: (page, n) => { loading = screen.onLoadPage(page, n) } })
  const handle: PagedListHandle = {
    restart() {
      restarts++
      pager.restart()
    },
    reportPage(count, last) {
      reports.push([count, last])
      pager.report(count, last)
    },
    reportFailure(shown = 0) {
      failures.push(shown)
      pager.fail()
    },
    hideEmpty() { pager.showEmpty = false },
    scrollToTop() { scrolls++ },
  }
  screen.onReady(handle)
  return {
    handle,
    pager,
    reports,
    failures,
    restarts: () => restarts,
    scrolls: () => scrolls,
    /** The page asked for last, once the screen has taken its answer in. */
    loaded: () => loading,
    /** Scrolls to the end: the next page, once taken in. */
    async next(): Promise<boolean> {
      const asked = pager.next()
      await loading
      return asked
    },
  }
}

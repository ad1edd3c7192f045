/** The paging state of a PagedList, apart from its looks. */

export interface PagedListHandle {
  /** Back to page 1 and ask for it at once. */
  restart(): void
  /**
   * The page brought `count` rows; fewer than the page size ends the paging. `last`: the answer
   * held the whole list, so no further page is asked for, however many rows it had.
   */
  reportPage(count: number, last?: boolean): void
  hideEmpty(): void
  /** Scrolls the list's own area (or its page) back to the top. */
  scrollToTop(): void
}

export interface PagerEvents {
  loadPage(page: number, size: number): void
}

export class Pager {
  page = 0
  loading = false
  finished = false
  showEmpty = false
  total = 0

  constructor(readonly size: number, private readonly events: PagerEvents) {}

  /** Asks for the next page unless one is loading or none is left. */
  next(): boolean {
    if (this.loading || this.finished) return false
    this.page += 1
    this.loading = true
    this.events.loadPage(this.page, this.size)
    return true
  }

  restart(): void {
    this.page = 0
    this.finished = false
    this.loading = false
    this.total = 0
    this.next()
  }

  report(count: number, last = false): void {
    this.loading = false
    this.total = this.page <= 1 ? count : this.total + count
    if (last || count < this.size) this.finished = true
    this.showEmpty = this.page <= 1 && count === 0
  }
}

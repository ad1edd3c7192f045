/** The paging state of a PagedList, apart from its looks. */

export interface PagedListHandle {
  /** Back to page 1 and ask for it at once. */
  restart(): void
  /**
   * The page brought `count` rows; fewer than the page size ends the paging. `last`: the answer
   * held the whole list, so no further page is asked for, however many rows it had.
   */
  reportPage(count: number, last?: boolean): void
  /**
   * The page asked for last could not be loaded, `shown` rows are still on the screen: the list says
   * so where that page would be (in place of the empty view when no row is shown) and asks for
   * nothing more until the doctor taps to try it again, or the list restarts.
   */
  reportFailure(shown?: number): void
  hideEmpty(): void
  /** Scrolls the list's own area (or its page) back to the top. */
  scrollToTop(): void
}

/** A pull-down that reaches this far (px) reloads the list when let go; its head is this tall. */
export const PULL_READY_PX = 50

/**
 * How far the list follows a finger that moved `dy` px down: one to one up to the reloading
 * distance, then ever more stiffly, so a long pull does not tear the list away.
 */
export function pullDistance(dy: number): number {
  const ready = PULL_READY_PX
  if (dy <= ready) return Math.max(0, dy)
  if (dy <= ready * 2) return ready + (dy - ready) / 2
  return ready * 1.5 + (dy - ready * 2) / 4
}

export interface PagerEvents {
  loadPage(page: number, size: number): void
}

// Fields are declared and set in the constructor: a field initialiser becomes a defineProperty helper in the build.
export class Pager {
  declare page: number
  declare loading: boolean
  declare finished: boolean
  declare showEmpty: boolean
  /** The page asked for last failed; it is asked for again by `retry`. */
  declare failed: boolean
  declare total: number
  declare readonly size: number
  declare private readonly events: PagerEvents

  constructor(size: number, events: PagerEvents) {
    this.size = size
    this.events = events
    this.page = this.total = 0
    this.loading = this.finished = this.showEmpty = this.failed = false
  }

  /** Asks for the next page unless one is loading, none is left, or the last one failed. */
  next(): boolean {
    if (this.loading || this.finished || this.failed) return false
    this.page += 1
    this.loading = true
    this.events.loadPage(this.page, this.size)
    return true
  }

  restart(): void {
    this.page = 0
    this.finished = false
    this.failed = false
    this.loading = false
    this.total = 0
    this.next()
  }

  report(count: number, last = false): void {
    this.loading = false
    this.failed = false
    this.total = this.page <= 1 ? count : this.total + count
    if (last || count < this.size) this.finished = true
    this.showEmpty = this.page <= 1 && count === 0
  }

  /** The page asked for could not be loaded: nothing further is asked for until `retry`. */
  fail(): void {
    this.loading = false
    this.failed = true
    this.showEmpty = false
  }

  /** Asks again for the page that failed. */
  retry(): boolean {
    if (!this.failed) return false
    this.failed = false
    this.page -= 1
    return this.next()
  }
}

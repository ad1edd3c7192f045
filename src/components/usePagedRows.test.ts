/*
 * Joins usePagedRows to a real Pager in both directions: the pager asks onLoadPage for a page, and
 * the handle carries the row count back to the pager. Requests stay pending in `calls` until the
 * test answers them, so answers can come late or out of order. A flush after an answer lets
 * onLoadPage finish before rows and pager are looked at.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, flush, type Harness } from '../test/harness'
import { Pager, type PagedListHandle } from './pagedList'
import { usePagedRows, type PageLoad } from './usePagedRows'
import { LOAD_FAILED } from './formRequest'

let app: Harness
beforeEach(() => { app = setupApp() })

interface Call { page: number; resolve(rows: number[]): void; reject(): void }

/** A paged screen over a real pager, whose page requests the test answers one by one. */
function aScreen(size: number, options: { whole?: boolean } = {}) {
  const calls: Call[] = []
  // `calls` is in the order of asking, not by page number: after a restart page 1 appears in it
  // again under a higher index.
  const load: PageLoad<number> = (page) => new Promise((resolve, reject) => { calls.push({ page, resolve, reject: () => reject(new Error('no answer')) }) })
  const paged = usePagedRows(load, options)
  const pager = new Pager(size, { loadPage: (page, n) => { void paged.onLoadPage(page, n) } })
  const handle: PagedListHandle = {
    // onLoadPage reports a count and never `last`, so the handle passes on the count alone.
    restart: () => pager.restart(), reportPage: (n) => pager.report(n), hideEmpty: () => { pager.showEmpty = false }, scrollToTop: () => undefined,
  }
  // Without a handle a restart would only be remembered and no page asked for.
  paged.onReady(handle)
  return { paged, pager, calls }
}

const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

test('a later page comes after the rows shown; a page short of the size ends the paging', async () => {
  const { paged, pager, calls } = aScreen(5)
  paged.restart()
  expect(paged.loading.value).toBe(true)
  calls[0].resolve(rowsOf(1, 5))
  await flush()
  expect(paged.loading.value).toBe(false)
  pager.next()
  calls[1].resolve(rowsOf(6, 2))
  await flush()
  expect(paged.rows.value).toEqual(rowsOf(1, 7))
  // Two rows are fewer than the size of 5, so the pager is finished and asks for no third page.
  expect(pager.next()).toBe(false)
  expect(calls.map((c) => c.page)).toEqual([1, 2])
})

test('a restart puts page 1 in place of everything shown', async () => {
  const { paged, pager, calls } = aScreen(5)
  paged.restart()
  calls[0].resolve(rowsOf(1, 5))
  await flush()
  pager.next()
  calls[1].resolve(rowsOf(6, 5))
  await flush()
  paged.restart()
  calls[2].resolve([100])
  await flush()
  expect(paged.rows.value).toEqual([100])
})

// `late` is the index of the request answered too late: 1 is a page 2 still open at the restart, 0
// is the first page itself, overtaken by the second restart.
test.each([
  { name: 'a page answered after a restart is dropped', late: 1 },
  { name: 'a first page answered after the next restart is dropped', late: 0 },
])('$name', async ({ late }) => {
  const { paged, pager, calls } = aScreen(5)
  paged.restart()
  if (late === 1) {
    calls[0].resolve(rowsOf(1, 5))
    await flush()
    pager.next()
  }
  paged.restart()
  const current = calls[calls.length - 1]
  current.resolve([42])
  await flush()
  calls[late].resolve(rowsOf(7, 5))
  await flush()
  expect(paged.rows.value).toEqual([42])
  // A stale answer must not reach the pager either: reported on page 1, its 5 rows would make the
  // total 5.
  expect(pager.total).toBe(1)
})

test('a page without an answer says so and ends the paging until the next restart', async () => {
  const { paged, pager, calls } = aScreen(5)
  paged.restart()
  calls[0].resolve(rowsOf(1, 5))
  await flush()
  pager.next()
  calls[1].reject()
  await flush()
  expect(app.platform.feedback.toasts).toEqual([LOAD_FAILED])
  expect(paged.rows.value).toEqual(rowsOf(1, 5))
  // The failure is reported as 0 rows, which is short of the size and so ends the paging; the rows
  // of page 1 stay because page 2 was the one that failed.
  expect(pager.finished).toBe(true)
})

test('a whole list is the only page: the end asks nothing more', async () => {
  const { paged, pager, calls } = aScreen(15, { whole: true })
  paged.restart()
  calls[0].resolve(rowsOf(1, 20))
  await flush()
  // 20 rows are not short of 15, so the pager does ask for page 2. onLoadPage answers that with 0
  // rows without calling load, which is why `calls` stays at one.
  expect(pager.next()).toBe(true)
  await flush()
  expect(pager.finished).toBe(true)
  expect(paged.rows.value).toHaveLength(20)
  expect(calls).toHaveLength(1)
})

test('a restart asked for before the list is ready runs once it is', async () => {
  const calls: number[] = []
  const paged = usePagedRows<number>((page) => { calls.push(page); return Promise.resolve([]) })
  paged.restart()
  expect(calls).toEqual([])
  const pager = new Pager(5, { loadPage: (page, n) => { void paged.onLoadPage(page, n) } })
  paged.onReady({ restart: () => pager.restart(), reportPage: (n) => pager.report(n), hideEmpty: () => undefined, scrollToTop: () => undefined })
  // No flush is needed: onReady runs the remembered restart, which reaches load before anything is
  // awaited.
  expect(calls).toEqual([1])
})

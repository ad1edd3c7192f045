/*
 * Checks how a screen's rows follow its pager: which page is asked for, where its rows go, and
 * what a failure or a late answer leaves behind. A helper joins the composable under test to a
 * real pager and holds each page request open until the test settles it, so answers can arrive
 * late or out of order. A typical test restarts the list, answers page 1, moves the pager on, and
 * compares the rows shown with the pages requested. The last two tests pass their own loaders,
 * since they look only at when page 1 is asked for.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { aPagedList } from './testPagedList'
import { PAGE_FAILED, PageRefused, usePagedRows, type PagedRowsOptions, type PageLoad, type SentPage } from './usePagedRows'

let app: Harness
beforeEach(() => { app = setupApp() })
afterEach(() => { vi.useRealTimers() })

interface Call { page: number; resolve(rows: number[] | SentPage<number>): void; reject(problem?: Error): void }

/** A paged screen over a real pager, whose page requests the test answers one by one. */
function aScreen(size: number, options: PagedRowsOptions = {}) {
  // Requests in the order they were made, so calls[1] is the second request whatever page it asked
  // for.
  const calls: Call[] = []
  const load: PageLoad<number> = (page) => new Promise((resolve, reject) => {
    calls.push({ page, resolve, reject: (problem = new Error('no answer')) => reject(problem) })
  })
  // The options are spread last, so a pageSize among them would win over size.
  const paged = usePagedRows(load, { pageSize: size, ...options })
  // Building the list hands its handle to the screen at once, so the list is ready when aScreen
  // returns.
  const list = aPagedList(paged.list)
  /** Answers the latest request and waits until the screen has taken it in. */
  const answer = async (rows: number[] | SentPage<number>) => {
    calls[calls.length - 1].resolve(rows)
    await list.loaded()
  }
  return { paged, list, calls, answer }
}

/**
 * n consecutive numbers: rowsOf(6, 2) is [6, 7].
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

test('a later page comes after the rows shown; a page short of the size ends the paging', async () => {
  const { paged, list, calls, answer } = aScreen(5)
  paged.restart()
  expect(paged.loading.value).toBe(true)
  await answer(rowsOf(1, 5))
  // The first page scrolls the list to the top; the later page below leaves the count at 1, so the
  // reader keeps their place.
  expect([paged.loading.value, list.scrolls()]).toEqual([false, 1])
  list.pager.next()
  // 2 rows against a page size of 5 mark this as the last page, so the pager refuses to go on.
  await answer(rowsOf(6, 2))
  expect(paged.rows.value).toEqual(rowsOf(1, 7))
  expect(list.scrolls()).toBe(1)
  expect(list.pager.next()).toBe(false)
  expect(calls.map((c) => c.page)).toEqual([1, 2])
})

test('a restart puts page 1 in place of everything shown', async () => {
  const { paged, list, answer } = aScreen(5)
  paged.restart()
  await answer(rowsOf(1, 5))
  list.pager.next()
  await answer(rowsOf(6, 5))
  paged.restart()
  await answer([100])
  expect(paged.rows.value).toEqual([100])
})

test.each([
  { name: 'a page answered after a restart is dropped', late: 1 },
  { name: 'a first page answered after the next restart is dropped', late: 0 },
])('$name', async ({ late }) => {
  const { paged, list, calls, answer } = aScreen(5)
  paged.restart()
  // loaded() gives the promise of the latest page only, so each one is kept before the restart
  // replaces it.
  const first = list.loaded()
  if (late === 1) {
    await answer(rowsOf(1, 5))
    list.pager.next()
  }
  const stale = list.loaded()
  paged.restart()
  await answer([42])
  // With late 1 the requests are page 1, page 2, then page 1 again, and the stale one is page 2.
  // With late 0 the very first request is the stale one.
  calls[late].resolve(rowsOf(7, 5))
  await Promise.all([first, stale])
  expect(paged.rows.value).toEqual([42])
  // The total is 1 because the stale page's 5 rows were not reported to the pager either.
  expect(list.pager.total).toBe(1)
})

test.each([
  { name: 'without an answer: the list\'s own message', problem: new Error('offline'), toast: PAGE_FAILED },
  { name: 'refused: the platform\'s message', problem: new PageRefused('服务器繁忙'), toast: '服务器繁忙' },
  { name: 'refused without a message: the list\'s own', problem: new PageRefused(''), toast: PAGE_FAILED },
])('a reload $name; the rows shown stay and the page is offered again', async ({ problem, toast }) => {
  const { paged, list, calls, answer } = aScreen(5)
  paged.restart()
  await answer(rowsOf(1, 5))
  // The reload leaves the old rows in place while it waits, which is why the failure is reported
  // with 5 rows shown.
  paged.restart()
  calls[1].reject(problem)
  await list.loaded()
  expect(app.platform.feedback.toasts).toEqual([toast])
  expect(paged.rows.value).toEqual(rowsOf(1, 5))
  expect([paged.loading.value, paged.failed.value, list.pager.showEmpty, list.failures]).toEqual([false, true, false, [5]])
  // Retry asks for the failed page, here page 1 again, and its rows 11 to 15 replace the old ones
  // instead of following them.
  expect(list.pager.retry()).toBe(true)
  await answer(rowsOf(11, 5))
  expect([paged.rows.value, paged.failed.value, calls.map((c) => c.page)]).toEqual([rowsOf(11, 5), false, [1, 1, 1]])
})

test('a later page without an answer keeps the rows; scrolling asks nothing more, a tap asks that page again', async () => {
  const { paged, list, calls, answer } = aScreen(5)
  paged.restart()
  await answer(rowsOf(1, 5))
  list.pager.next()
  calls[1].reject()
  await list.loaded()
  expect(paged.rows.value).toEqual(rowsOf(1, 5))
  // After a failure, reaching the end must not repeat the request by itself; only retry does, and
  // it asks for page 2 again, not page 3.
  expect(list.pager.next()).toBe(false)
  expect(list.pager.retry()).toBe(true)
  await answer(rowsOf(6, 2))
  expect(paged.rows.value).toEqual(rowsOf(1, 7))
  expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
})

test('a first page of no rows shows the empty view; a first page that fails is a failure, not the empty view', async () => {
  const { paged, list, calls, answer } = aScreen(5)
  paged.restart()
  await answer([])
  expect(list.pager.showEmpty).toBe(true)
  paged.restart()
  // The empty view goes as soon as the restart begins, before any answer, and the failure that
  // follows does not bring it back.
  expect(list.pager.showEmpty).toBe(false)
  calls[1].reject()
  await list.loaded()
  expect([list.pager.showEmpty, list.pager.failed, list.failures]).toEqual([false, true, [0]])
  paged.restart()
  expect(list.pager.failed).toBe(false)
})

test('a whole list is the only page: the end asks nothing more', async () => {
  const { paged, list, calls, answer } = aScreen(15, { whole: true })
  paged.restart()
  // 20 rows are more than the page size of 15, so by count alone another page would be expected;
  // the whole option rules it out.
  await answer(rowsOf(1, 20))
  expect(list.pager.next()).toBe(false)
  expect(paged.rows.value).toHaveLength(20)
  expect(calls).toHaveLength(1)
})

test('a page counts what the platform sent, also when some of it is not shown', async () => {
  const { paged, list, answer } = aScreen(3)
  paged.restart()
  // Two rows are shown but three were sent, which fills a page of 3, so paging goes on. Counting
  // the shown rows would end it here.
  await answer({ rows: [1, 3], sent: 3 })
  expect(paged.rows.value).toEqual([1, 3])
  expect(list.pager.next()).toBe(true)
  await answer({ rows: [4], sent: 1 })
  expect(paged.rows.value).toEqual([1, 3, 4])
  expect(list.pager.next()).toBe(false)
})

test('one page shown at a time: each page takes the place of the last; a failed one keeps it and says nothing', async () => {
  const { paged, list, calls, answer } = aScreen(3, { onePageShown: true, failure: null })
  paged.restart()
  await answer(rowsOf(1, 3))
  list.pager.next()
  await answer(rowsOf(4, 3))
  // Each page that replaces the last scrolls to the top, hence 2 after two pages.
  expect([paged.rows.value, list.scrolls()]).toEqual([rowsOf(4, 3), 2])
  list.pager.next()
  calls[2].reject()
  await list.loaded()
  expect([paged.rows.value, list.failures]).toEqual([rowsOf(4, 3), [3]])
  expect(app.platform.feedback.toasts).toEqual([])
})

test('a restart asked for before the list is ready runs once it is', () => {
  const calls: number[] = []
  const paged = usePagedRows<number>((page) => { calls.push(page); return Promise.resolve([]) }, { auto: false })
  paged.restart()
  expect(calls).toEqual([])
  // Creating the list makes it ready, and the restart held until then asks for page 1.
  aPagedList(paged.list)
  expect(calls).toEqual([1])
})

test.each([
  { name: 'at once', after: 0, asked: [1], later: [1] },
  { name: '10 ms after the list is ready', after: 10, asked: [], later: [1] },
])('a list that does not load by itself asks for page 1 $name, the loading indicator up meanwhile', ({ after, asked, later }) => {
  vi.useFakeTimers()
  const calls: number[] = []
  const paged = usePagedRows<number>((page) => { calls.push(page); return new Promise(() => undefined) }, { firstPageAfter: after })
  // Giving firstPageAfter turns off the list's own first load, so page 1 is not asked for twice.
  expect(paged.list.auto).toBe(false)
  aPagedList(paged.list)
  // The loader's promise never settles, so loading stays true whether page 1 has been asked for or
  // is still waiting for its delay.
  expect([calls, paged.loading.value]).toEqual([asked, true])
  vi.advanceTimersByTime(10)
  expect(calls).toEqual(later)
})

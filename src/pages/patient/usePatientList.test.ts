/*
 * Runs the visit list against a faked platform and checks its rows, the page reports its list
 * gives, the requests it sends and the toasts it raises. An answer for `/customer_order` has to be
 * registered before `openVisits`, because the first page is loaded inside it. The app is set up
 * anew before each test, so the exact lists of calls and toasts hold that test's traffic.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { aPagedList } from '../../components/testPagedList'
import { usePatientList, type VisitEntry } from './usePatientList'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})

const aVisit = (n: number): VisitEntry => ({ order_sn: `VD${n}`, header_img: '', customer_name: '张伟', creater_time: '2024-04-30 10:00:00', illname: '胃痞' })
const calls = () => app.platform.http.calls.filter((c) => c.url.endsWith('/customer_order'))

/**
 * Starts navigation, mounts the page with the given query and asks for the first page by hand, so
 * callers find the first load already settled.
 */
async function openVisits(query: string) {
  await app.nav.start()
  const page = await mountPage(app, `/pages/patient/patientList?${query}`, usePatientList)
  // The list asks for its first page as soon as it is there.
  const list = aPagedList(page.state.list)
  await list.next()
  return { ...page, list, reports: list.reports }
}

test('five records fill one page and end the paging: they are asked for once', async () => {
  app.platform.http.onEnvelope('/customer_order', { code: 1, msg: '', data: [1, 2, 3, 4, 5].map(aVisit) })
  const { state, list, reports } = await openVisits('customer_id=10001&avtor=%2Fuploads%2Fa.png')
  expect(state.state).toMatchObject({ customerId: 10001, avtor: '/uploads/a.png' })
  expect(state.visits.value).toHaveLength(5)
  // Five rows equal the page size of 5, so their count alone would not end the paging; the `true`
  // comes from the loader's `whole` option.
  expect(reports).toEqual([[5, true]])
  expect(await list.next()).toBe(false)
  expect(calls().map((c) => c.fields)).toEqual([expect.objectContaining({ name: '', customer_id: 10001 })])
})

// An empty array passes the loader's `!answer.data` check and counts as a page of 0 rows. `null`
// and code 0 both throw `PageRefused`: a blank message falls back to the general toast, a filled
// one is shown as it is.
test.each([
  { name: 'an answer without records shows none', answer: () => ({ status: 200, data: { code: 1, msg: '', data: [] } }), toasts: [], reports: [[0, true]], failures: [] },
  { name: 'a success without its list is a failed load', answer: () => ({ status: 200, data: { code: 1, msg: '', data: null } }), toasts: ['加载失败，请下拉刷新重试'], reports: [], failures: [0] },
  { name: 'a refusal says why', answer: () => ({ status: 200, data: { code: 0, msg: '患者不存在', data: null } }), toasts: ['患者不存在'], reports: [], failures: [0] },
])('$name, and the list stops waiting', async ({ answer, toasts, reports: wanted, failures }) => {
  app.platform.http.on('/customer_order', answer)
  const { state, list, reports } = await openVisits('customer_id=10001')
  expect([state.visits.value, reports, list.failures, app.platform.feedback.toasts]).toEqual([[], wanted, failures, toasts])
})

test('a malformed customer id asks for nothing', async () => {
  // The query decodes to "1 OR 1", which yields no usable id, so the loader returns an empty page
  // before it reaches `$request`.
  const { reports } = await openVisits('customer_id=1%20OR%201')
  expect([calls(), reports]).toEqual([[], [[0, true]]])
})

test('an entry opens its prescription record with the order number', async () => {
  app.platform.http.onEnvelope('/customer_order', { code: 1, msg: '', data: [aVisit(7)] })
  const { state } = await openVisits('customer_id=10001')
  state.openRecord(aVisit(7))
  // `openRecord` starts the navigation without returning a promise, so the top page can be read
  // only once navigation is idle.
  await app.nav.idle
  expect(app.nav.top).toMatchObject({ route: '/pages/prescription/historyDetail', query: { ordersn: 'VD7' } })
})

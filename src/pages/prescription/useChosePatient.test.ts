/*
 * Runs the patient chooser on a mounted page, with `/myson` answered by the fake platform and the
 * clock moved by hand. The tests follow the list from its delayed first load through searching,
 * pulling down and a failed load, and the ticked patient from the draft into the chooser and back.
 * Requests, rows, toasts and the draft in the session store are what they check.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { aPagedList } from '../../components/testPagedList'
import { aPatient, mysonAnswer } from '../../components/patient/testFactories'
import { useChosePatient } from './useChosePatient'
import { aHerbLine } from './testFactories'
import type { YfInfo } from './types'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})

const ROUTE = '/pages/prescription/chosePatient'

/**
 * The draft goes into the store before mounting, because the chooser reads the ticked patient from
 * it when shown. The prescription screen is opened first so that going back has a screen to land
 * on.
 */
async function openChooser(draft: YfInfo = {}) {
  const session = useSessionStore()
  session.setStateAttr({ key: 'yfInfo', val: draft })
  await app.nav.start()
  await app.nav.open('/pages/prescription/index')
  const page = await mountPage(app, ROUTE, useChosePatient)
  /** The list on screen, once it is there. */
  const showList = () => aPagedList(page.state.list)
  return { ...page, session, showList }
}

/**
 * The names sent to `/myson` in order, which show both how many loads ran and what each searched
 * for.
 */
const mysonNames = () => app.platform.http.calls.filter((c) => c.url.endsWith('/myson')).map((c) => c.fields?.name)

test('10 ms after the list is ready the whole list loads once; removed patients never show; paging ends', async () => {
  app.platform.http.onEnvelope('/myson', mysonAnswer([aPatient({ id: 1 }), aPatient({ id: 2, is_del: 1 }), aPatient({ id: 3 })]))
  const { state, showList } = await openChooser()
  const list = showList()
  // The first load is due at 10 ms, so at 9 ms no request may have gone out.
  await vi.advanceTimersByTimeAsync(9)
  expect(mysonNames()).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  await list.loaded()
  expect(state.patients.value.map((p) => p.id)).toEqual([1, 3])
  // Two rows are reported, not three, as the removed patient is dropped before the count; `true`
  // marks the end of the list.
  expect(list.reports).toEqual([[2, true]])
  expect(mysonNames()).toEqual([''])
})

test('a patient chosen for the prescription shows ticked when the chooser opens', async () => {
  const { state } = await openChooser({ currentPatientId: 10004 })
  expect(state.state.currentPatientId).toBe(10004)
})

test('"确定" hands the ticked patient to the draft once and goes back 1000 ms later', async () => {
  const { state, session } = await openChooser({ goodsList: [aHerbLine({ goods_name: '甘草' })] })
  state.tick(aPatient({ id: 10003 }))
  state.confirm()
  // The second tick does change the screen's own state, but the second confirm returns at once, so
  // the draft keeps 10003 and only one return is scheduled.
  state.tick(aPatient({ id: 10005 }))
  state.confirm()
  expect(session.yfInfo).toEqual({ goodsList: [aHerbLine({ goods_name: '甘草' })], currentPatientId: 10003 })
  await vi.advanceTimersByTimeAsync(999)
  expect(await app.topRoute()).toBe(ROUTE)
  await vi.advanceTimersByTimeAsync(1)
  // Going back begins at 1000 ms; the further 500 ms leave it time to finish before the top route
  // is read.
  await vi.advanceTimersByTimeAsync(500)
  expect(await app.topRoute()).toBe('/pages/prescription/index')
})

test('"确定" with nobody ticked sets the draft\'s patient to 0', async () => {
  const { state, session } = await openChooser()
  state.confirm()
  expect(session.yfInfo.currentPatientId).toBe(0)
})

test('a cleared field searched: the toast, the narrowed list stays; a pull-down shows everyone again', async () => {
  app.platform.http.on('/myson', (call) => ({ status: 200, data: mysonAnswer(call.fields?.name === '王' ? [aPatient({ id: 2 })] : [aPatient({ id: 1 }), aPatient({ id: 2 })]) }))
  const { state, showList } = await openChooser()
  const { loaded } = showList()
  state.state.field = ' 王 '
  state.search()
  await loaded()
  expect(state.patients.value.map((p) => p.id)).toEqual([2])
  state.state.field = ''
  // A blank search empties the keyword in force before it returns without loading. That is why 王's
  // rows stay on screen, yet the next pull-down asks with an empty name and brings everyone.
  state.search()
  await loaded()
  expect(app.platform.feedback.toasts).toEqual(['请输入搜索关键字'])
  expect(state.patients.value.map((p) => p.id)).toEqual([2])
  state.list.onPulldown()
  await loaded()
  expect(state.patients.value.map((p) => p.id)).toEqual([1, 2])
  // Two requests in all: the search for 王, trimmed of its spaces, and the pull-down. The blank
  // search sent none.
  expect(mysonNames()).toEqual(['王', ''])
})

test('an unanswered load leaves the list as it was and stops the list waiting', async () => {
  app.platform.http.onEnvelope('/myson', mysonAnswer([aPatient({ id: 9 })]))
  const { state, showList } = await openChooser()
  const list = showList()
  state.list.onPulldown()
  await list.loaded()
  // Replaces the earlier answer, so the second pull-down fails while patient 9 is already listed.
  app.platform.http.on('/myson', () => Promise.reject(new Error('offline')))
  state.list.onPulldown()
  await list.loaded()
  expect(state.patients.value.map((p) => p.id)).toEqual([9])
  // The one report belongs to the first load; the failed one is counted under failures instead of
  // being reported as an empty page.
  expect([list.reports, list.failures]).toEqual([[[1, true]], [1]])
  expect([list.pager.loading, app.platform.feedback.toasts]).toEqual([false, ['加载失败，请下拉刷新重试']])
})

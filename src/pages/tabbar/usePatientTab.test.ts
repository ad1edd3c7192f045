/*
 * Exercises the patient tab through its paged list, its search and its title-bar button, against
 * HTTP answers set per test. openTab signs a doctor in on the session store, mounts the page and
 * wraps its list so that a test can ask for the next page, restart it and wait for a load. Each
 * test then registers its own /myson answer before loading, and compares the patients shown with
 * the toasts, the patient count and the requests sent.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { aPagedList } from '../../components/testPagedList'
import type { HttpAnswer } from '../../platform/http'
import { aPatient, mysonAnswer } from '../../components/patient/testFactories'
import { ADD_PATIENT_ROUTE, patientTabMode, usePatientTab } from './usePatientTab'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})

/**
 * The session is filled before the mount, so the page starts with this doctor. Passing undefined
 * for isNo would give 1, the default, so the profile that is not loaded yet is covered by the
 * patientTabMode table instead.
 */
async function openTab(isNo: unknown = 1) {
  const session = useSessionStore()
  session.token = 'tok'
  session.userInfo = { id: 1, is_no: isNo as number }
  // An empty answer to start from; a test that needs rows registers its own before its first load.
  app.platform.http.onEnvelope('/myson', mysonAnswer([]))
  const page = await mountPage(app, '/pages/tabbar/patient', usePatientTab)
  const list = aPagedList(page.state.list)
  return { ...page, list, session }
}

const mysonCalls = () => app.platform.http.calls.filter((c) => c.url.endsWith('/myson'))

// 0, an empty text and undefined are all falsy but do not mean the same: for a signed-in doctor
// the first two lead to "certify" and only undefined to "pending". A plain truthiness test in
// patientTabMode would merge them.
test.each([
  { name: 'certified', signedIn: true, isNo: 1, mode: 'list' },
  { name: 'certified, as text', signedIn: true, isNo: '1', mode: 'list' },
  { name: 'under review', signedIn: true, isNo: 2, mode: 'review' },
  { name: 'refused', signedIn: true, isNo: 0, mode: 'certify' },
  { name: 'never asked', signedIn: true, isNo: '', mode: 'certify' },
  { name: 'signed in, profile not loaded yet', signedIn: true, isNo: undefined, mode: 'pending' },
  { name: 'a visitor', signedIn: false, isNo: undefined, mode: 'certify' },
])('the tab shows $mode when $name', ({ signedIn, isNo, mode }) => {
  expect(patientTabMode(signedIn, isNo)).toBe(mode)
})

test('a load shows the listed patients, skips removed ones, keeps the count and ends the paging', async () => {
  const { state, entry, list, session } = await openTab()
  // The count of 12 differs on purpose from the three rows sent and the two shown, so the later
  // checks can tell which number was used.
  app.platform.http.onEnvelope('/myson', mysonAnswer([aPatient({ id: 1 }), aPatient({ id: 2, is_del: 1 }), aPatient({ id: 3 })], 12))
  await list.next()
  expect(state.patients.value.map((p) => p.id)).toEqual([1, 3])
  // The 2 matches the rows left after the removed patient is dropped, not the three answered.
  expect(list.reports).toEqual([[2, true]])
  expect(await list.next()).toBe(false)
  // The session keeps the answer's own count, 12, whatever number of rows the list shows.
  expect(session.patientCount).toBe(12)
  expect(entry.title.value).toBe('全部患者')
  expect(mysonCalls()[0].fields).toMatchObject({ name: '' })
})

test('a reload without rows shows the empty list', async () => {
  const { state, list } = await openTab()
  app.platform.http.onEnvelope('/myson', mysonAnswer([aPatient()]))
  await list.next()
  app.platform.http.onEnvelope('/myson', mysonAnswer([]))
  list.handle.restart()
  await list.loaded()
  expect([state.patients.value, list.pager.showEmpty]).toEqual([[], true])
})

// The second answer has code 1 but no rows, and it must count as a failure: read as an empty list,
// it would wipe the patients on screen.
test.each([
  { name: 'a refused load', answer: { code: 0, msg: '服务器繁忙，请稍后重试', data: null }, toast: '服务器繁忙，请稍后重试' },
  { name: 'a success without its rows', answer: { code: 1, msg: '', data: { count: 0 } }, toast: '加载失败，请下拉刷新重试' },
])('$name keeps the list, says why and ends the loading', async ({ answer, toast }) => {
  const { state, list } = await openTab()
  app.platform.http.onEnvelope('/myson', mysonAnswer([aPatient()]))
  await list.next()
  app.platform.http.onEnvelope('/myson', answer)
  list.handle.restart()
  await list.loaded()
  // The one patient of the first load is still there, although the restart began again from the
  // first page.
  expect(state.patients.value).toHaveLength(1)
  expect(list.reports.at(-1)).toEqual([1, true])
  expect(list.pager.loading).toBe(false)
  expect(app.platform.feedback.toasts).toEqual([toast])
})

test('a search sent while a load runs wins: the older answer changes nothing', async () => {
  const { state, list } = await openTab()
  let answerFirst: (v: HttpAnswer) => void = () => undefined
  // The load with an empty name is held open until answerFirst is called, while the search is
  // answered at once. That fixes the order of arrival: newer answer first, older one last.
  app.platform.http.on('/myson', (call) => call.fields?.name === ''
    ? new Promise<HttpAnswer>((resolve) => { answerFirst = resolve })
    : { status: 200, data: mysonAnswer([aPatient({ id: 7, name: '王芳' })]) })
  void list.next()
  // Taken before the search starts, so it stands for the first load; the later loaded() call waits
  // for the search.
  const first = list.loaded()
  // The first request must have left with its empty name before the keyword changes, or it could
  // go out as a search and the handler would not hold it.
  await until(() => mysonCalls().length === 1)
  state.state.keyword = '王'
  state.search()
  await list.loaded()
  answerFirst({ status: 200, data: mysonAnswer([aPatient({ id: 1 }), aPatient({ id: 2 })]) })
  await first
  // Patients 1 and 2 arrived last and would be shown if the latest arrival won; 7 shows that the
  // latest request does.
  expect(state.patients.value.map((p) => p.id)).toEqual([7])
})

// Blanks are not trimmed: three spaces are a keyword and restart the list once, while an empty
// text stops at the toast with no restart.
test.each([
  { name: 'an empty keyword is refused with a toast', keyword: '', toasts: ['请输入搜索姓名'], restarts: 0 },
  { name: 'a keyword of blanks is searched as typed', keyword: '   ', toasts: [], restarts: 1 },
])('$name', async ({ keyword, toasts, restarts }) => {
  const { state, list } = await openTab()
  state.state.keyword = keyword
  state.search()
  expect(app.platform.feedback.toasts).toEqual(toasts)
  expect(list.restarts()).toBe(restarts)
})

test('every show after the first reloads the list', async () => {
  const { list } = await openTab()
  expect(list.restarts()).toBe(0)
  await app.nav.switchTab('/pages/tabbar/home')
  await app.nav.switchTab('/pages/tabbar/patient')
  expect(list.restarts()).toBe(1)
})

test.each([
  { name: 'certified', isNo: 1, text: '添加患者' },
  { name: 'under review', isNo: 2, text: '' },
  { name: 'not certified', isNo: '', text: '' },
])('the title-bar button reads "$text" for a doctor $name', async ({ isNo, text }) => {
  const { entry } = await openTab(isNo)
  expect(entry.buttonTexts.value[0]).toBe(text)
})

test.each([
  { name: 'a certified doctor opens the add-patient screen', signedIn: true, isNo: 1, toasts: [], top: ADD_PATIENT_ROUTE },
  { name: 'a doctor not certified is told "未认证"', signedIn: true, isNo: '', toasts: ['未认证'], top: '/pages/tabbar/patient' },
  { name: 'a visitor is told "未登录"', signedIn: false, isNo: 1, toasts: ['未登录'], top: '/pages/tabbar/patient' },
])('the title-bar action: $name', async ({ signedIn, isNo, toasts, top }) => {
  const { entry, session } = await openTab(isNo)
  // Cleared after the mount and with is_no still 1, so the action has to look at the session when
  // it is tapped, and a certified profile alone does not open the screen.
  if (!signedIn) session.token = ''
  app.nav.tapButton(entry, 0)
  expect(app.platform.feedback.toasts).toEqual(toasts)
  // A refused tap must leave the patient tab on top, so the route is checked as well as the toast.
  expect(await app.topRoute()).toBe(top)
})

test('a patient opens their detail with the id in the route', async () => {
  const { state } = await openTab()
  state.openPatient(aPatient({ id: 10002 }))
  await app.nav.idle
  // The id is the number 10002 in the patient and the text "10002" in the route's query.
  expect(app.nav.top).toMatchObject({ route: '/pages/patient/patientDetail', query: { user_id: '10002' } })
})

test('without a network the whole list shows as last answered for this doctor; a search says it needs the network', async () => {
  // openTab fills only the session store, while a kept list belongs to the doctor id in storage,
  // so the id is set here.
  app.platform.storage.set('doctor_user_id', '1')
  const { state, list, session } = await openTab()
  app.platform.http.onEnvelope('/myson', mysonAnswer([aPatient({ id: 1 }), aPatient({ id: 3 })], 12))
  await list.next()
  app.platform.runtime.setOnline(false)
  // Reset to 0 so that the 12 expected below can only come back with the kept list.
  session.setPatientCount(0)
  list.handle.restart()
  await list.loaded()
  expect(state.patients.value.map((p) => p.id)).toEqual([1, 3])
  expect([session.patientCount, app.platform.feedback.toasts]).toEqual([12, []])

  state.state.keyword = '张'
  state.search()
  await list.loaded()
  // The failed search leaves the rows in place and does not pass the kept list off as its result:
  // the toast says why nothing was searched.
  expect(state.patients.value.map((p) => p.id)).toEqual([1, 3])
  expect(app.platform.feedback.toasts).toEqual(['网络不可用，请检查网络后重试'])
  // The one request is the load made online; neither the reload nor the search reached HTTP.
  expect(mysonCalls()).toHaveLength(1)
})

test('a list kept for another doctor on the phone is never shown', async () => {
  app.platform.storage.set('doctor_user_id', '1')
  // The record has the kept list's shape but names doctor "2", so for doctor "1" the load ends as
  // if nothing were kept: no rows, and the network toast.
  app.platform.storage.set('patientList', { doctor: '2', value: { count: 1, patients: [aPatient({ id: 9 })] } })
  app.platform.runtime.setOnline(false)
  const { state, list } = await openTab()
  await list.next()
  expect(state.patients.value).toEqual([])
  expect(app.platform.feedback.toasts).toEqual(['网络不可用，请检查网络后重试'])
})

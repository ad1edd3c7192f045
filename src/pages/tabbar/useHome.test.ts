/*
 * Drives useHome the way its list and the navigation would, with HTTP answers, storage and
 * connectivity played by the harness, and checks the pure helpers from tables. A page test first
 * fills storage through answering, because the kept counts are read while the page mounts. It then
 * loads notices by calling list.onLoadPage and lets the counts' request go by moving the fake
 * clock 300 ms. Results are read from the page's state, the log of HTTP calls, the toasts and
 * storage.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { aProfile } from '../../test/answers'
import { useSessionStore } from '../../store/session'
import { nextTick } from 'vue'
import { signOutOnPhone } from '../../app/account'
import { countOf, countText, noticeRows, useHome } from './useHome'

let app: Harness
// The clock must be faked before a page mounts: onShow sets the 300 ms timer for the counts, and a
// timer set on the real clock would not follow advanceTimersByTime.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Replaces the shared app with one built on the given storage, so it has to run before mountPage.
 * Tests that need another answer register it afterwards for the same path.
 */
function answering(storage: Record<string, unknown>): Harness {
  app = setupApp({ storage })
  app.platform.http.onEnvelope('/index', { code: 1, msg: '', data: { count: 4, fangan: 2 } })
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 1, is_no: 1, name: '李明华' }) })
  app.platform.http.onEnvelope('/information', { code: 1, msg: '', data: { data: [{ id: 1, information: '通知', creater_time: '2024-05-01 09:00:00' }], total: 1 } })
  return app
}

/**
 * The notices and the counts are asked for independently, so the paths are sorted; map has already
 * made a new array, which leaves the call log in its order.
 */
const sentPaths = () => app.platform.http.calls.map((c) => c.url).sort()

test.each([
  { name: 'a first visit asks only for the notices, which need no session', storage: {}, sent: ['/information'], count: null },
  // The first show's profile is asked for by the session restore (or the sign-in) that led to it.
  { name: 'a stored session also asks for the counts', storage: { uniIdToken: 'tok', doctor_user_id: '1' }, sent: ['/index', '/information'], count: 4 },
])('$name', async ({ storage, sent, count }) => {
  answering(storage)
  const { state } = await mountPage(app, '/pages/tabbar/home', useHome)
  await state.list.onLoadPage(1, 3)
  vi.advanceTimersByTime(300)
  // Waits for the answer as well as the request: with a session, count turns 4 only after /index
  // was taken in. For a visitor it is null throughout, because loadCounts returns before asking.
  await until(() => app.platform.http.calls.length === sent.length && state.state.count === count)
  expect(sentPaths()).toEqual(sent)
  expect(state.notices.value).toHaveLength(1)
})

test('every later show asks for the profile once, with its first notice page', async () => {
  answering({ uniIdToken: 'tok', doctor_user_id: '1' })
  const { state } = await mountPage(app, '/pages/tabbar/home', useHome)
  await state.list.onLoadPage(1, 3)
  const profiles = () => app.platform.http.calls.filter((c) => c.url.endsWith('/my')).length
  expect(profiles()).toBe(0)

  // shown is the running total of profile requests: 1 after the first return to the tab, 2 after
  // the second. Page 2 is loaded as well to prove that only page 1 asks.
  for (const shown of [1, 2]) {
    void app.nav.switchTab('/pages/tabbar/user')
    void app.nav.switchTab('/pages/tabbar/home')
    await vi.advanceTimersByTimeAsync(1000)
    await app.nav.idle
    await state.list.onLoadPage(1, 3)
    await state.list.onLoadPage(2, 3)
    expect(profiles()).toBe(shown)
  }
})

// A refused value gives back the second argument, so 3 stands for the count already on screen. The
// text "12" is refused too: countOf checks the type and converts nothing.
test.each([
  { name: 'a whole number', value: 12, shown: 3, want: 12 },
  { name: 'zero', value: 0, shown: 3, want: 0 },
  { name: 'a text', value: 'abc', shown: 3, want: 3 },
  { name: 'a numeric text', value: '12', shown: 3, want: 3 },
  { name: 'a fraction', value: 1.5, shown: 3, want: 3 },
  { name: 'a record', value: {}, shown: 3, want: 3 },
  { name: 'nothing', value: undefined, shown: 0, want: 0 },
  { name: 'nothing, before any count', value: undefined, shown: null, want: null },
])('the count of $name shows $want', ({ value, shown, want }) => {
  expect(countOf(value, shown)).toBe(want)
})

test.each([
  { name: 'a count', count: 3, signedIn: true, want: '3' },
  { name: 'a count of 0', count: 0, signedIn: true, want: '0' },
  { name: 'a count not known', count: null, signedIn: true, want: '--' },
  { name: 'a visitor', count: null, signedIn: false, want: '0' },
])('$name reads "$want"', ({ count, signedIn, want }) => {
  expect(countText(count, signedIn)).toBe(want)
})

test('signing out clears the counts: the next doctor never sees them', async () => {
  answering({ uniIdToken: 'tok', doctor_user_id: '1' })
  const session = useSessionStore()
  // The page clears its counts from a watcher on session.token, which runs only on a change, so
  // the store needs a token before signOut can take it away.
  session.setToken('tok', 3600, '1')
  const { state } = await mountPage(app, '/pages/tabbar/home', useHome)
  vi.advanceTimersByTime(300)
  await until(() => state.state.count === 4)
  session.signOut()
  await until(() => state.state.count === null)
  // loadCounts had also written 4 and 2 to storage. Two nulls therefore show that the watcher's
  // fresh read finds nothing for a phone without a doctor.
  expect([state.state.count, state.state.fangan]).toEqual([null, null])
})

test('a notice page that fails lowers the loading mask at once', async () => {
  answering({})
  app.platform.http.on('/information', () => Promise.reject(new Error('offline')))
  const { state } = await mountPage(app, '/pages/tabbar/home', useHome)
  // Raised by hand because this test calls list.onLoadPage without list.onReady, whose 10 ms timer
  // would raise it.
  state.base.flags.isLoading = true
  await state.list.onLoadPage(1, 3)
  expect([state.base.flags.isLoading, state.noticesFailed.value]).toEqual([false, true])
})

test('notice rows that are no records, or carry no text, are left out', () => {
  const row = { id: 1, information: '通知', creater_time: '2024-05-01 09:00:00' }
  // null and the nested array both have typeof "object": the first is stopped by the null check,
  // the second because it has no information text.
  expect(noticeRows([null, row, 'x', { id: 2 }, [row]])).toEqual([row])
  expect(noticeRows({ 0: row })).toEqual([])
})

test('counts below zero keep the ones shown', async () => {
  answering({ uniIdToken: 'tok', doctor_user_id: '1' })
  app.platform.http.onEnvelope('/index', { code: 1, msg: '', data: { count: -1, fangan: -2 } })
  const { state } = await mountPage(app, '/pages/tabbar/home', useHome)
  // Only count gets a value, so both fallbacks are seen: -1 keeps the 4, and -2 keeps the null
  // that fangan started with.
  state.state.count = 4
  // The loading indicator goes once an answer has been taken in.
  state.base.flags.isLoading = true
  vi.advanceTimersByTime(300)
  // The counts are expected not to change, so they give no signal to wait for; the lowered flag
  // does.
  await until(() => !state.base.flags.isLoading)
  expect(app.platform.http.calls.filter((c) => c.url.endsWith('/index'))).toHaveLength(1)
  expect([state.state.count, state.state.fangan]).toEqual([4, null])
})

test('each notice page takes the place of the one shown; a page without an answer keeps it and says nothing', async () => {
  answering({})
  const { state } = await mountPage(app, '/pages/tabbar/home', useHome)
  await state.list.onLoadPage(1, 3)
  expect(state.notices.value.map((n) => n.information)).toEqual(['通知'])
  app.platform.http.onEnvelope('/information', { code: 1, msg: '', data: { data: [{ id: 4, information: '第二页', creater_time: '2024-05-02 09:00:00' }], total: 4 } })
  // The loader sends (n - 1) * size as the page field, so page 2 of size 3 goes out with page 3
  // and limit 3.
  await state.list.onLoadPage(2, 3)
  expect(state.notices.value.map((n) => n.information)).toEqual(['第二页'])
  app.platform.http.on('/information', () => Promise.reject(new Error('offline')))
  await state.list.onLoadPage(3, 3)
  expect(state.notices.value.map((n) => n.information)).toEqual(['第二页'])
  // The failure reaches the screen through noticesFailed alone; usePagedRows is given failure:
  // null, and no toast appears.
  expect([state.noticesFailed.value, app.platform.feedback.toasts]).toEqual([true, []])
})

test.each([
  { name: 'the counts kept for this doctor show from the start, and stay without a network', kept: { doctor: '1', value: { count: 9, fangan: 3 } }, want: [9, 3] },
  { name: 'counts kept for another doctor on the phone are never shown', kept: { doctor: '2', value: { count: 9, fangan: 3 } }, want: [null, null] },
])('$name', async ({ kept, want }) => {
  // The kept record names its doctor. With doctor_user_id "1", a record of doctor "1" gives 9 and
  // 3, while one of doctor "2" reads as unknown.
  answering({ uniIdToken: 'tok', doctor_user_id: '1', homeCounts: kept })
  app.platform.runtime.setOnline(false)
  const { state } = await mountPage(app, '/pages/tabbar/home', useHome)
  expect([state.state.count, state.state.fangan]).toEqual(want)
  // The loading indicator goes once the counts' request has failed.
  state.base.flags.isLoading = true
  vi.advanceTimersByTime(300)
  // With fake timers, vi.waitFor also moves the clock by its interval at each check, so further
  // timers can run while it waits.
  await vi.waitFor(() => expect(state.base.flags.isLoading).toBe(false))
  expect([state.state.count, state.state.fangan]).toEqual(want)
  expect(app.platform.http.calls).toEqual([])
})

test('the counts answered are kept for this doctor, for a start without a network', async () => {
  answering({ uniIdToken: 'tok', doctor_user_id: '1' })
  const { state } = await mountPage(app, '/pages/tabbar/home', useHome)
  vi.advanceTimersByTime(300)
  await vi.waitFor(() => expect(state.state.count).toBe(4))
  // loadCounts writes the record in the same synchronous run that sets count, so it is in storage
  // by the time 4 is seen.
  expect(app.platform.storage.get('homeCounts')).toEqual({ doctor: '1', value: { count: 4, fangan: 2 } })
})

test('a session restored after the tab appeared shows the counts kept for its doctor; signing out takes them away', async () => {
  answering({ uniIdToken: 'tok', doctor_user_id: '1', homeCounts: { doctor: '1', value: { count: 9, fangan: 3 } } })
  app.platform.runtime.setOnline(false)
  const { state } = await mountPage(app, '/pages/tabbar/home', useHome)
  const session = useSessionStore()
  // The counts already stand at 9 and 3 from the mount, as storage names the doctor. The token
  // change makes the watcher read them again, and that read must not replace them with nulls.
  session.setToken('tok', 3600, '1')
  // A Vue watcher runs after the change, not during it; nextTick lets it finish before the counts
  // are read.
  await nextTick()
  expect([state.state.count, state.state.fangan]).toEqual([9, 3])
  signOutOnPhone()
  await nextTick()
  expect([state.state.count, state.state.fangan]).toEqual([null, null])
})

/*
 * Checks what signing out, deleting the account and checking the version do to the phone. Each
 * test starts signed in, with stored keys, an open message connection, unread messages and loaded
 * session data, and compares a snapshot of these afterwards. Leaving for the login screen happens
 * after a delay, so tests advance the fake clock and let navigation finish before reading the
 * route. Signing out takes effect on the phone whatever the platform answers, whereas a deletion
 * needs the platform's agreement.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { globalData } from '../../im/globalData'
import type { ImConnection } from '../../im/connection'
import { LEAVE_MS, useSettings } from './useSettings'

let app: Harness
let closed: number

const SIGNED_IN = { uniIdToken: 'tok', doctor_user_id: '7', myUsername: 'public_doctor_7', tokenExpired: 7200, certInfo: '{"name":"王晓雨"}' }

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp({ storage: SIGNED_IN })
  closed = 0
  // Stands in for the message connection and counts how often it is closed; the cast is needed
  // because it has only `close`.
  globalData.conn = { close: () => { closed += 1 } } as unknown as ImConnection
  globalData.unReadMessageNum = 3
  const session = useSessionStore()
  session.token = 'tok'
  session.setStateAttr([{ key: 'userInfo', val: { id: 7, name: '周明' } }, { key: 'yfInfo', val: { currentPatientId: 10001 } }, { key: 'accInfo', val: { accArr: [] } }])
})
afterEach(() => { vi.useRealTimers() })

/**
 * Runs the delayed move to the login screen, then waits for the navigation it started. When
 * nothing was scheduled it does no harm, so the tests that expect no move use it too.
 */
async function settled(): Promise<void> {
  await vi.advanceTimersByTimeAsync(LEAVE_MS)
  await app.nav.idle
}

/**
 * Keys are sorted so that the comparison does not depend on the order of storage; expected lists
 * must be sorted as well.
 */
function phoneState() {
  const s = useSessionStore()
  return { token: s.token, yfInfo: s.yfInfo, accInfo: s.accInfo, unread: globalData.unReadMessageNum, closed, keys: app.platform.storage.keys().sort() }
}

// Only a sign-out that got no answer leaves `pendingSignOut` behind. A refusal is an answer, so it
// leaves no such key.
test.each([
  { name: 'an answered sign-out', logout: () => app.platform.http.onEnvelope('/logout', { code: 1, msg: '退出成功', data: null }), pending: false },
  { name: 'a refused sign-out', logout: () => app.platform.http.onEnvelope('/logout', { code: 0, msg: '服务器繁忙，请稍后重试', data: null }), pending: false },
  { name: 'a sign-out without an answer', logout: () => app.platform.http.on('/logout', () => Promise.reject(new Error('timeout'))), pending: true },
])('$name signs out on the phone and keeps the messages\' keys and the draft', async ({ logout, pending }) => {
  logout()
  const { state } = await mountPage(app, '/pages/set/set', useSettings)
  await state.signOut()
  // `signOut` does not wait for the platform, so the request is awaited separately.
  await vi.waitFor(() => expect(app.platform.http.calls.filter((c) => c.url.endsWith('/logout'))).toHaveLength(1))
  await settled()
  expect(app.platform.feedback.toasts).toEqual(['您已退出登录'])
  // Already in sorted order. The token and the doctor's id are gone, while the draft in `certInfo`
  // and the two messaging keys remain.
  const kept = ['certInfo', 'myUsername', ...(pending ? ['pendingSignOut'] : []), 'tokenExpired']
  expect(phoneState()).toEqual({ token: '', yfInfo: {}, accInfo: {}, unread: 0, closed: 1, keys: kept })
  expect(await app.topRoute()).toBe('/pages/auth/login')
})

test('the phone signs out at once, while the platform\'s sign-out is still on its way', async () => {
  // A promise that never settles: if signing out waited for it, the test would hang at `signOut`.
  app.platform.http.on('/logout', () => new Promise(() => undefined))
  const { state } = await mountPage(app, '/pages/set/set', useSettings)
  await state.signOut()
  // Read before the clock moves, so the token, connection and unread count are cleared at once and
  // only the change of screen is delayed.
  expect(phoneState()).toMatchObject({ token: '', closed: 1, unread: 0 })
  vi.advanceTimersByTime(LEAVE_MS)
  expect(await app.topRoute()).toBe('/pages/auth/login')
  // The request still carries the old token although the store's is already empty, so it has to be
  // taken before the session is cleared.
  expect(app.platform.http.calls.find((c) => c.url.endsWith('/logout'))?.headers).toEqual({ token: 'tok' })
})

test('sign-out waits for the doctor\'s confirmation', async () => {
  app.platform.feedback.confirmAnswer = false
  const { state } = await mountPage(app, '/pages/set/set', useSettings)
  await state.signOut()
  await settled()
  // Declining leaves the phone untouched and the platform is not asked.
  expect(app.platform.http.calls).toEqual([])
  expect(phoneState()).toMatchObject({ token: 'tok', closed: 0, unread: 3 })
})

test('a deleted account leaves nothing of itself on the phone', async () => {
  // For this request code 0 is the success, unlike the others here, where 1 is.
  app.platform.http.onEnvelope('/writeOff', { code: 0, msg: '注销成功', data: null })
  const { state } = await mountPage(app, '/pages/set/set', useSettings)
  await state.deleteAccount()
  await settled()
  expect(app.platform.feedback.toasts).toEqual(['账号已注销'])
  // No key survives, whereas signing out keeps the draft and the messaging keys.
  expect(phoneState()).toEqual({ token: '', yfInfo: {}, accInfo: {}, unread: 0, closed: 1, keys: [] })
  expect(await app.topRoute()).toBe('/pages/auth/login')
})

test.each([
  { name: 'a refused deletion shows the message', answer: () => app.platform.http.onEnvelope('/writeOff', { code: 2, msg: '您还有进行中的订单，暂时不能注销账号', data: null }), toast: '您还有进行中的订单，暂时不能注销账号' },
  { name: 'a deletion without an answer says so', answer: () => app.platform.http.on('/writeOff', () => Promise.reject(new Error('timeout'))), toast: '网络异常，请稍后重试' },
])('$name and changes nothing', async ({ answer, toast }) => {
  answer()
  const { state } = await mountPage(app, '/pages/set/set', useSettings)
  await state.deleteAccount()
  // Passes the leaving delay, so a move to the login screen would show in the route checked below.
  await settled()
  expect(app.platform.feedback.toasts).toEqual([toast])
  // The loaded profile is kept, as every loaded profile is.
  expect(phoneState()).toEqual({ token: 'tok', yfInfo: { currentPatientId: 10001 }, accInfo: { accArr: [] }, unread: 3, closed: 0, keys: [...Object.keys(SIGNED_IN), 'doctorProfile'].sort() })
  expect(await app.topRoute()).toBe('/pages/set/set')
})

// Code 100 means an update is due and code 1 that there is none. A failed check stays silent,
// unlike a failed deletion, which shows a network message.
test.each([
  { name: 'an update due opens the update screen', code: 100, toasts: [], top: '/pages/update/update' },
  { name: 'none due says so', code: 1, toasts: ['已经是最新版了'], top: '/pages/set/set' },
  { name: 'no answer says nothing', code: null, toasts: [], top: '/pages/set/set' },
])('version check: $name', async ({ code, toasts, top }) => {
  if (code === null) app.platform.http.on('/is_update', () => Promise.reject(new Error('offline')))
  else app.platform.http.onEnvelope('/is_update', { code, msg: '', data: null })
  const { state } = await mountPage(app, '/pages/set/set', useSettings)
  await state.checkVersion()
  await app.nav.idle
  const call = app.platform.http.calls.find((c) => c.url.endsWith('/is_update'))
  expect(call?.fields).toEqual({ version: 109, system: 'android' })
  // The check is sent without the token even though the doctor is signed in.
  expect(call?.headers).toBeUndefined()
  expect(app.platform.feedback.toasts).toEqual(toasts)
  expect(await app.topRoute()).toBe(top)
  if (code === 100) expect(app.nav.top?.query).toEqual({ type: '1' })
})

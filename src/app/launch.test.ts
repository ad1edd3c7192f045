/*
 * Launches a harness app with chosen storage and a chosen answer to the update check, then looks
 * at the screen on top, the session store, the storage and the requests sent. `launchWith` has to
 * come first, since it builds the app that the navigator calls and `onLaunch` work on. Most tests
 * start the navigator before the launch, because the launch waits for it to be idle before
 * choosing a screen. A launch runs once per app, so each case needs a new one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../test/harness'
import { onLaunch, LAUNCH_LOG_KEY } from './launch'
import { useSessionStore } from '../store/session'
import { appData } from './globalData'
import { aProfile } from '../test/answers'

let app: Harness

type UpdateAnswer = 'none' | 'due' | 'due without address' | 'offline' | 'error page'

/**
 * Fills the shared `app` and scripts `/is_update` by the case named. `/my` gets a good profile in
 * each case, because a restored session loads it; a test that needs another answer registers it
 * afterwards.
 */
function launchWith(storage: Record<string, unknown>, update: UpdateAnswer): Harness {
  app = setupApp({ storage })
  if (update === 'due') app.platform.http.onEnvelope('/is_update', { code: 100, msg: '', data: { version: '1.1.0', content: '', downloadurl: '/AppDownload', enforce: 1 } })
  else if (update === 'due without address') app.platform.http.onEnvelope('/is_update', { code: 100, msg: '发现新版本', data: { version: '1.1.0', content: '', downloadurl: '', enforce: 0 } })
  else if (update === 'none') app.platform.http.onEnvelope('/is_update', { code: 1, msg: '已是最新版本', data: null })
  else if (update === 'error page') app.platform.http.on('/is_update', () => ({ status: 502, data: { code: 100, msg: 'Bad gateway', data: null } }))
  else app.platform.http.on('/is_update', () => Promise.reject(new Error('offline')))
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 1, is_no: 1, name: '李明华' }) })
  return app
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const session = { uniIdToken: 'tok', doctor_user_id: '1' }

test('the update check is a plain post with the version code and no token or common fields', async () => {
  // The session is stored on purpose: with a token at hand, the missing headers show that the
  // check leaves it out.
  launchWith(session, 'none')
  await app.nav.start()
  await onLaunch()
  const call = app.platform.http.calls.find((c) => c.url.endsWith('/is_update'))
  expect(call?.fields).toEqual({ version: 109, system: 'android' })
  expect(call?.headers).toBeUndefined()
})

// Only a due version with a download address leads to the update screen. The other answers, the
// failed ones included, end in `initLogin`, where storage decides: both token and user id restore
// the session, anything less opens the login screen.
test.each([
  { name: 'no stored session: the login screen', storage: {}, update: 'none' as const, top: '/pages/auth/login', restored: false },
  { name: 'a token without a user id: the login screen', storage: { uniIdToken: 'tok' }, update: 'none' as const, top: '/pages/auth/login', restored: false },
  { name: 'a stored session is restored', storage: session, update: 'none' as const, top: '/pages/tabbar/home', restored: true },
  { name: 'no network for the update check: restored all the same', storage: session, update: 'offline' as const, top: '/pages/tabbar/home', restored: true },
  { name: 'an update is due: the update screen, the session not restored', storage: session, update: 'due' as const, top: '/pages/update/update', restored: false },
  { name: 'an update without a download address cannot be installed: the launch goes on', storage: session, update: 'due without address' as const, top: '/pages/tabbar/home', restored: true },
  { name: 'an error status from the update host is a failed check, even with code 100 in its body', storage: session, update: 'error page' as const, top: '/pages/tabbar/home', restored: true },
])('$name', async ({ storage, update, top, restored }) => {
  launchWith(storage, update)
  await app.nav.start()
  await onLaunch()
  expect(await app.topRoute()).toBe(top)
  expect(useSessionStore().hasLogin).toBe(restored)
  // 3600 is the lifetime in seconds that `restoreSession` hands to the store together with the
  // token.
  if (restored) expect(app.platform.storage.get('tokenExpired')).toBe(3600)
})

// Both cases end with the same stack by different ways. Signed out, the login screen is alone on
// the stack and is replaced; signed in, the update screen is opened over the home tab, which is
// held among the tabs and not on the stack.
test.each([
  { name: 'signed out', storage: {}, stack: ['/pages/update/update'] },
  { name: 'signed in', storage: session, stack: ['/pages/update/update'] },
])('an update due on a launch $name: the update screen alone above the home tab', async ({ storage, stack }) => {
  launchWith(storage, 'due')
  // A launch without a session starts on the login screen.
  await app.nav.start(Object.keys(storage).length ? undefined : '/pages/auth/login')
  await onLaunch()
  expect(app.nav.stack.map((p) => p.route)).toEqual(stack)
  expect(app.nav.tabs.get('/pages/tabbar/home')).toBeDefined()
})

test('a visitor who starts on the sign-up page stays there', async () => {
  launchWith({}, 'none')
  await app.nav.start()
  // The query belongs to the link but not to the route, so the pattern for visitors' pages, which
  // ends at `sign/sign`, still matches.
  await app.nav.open('/pages/sign/sign?inviter=12')
  await onLaunch()
  expect(await app.topRoute()).toBe('/pages/sign/sign')
})

test.each([
  { name: 'on the sign-up page it is cleared quietly and the visitor stays', start: '/pages/sign/sign?inviter=12', top: '/pages/sign/sign', toasts: [] },
  { name: 'on the home tab it ends with the toast and the login screen', start: '', top: '/pages/auth/login', toasts: ['登录失效，请重新登录!'] },
])('a stored session that expired: $name', async ({ start, top, toasts }) => {
  launchWith(session, 'none')
  // Takes the place of the good profile that `launchWith` registered, so the session is restored
  // first and ends only when its profile is asked for.
  app.platform.http.onEnvelope('/my', { code: 1000, msg: '登录已失效', data: null })
  await app.nav.start()
  if (start) await app.nav.open(start)
  await onLaunch()
  // The restored session's profile answers 1000: the session ends.
  await until(() => !useSessionStore().hasLogin)
  // The login screen follows the toast after 2000 ms. On the sign-up page no such timer is set,
  // and the same wait shows that the visitor is not moved later either.
  vi.advanceTimersByTime(2000)
  expect(await app.topRoute()).toBe(top)
  expect(app.platform.feedback.toasts).toEqual(toasts)
  expect(useSessionStore().hasLogin).toBe(false)
  expect(app.platform.storage.get('uniIdToken')).toBeUndefined()
})

// The log is written before `onLaunch` returns, so nothing is awaited here. The second call finds
// the launch done and returns early, which is why 5000 stands in the log once.
test('every launch adds one entry at the front of the launch log', async () => {
  launchWith({ [LAUNCH_LOG_KEY]: [100, 50] }, 'none')
  vi.setSystemTime(5000)
  onLaunch()
  onLaunch()
  expect(app.platform.storage.get(LAUNCH_LOG_KEY)).toEqual([5000, 100, 50])
})

test('an "iPhone X" model sets isIPX', () => {
  launchWith({}, 'none')
  // Replaced before `onLaunch`, which reads the model while it runs and not when the app is built.
  app.platform.runtime.systemInfo = () => ({ osName: 'iOS', model: 'iPhone X' })
  onLaunch()
  expect(appData.isIPX).toBe(true)
})

test('a launch sends again the sign-outs the platform had not answered before the app closed', async () => {
  // The time has to be recent: an entry older than `PENDING_FOR_MS` would be dropped instead of
  // sent.
  launchWith({ pendingSignOut: [{ token: 'old-token', at: Date.now() }] }, 'none')
  app.platform.http.onEnvelope('/logout', { code: 1, msg: '退出成功', data: null })
  await app.nav.start()
  await onLaunch()
  // The resend is not part of the promise `onLaunch` returns, so its end is waited for separately.
  await vi.waitFor(() => expect(app.platform.storage.get('pendingSignOut')).toBeUndefined())
  expect(app.platform.http.calls.filter((c) => c.url.endsWith('/logout')).map((c) => c.headers)).toEqual([{ token: 'old-token' }])
})

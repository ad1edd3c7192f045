/*
 * Checks the set-password screen from its pure helpers up to whole runs against a fake platform.
 * Each run registers the answers, mounts the page with a number and a mode in `param`, submits,
 * and then looks at the requests, the messages and the route on top. Time is faked, so the delays
 * before leaving the screen are stepped through by hand. Answers must be in place before `submit`,
 * and promises must be flushed before the clock moves, because a leaving timer starts only after
 * the requests have settled.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, flush, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { PWD_RULE_MSG, setPasswordCheck, setPasswordTarget, useSetPassword } from './useSetPassword'
import { withParam } from './routeParam'
import { globalData } from '../../im/globalData'
import { createConnection } from '../../im/connection'
import type { ImClient } from '../../im/ImClient'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  // The profile has no mobile, so the number in the requests below comes from `param`.
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: { id: 7, is_no: '' } })
})

// In the first case both passwords also break the rule, so getting the equality message proves
// which check runs first.
test.each([
  { name: 'a rule-breaking password that differs from its repetition: equality first', password: '12', repassword: '13', want: '两次输入的密码不相同' },
  { name: 'equal but beginning with a digit', password: '1abcdef', repassword: '1abcdef', want: PWD_RULE_MSG },
  { name: 'equal and valid', password: 'abc_123', repassword: 'abc_123', want: null },
])('$name', ({ password, repassword, want }) => {
  expect(setPasswordCheck({ password, repassword })).toBe(want)
})

// The last case has the type as the text "2", which is converted to the number 2, and falls back
// to the profile's number.
test.each([
  { name: 'number and type from param', param: JSON.stringify({ data: { mobile: '13900000001', type: 2 } }), want: { mobile: '13900000001', type: 2 } },
  { name: 'no type means registration', param: JSON.stringify({ data: { mobile: '13900000001' } }), want: { mobile: '13900000001', type: 1 } },
  { name: 'no number: the profile\'s', param: JSON.stringify({ data: { type: '2' } }), want: { mobile: '13800000001', type: 2 } },
])('$name', ({ param, want }) => {
  expect(setPasswordTarget(param, '13800000001')).toEqual(want)
})

/**
 * Fills in a password that passes `setPasswordCheck`, so `submit` goes straight to the request its
 * mode calls for.
 */
async function open(data: { mobile: string; type?: number }) {
  const page = await mountPage(app, withParam('/pages/auth/setPassword', data), useSetPassword)
  Object.assign(page.state.form, { password: 'velodin9', repassword: 'velodin9' })
  return page
}
/**
 * Matches the end of the URL, which leaves the server's base address out of the tests.
 */
const sent = (suffix: string) => app.platform.http.calls.filter((c) => c.url.endsWith(suffix))
/**
 * Lets pending promises run and then waits for the navigator; read sooner, the route could still
 * be the one being left.
 */
const top = async () => { await flush(10); await app.nav.idle; return app.nav.top?.route }

test('registration: "注册成功", the sign-in, and 1500 ms later the certification screen', async () => {
  app.platform.http.onEnvelope('/register', { code: 1, msg: '注册成功', data: { user_id: 7 } })
  app.platform.http.onEnvelope('/login', { code: 1, msg: '登录成功', data: { token: 'tok-7', user_id: 7 } })
  await (await open({ mobile: '13900000001' })).state.submit()
  await flush(10)
  expect(sent('/register')[0].fields).toMatchObject({ mobile: '13900000001', password: 'velodin9' })
  expect(sent('/login')[0].fields).toMatchObject({ mobile: '13900000001', password: 'velodin9' })
  expect(app.platform.feedback.toasts).toEqual(['注册成功'])
  expect(useSessionStore().token).toBe('tok-7')
  // The lifetime that `signInNewAccount` hands to `afterSignIn`; it is stored as a number, while
  // the user id 7 is stored as text.
  expect(app.platform.storage.get('tokenExpired')).toBe(7200)
  expect(app.platform.storage.get('doctor_user_id')).toBe('7')
  // Stops one millisecond short of the 1500, so the screen must still be there; the next step of 1
  // completes the delay.
  vi.advanceTimersByTime(1499)
  expect(await top()).toBe('/pages/auth/setPassword')
  vi.advanceTimersByTime(1)
  expect(await top()).toBe('/pages/tabbar/certificate/certificate')
  // The query of `CERTIFICATE_AFTER_REGISTER` arrives parsed, apart from the route.
  expect(app.nav.top?.query).toEqual({ from: 'register' })
})

// Both ways leave `signedIn` null: code 0 fails the check on the answer, and the rejection is
// caught. The refusal's own text is not shown, since the account does exist.
test.each([
  { name: 'a refused sign-in', login: () => ({ status: 200, data: { code: 0, msg: '账号或密码错误', data: null } }) },
  { name: 'a sign-in without an answer', login: () => Promise.reject(new Error('offline')) },
])('registration with $name: only "注册成功", then the login screen 500 ms later', async ({ login }) => {
  app.platform.http.onEnvelope('/register', { code: 1, msg: '注册成功', data: { user_id: 7 } })
  app.platform.http.on('/login', login)
  await (await open({ mobile: '13900000001' })).state.submit()
  await flush(10)
  expect(app.platform.feedback.toasts).toEqual(['注册成功'])
  vi.advanceTimersByTime(500)
  expect(await top()).toBe('/pages/auth/login')
})

test('registration whose IM name someone else holds: the platform\'s refusal is shown, certification goes on', async () => {
  const opened: string[] = []
  // Stands in for the messaging client with nothing but `open`, and records each user it is asked
  // to connect.
  globalData.conn = createConnection({ open: (o: { user: string }) => opened.push(o.user) } as unknown as ImClient)
  app.platform.http.onEnvelope('/register', { code: 1, msg: '注册成功', data: { user_id: 7 } })
  app.platform.http.onEnvelope('/login', { code: 1, msg: '登录成功', data: { token: 'tok-7', user_id: 7 } })
  // This refusal comes after the platform session is stored, so it adds a message but does not
  // stop the way to certification.
  app.platform.http.onEnvelope('/im_token', { code: 0, msg: '消息账号已被他人占用', data: null })
  await (await open({ mobile: '13900000001' })).state.submit()
  await flush(20)
  expect(app.platform.feedback.toasts).toEqual(['注册成功', '消息账号已被他人占用'])
  // After a refusal no messaging connection may be opened under that name.
  expect(opened).toEqual([])
  vi.advanceTimersByTime(1500)
  expect(await top()).toBe('/pages/tabbar/certificate/certificate')
})

test('a refused registration shows the platform\'s message and keeps the fields', async () => {
  app.platform.http.onEnvelope('/register', { code: 0, msg: '该手机号已注册', data: null })
  const { state } = await open({ mobile: '13900000001' })
  await state.submit()
  await flush(10)
  expect(app.platform.feedback.toasts).toEqual(['该手机号已注册'])
  // Code 0 ends `register` with the message, so no sign-in is tried for an account that was not
  // created.
  expect(sent('/login')).toHaveLength(0)
  expect(state.form.password).toBe('velodin9')
})

test('reset: the answer shows and the login screen replaces this one 200 ms later', async () => {
  app.platform.http.onEnvelope('/reset', { code: 1, msg: '密码修改成功', data: null })
  // Puts the recovery screen into the stack first, so that there is a page beneath the one being
  // replaced.
  await app.nav.start()
  await app.nav.open('/pages/auth/password')
  await (await open({ mobile: '13900000001', type: 2 })).state.submit()
  await flush(10)
  expect(sent('/reset')[0].fields).toMatchObject({ mobile: '13900000001', password: 'velodin9' })
  expect(sent('/register')).toHaveLength(0)
  expect(app.platform.feedback.toasts).toEqual(['密码修改成功'])
  vi.advanceTimersByTime(200)
  expect(await top()).toBe('/pages/auth/login')
  // The recovery screen stays and the set-password screen is gone: `replace` took its place, where
  // a plain `open` would have left it between the two.
  expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/auth/password', '/pages/auth/login'])
})

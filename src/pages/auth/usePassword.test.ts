/*
 * Exercises the recovery screen's input check, its heading and its submit against the app harness.
 * Each test gets a fresh app, so the first recorded request and the whole toast list belong to
 * that test alone. The submit cases stub `/code`, fill the mounted form, then read the request,
 * the toasts and the screen stack.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { recoveryCheck, usePassword } from './usePassword'
import { readParam } from './routeParam'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})

test.each([
  { name: 'a bad number comes before a bad code', mobile: '1390000000', code: '1', want: '手机号码格式不正确' },
  { name: 'a good number with five digits of code', mobile: '13900000001', code: '12345', want: '验证码错误' },
  { name: 'a good number and six digits', mobile: '13900000001', code: '123456', want: null },
])('$name', ({ mobile, code, want }) => {
  expect(recoveryCheck({ mobile, code })).toBe(want)
})

test.each([
  { name: 'from the settings screen: "重置密码"', url: '/pages/auth/password?from=set', want: '重置密码' },
  { name: 'from the login screen: "忘记密码"', url: '/pages/auth/password', want: '忘记密码' },
])('$name', async ({ url, want }) => {
  const { state } = await mountPage(app, url, usePassword)
  expect(state.titleMsg.value).toBe(want)
})

// A wrong code gives two toasts because `submit` shows the answer's message first and adds its own
// when `code` is 0.
test.each([
  { name: 'a right code stacks set-password in reset mode', code: 1, msg: '验证成功', toasts: ['验证成功'], top: '/pages/auth/setPassword' },
  { name: 'a wrong code shows the answer, then "验证码错误"', code: 0, msg: '验证码错误或已过期', toasts: ['验证码错误或已过期', '验证码错误'], top: '/pages/auth/password' },
])('$name', async ({ code, msg, toasts, top }) => {
  app.platform.http.onEnvelope('/code', { code, msg, data: null })
  const { state } = await mountPage(app, '/pages/auth/password', usePassword)
  Object.assign(state.form, { mobile: '13900000001', code: '123456' })
  await state.submit()
  // `submit` does not await `nav.open`, so the stack is settled only once `nav.idle` resolves.
  await app.nav.idle
  expect(app.platform.http.calls[0].fields).toMatchObject({ code: '123456', mobile: '13900000001', type: 2 })
  expect(app.platform.feedback.toasts).toEqual(toasts)
  expect(app.nav.top?.route).toBe(top)
  if (code) {
    // Without type 2 in `param` the set-password screen would register a new account.
    expect(readParam(app.nav.top?.query.param)).toEqual({ mobile: '13900000001', type: 2 })
    expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/auth/password', '/pages/auth/setPassword'])
  }
})

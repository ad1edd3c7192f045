/*
 * Covers the registration screen's check order and its move to the code screen, with a fresh
 * harness app for each test.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { registerCheck, useRegister } from './useRegister'
import { readParam } from './routeParam'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})

// Consent is tested first: with both fields wrong, `registerCheck` returns before it looks at the
// number.
test.each([
  { name: 'no consent and a bad number: only the consent message', agreement: false, mobile: '123', want: '请阅读并同意用户服务及隐私协议' },
  { name: 'consent and a number whose second digit is 2', agreement: true, mobile: '12800000001', want: '请输入正确的手机号码' },
  { name: 'consent and a valid number', agreement: true, mobile: '13900000001', want: null },
])('$name', ({ agreement, mobile, want }) => {
  expect(registerCheck({ agreement, mobile })).toBe(want)
})

test('"注册" opens the code screen with the number in param and sends nothing', async () => {
  const { state } = await mountPage(app, '/pages/auth/register', useRegister)
  state.form.agreement = true
  state.form.mobile = '13900000001'
  state.submit()
  // `submit` is synchronous and leaves `nav.open` running, so the top screen can be read only
  // after the navigation queue is idle.
  await app.nav.idle
  const top = app.nav.top!
  expect(top.route).toBe('/pages/auth/smscode')
  expect(readParam(top.query.param)).toEqual({ mobile: '13900000001' })
  expect(app.platform.http.calls).toHaveLength(0)
})

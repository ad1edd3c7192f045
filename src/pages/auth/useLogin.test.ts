/*
 * Exercises the login screen's plain functions without mounting a component: the form check, the
 * request built from the form, and the message shown once messaging has answered. Each takes plain
 * values and returns a result, so the cases are tables of inputs and expected outputs.
 */
import { expect, test } from 'vitest'
import { loginCheck, loginRequest, signInMessage, type LoginFields } from './useLogin'

/**
 * The defaults are password mode with a valid number and both secrets empty, so a case names only
 * what it changes.
 */
const form = (over: Partial<LoginFields>): LoginFields => ({ lgType: 0, mobile: '13800000001', password: '', code: '', ...over })

// Null means nothing to complain about. The first row has two faults, which pins the order: number
// before password.
test.each([
  { name: 'a 10-digit number comes first', f: form({ mobile: '1380000000', password: '' }), want: '请输入正确的手机号码' },
  { name: 'password mode with an empty password but a typed code', f: form({ code: '123456' }), want: '请输入正确的密码' },
  { name: 'SMS mode without a code', f: form({ lgType: 1, password: 'velodin1' }), want: '请输入短信验证码' },
  { name: 'password mode complete', f: form({ password: 'velodin1' }), want: null },
  { name: 'SMS mode complete', f: form({ lgType: 1, code: '12' }), want: null },
])('$name', ({ f, want }) => {
  expect(loginCheck(f)).toBe(want)
})

test('each mode sends only its own field, the code as typed', () => {
  expect(loginRequest(form({ password: 'velodin1', code: '999' }))).toEqual({ name: 'login', fields: { mobile: '13800000001', password: 'velodin1' } })
  // The leading zero must survive, so the code has to stay a text.
  expect(loginRequest(form({ lgType: 1, password: 'velodin1', code: '012345' }))).toEqual({ name: 'loginWithOutPwd', fields: { mobile: '13800000001', smsCode: '012345' } })
})

// A refusal with an empty message falls back to the same text as a failure.
test.each([
  { name: 'messaging signing in too', im: { outcome: 'opened' as const }, shown: '登录成功' },
  { name: 'an IM name someone else holds', im: { outcome: 'refused' as const, msg: '消息账号已被他人占用' }, shown: '消息账号已被他人占用' },
  { name: 'a refusal without words', im: { outcome: 'refused' as const, msg: '' }, shown: '服务故障，请稍后重试!' },
  { name: 'no usable answer', im: { outcome: 'failed' as const }, shown: '服务故障，请稍后重试!' },
])('after the platform\'s sign-in, $name reads "$shown"', ({ im, shown }) => {
  expect(signInMessage(im)).toBe(shown)
})

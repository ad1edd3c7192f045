/*
 * These tests cover the invitee sign-up page, from its plain checks to the code request, the
 * registration and the download link. They run on fake timers, so the 60 s countdown and the 1500
 * ms hold on the button are stepped through by hand. The page is opened through one helper that
 * starts navigation before mounting and passes the inviter in the query, where onLoad picks it up.
 * Requests are then read back from the harness by the end of their URL.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { codeButtonText, inviterOf, signProblem, useSign, type SignForm } from './useSign'

let app: Harness
beforeEach(() => {
  // Faked before setupApp, so whatever the harness builds already sees the fake clock.
  vi.useFakeTimers()
  app = setupApp()
})

/**
 * Passes every check of signProblem; the rows below spoil one or two fields of a copy to single
 * out a message.
 */
const GOOD: SignForm = { mobile: '13912345678', code: '123456', agreement: true }
const calls = (suffix: string) => app.platform.http.calls.filter((c) => c.url.endsWith(suffix))

async function openSign(query = 'inviter=12') {
  return (await openSignPage(query)).state
}

/**
 * Gives the wrapper too, which the test that unmounts the page needs; openSign hands out the
 * composable's result alone.
 */
async function openSignPage(query = 'inviter=12') {
  await app.nav.start()
  return mountPage(app, `/pages/sign/sign?${query}`, useSign)
}

test.each([
  { name: 'a bad number and no code: the number first', form: { ...GOOD, mobile: '1391234', code: '' }, want: '手机号码格式不正确' },
  { name: 'no code', form: { ...GOOD, code: '' }, want: '请输入手机验证码' },
  { name: 'no consent', form: { ...GOOD, agreement: false }, want: '请阅读并同意用户服务及隐私协议' },
  { name: 'all given', form: GOOD, want: null },
])('"注册": $name', ({ form, want }) => {
  expect(signProblem(form)).toBe(want)
})

// Accepted is text of one to nine digits not starting with 0. The word "undefined" and "12abc"
// therefore invite nobody, instead of being sent on or cut down to 12.
test.each([
  { value: '12', inviter: '12' },
  { value: '', inviter: '' },
  { value: 'undefined', inviter: '' },
  { value: '12abc', inviter: '' },
  { value: undefined, inviter: '' },
])('the link\'s inviter "$value" invites "$inviter"', ({ value, inviter }) => {
  expect(inviterOf(value)).toBe(inviter)
})

test.each([{ n: 0, text: '获取验证码' }, { n: 59, text: '重新获取 59s' }])('the code button reads "$text" at $n', ({ n, text }) => {
  expect(codeButtonText(n)).toBe(text)
})

test('an empty number field asks for no code, even with a signed-in doctor\'s number at hand', async () => {
  // Gives the store a valid number, so a fallback to it would send a request and the count of zero
  // below would fail.
  useSessionStore().userInfo = { id: 1, username: '13800000001', mobile: '13800000001' }
  const sign = await openSign()
  sign.tapCode()
  await until(() => app.platform.feedback.toasts.length > 0)
  expect(app.platform.feedback.toasts).toEqual(['手机号码格式不正确'])
  expect(calls('/sendmsm')).toHaveLength(0)
})

test('a code sent: its message, then "验证码发送成功", and 60 s before the next; taps meanwhile are dropped', async () => {
  app.platform.http.onEnvelope('/sendmsm', { code: 0, msg: '发送成功', data: null })
  const sign = await openSign()
  sign.form.mobile = GOOD.mobile
  sign.tapCode()
  await until(() => sign.timeDown.value > 0)
  expect(calls('/sendmsm')[0].fields).toMatchObject({ mobile: GOOD.mobile, type: 1, action: '用户注册', TemplateCode: 1 })
  expect(app.platform.feedback.toasts).toEqual(['发送成功', '验证码发送成功'])
  expect(sign.timeDown.value).toBe(59)
  // Three seconds outlast the 2000 ms throttle, so the tap that follows is dropped by the running
  // countdown in tapCode and not by the throttle. Together with the next 56 seconds this uses up
  // the 59 still showing.
  await vi.advanceTimersByTimeAsync(3000)
  sign.tapCode()
  await vi.advanceTimersByTimeAsync(56_000)
  // The count follows the first animation frame after the second.
  vi.advanceTimersToNextFrame()
  expect(sign.timeDown.value).toBe(0)
  sign.tapCode()
  await until(() => calls('/sendmsm').length === 2)
})

test('two taps within one registration send one; success opens the popup with the inviter credited', async () => {
  let answer: (v: { status: number; data: unknown }) => void = () => undefined
  app.platform.http.on('/register', () => new Promise((resolve) => { answer = resolve }))
  const sign = await openSign('inviter=12')
  Object.assign(sign.form, GOOD)
  void sign.register()
  // The first call sets loading before it awaits the request, so this second one returns without
  // sending, though no answer has come yet.
  void sign.register()
  await until(() => calls('/register').length > 0)
  answer({ status: 200, data: { code: 1, msg: '注册成功', data: { user_id: 5 } } })
  await until(() => sign.state.registered)
  expect(calls('/register').map((c) => c.fields)).toEqual([expect.objectContaining({ mobile: GOOD.mobile, smsCode: '123456', inviter: '12' })])
  expect(sign.state.registered).toBe(true)
})

test('a refused registration shows its message and frees "注册" 1500 ms later', async () => {
  app.platform.http.onEnvelope('/register', { code: 0, msg: '验证码错误或已过期', data: null })
  const sign = await openSign()
  Object.assign(sign.form, GOOD)
  await sign.register()
  expect(app.platform.feedback.toasts).toEqual(['验证码错误或已过期'])
  // register has already returned, but its timer still holds loading; a refusal does not free the
  // button sooner than a success would.
  expect(sign.state).toMatchObject({ loading: true, registered: false })
  await vi.advanceTimersByTimeAsync(1500)
  expect(sign.state.loading).toBe(false)
})

test('a registration without answer frees "注册" at once and says so; the next tap sends again', async () => {
  app.platform.http.on('/register', () => Promise.reject(new Error('offline')))
  const sign = await openSign()
  Object.assign(sign.form, GOOD)
  await sign.register()
  expect(app.platform.feedback.toasts).toEqual(['注册失败，请检查网络后重试'])
  // The catch path clears loading itself and starts no 1500 ms timer, so the second register below
  // gets through without moving the clock.
  expect(sign.state.loading).toBe(false)
  await sign.register()
  expect(calls('/register')).toHaveLength(2)
})

test('"下载APP" leaves for the platform\'s download page in the same tab', async () => {
  const sign = await openSign()
  sign.downloadApp()
  expect(app.platform.runtime.leftTo).toEqual(['http://127.0.0.1:8080/AppDownload'])
})

test('a screen that goes stops its countdown: nothing of it keeps running', async () => {
  app.platform.http.onEnvelope('/sendmsm', { code: 0, msg: '发送成功', data: null })
  const { state: sign, wrapper } = await openSignPage()
  sign.form.mobile = GOOD.mobile
  sign.tapCode()
  await until(() => sign.timeDown.value > 0)
  // Proves that timers were running before the unmount; without it the zero below could pass with
  // no countdown started.
  expect(vi.getTimerCount()).toBeGreaterThan(0)
  wrapper.unmount()
  expect(vi.getTimerCount()).toBe(0)
})

/*
 * Checks the code screen from the typed code to the screen that follows. `open` mounts it with a
 * number in `param`, and `codeCalls` picks the `/code` requests out of the recorded calls. Stubbed
 * answers then decide whether `submit` moves on or stays.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, flush, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { smscodeCheck, useSmscode } from './useSmscode'
import { readParam, withParam } from './routeParam'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})

const open = () => mountPage(app, withParam('/pages/auth/smscode', { mobile: '13900000001' }), useSmscode)
const codeCalls = () => app.platform.http.calls.filter((c) => c.url.endsWith('/code'))

// The code is handled as text: '012345' keeps its leading zero and counts as six digits.
test.each([
  { name: 'five digits', code: '12345', want: '验证码格式错误' },
  { name: 'six characters with a letter', code: '12345a', want: '验证码格式错误' },
  { name: 'six digits', code: '012345', want: null },
])('$name', ({ code, want }) => {
  expect(smscodeCheck(code)).toBe(want)
})

test('five typed digits: the message and nothing sent', async () => {
  const { state } = await open()
  state.code.value = '12345'
  await state.submit()
  expect(app.platform.feedback.toasts).toEqual(['验证码格式错误'])
  expect(codeCalls()).toHaveLength(0)
})

test('a right code replaces the screen with set-password for the number', async () => {
  app.platform.http.onEnvelope('/code', { code: 1, msg: '验证成功', data: null })
  const { state } = await open()
  expect(state.mobile.value).toBe('13900000001')
  state.code.value = '654321'
  await state.submit()
  // `submit` starts `nav.replace` without awaiting it, so the move has to settle here.
  await flush()
  await app.nav.idle
  expect(codeCalls()[0].fields).toMatchObject({ code: '654321', mobile: '13900000001', type: 1 })
  expect(app.platform.feedback.toasts).toEqual(['验证成功'])
  expect(app.nav.top?.route).toBe('/pages/auth/setPassword')
  // The param carries no `type`, which the set-password screen reads as registration.
  expect(readParam(app.nav.top?.query.param)).toEqual({ mobile: '13900000001' })
  // Replaced, not stacked: back goes to what was below the code screen.
  expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/auth/setPassword'])
})

test('a wrong code shows the platform\'s message and stays', async () => {
  app.platform.http.onEnvelope('/code', { code: 0, msg: '验证码错误或已过期', data: null })
  const { state, entry } = await open()
  state.code.value = '000000'
  await state.submit()
  await app.nav.idle
  expect(app.platform.feedback.toasts).toEqual(['验证码错误或已过期'])
  // Compares the entry object itself, so a second code screen on the same route would fail too.
  expect(app.nav.top).toBe(entry)
})

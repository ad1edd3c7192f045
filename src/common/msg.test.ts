/*
 * Checks which values count as message text, first through `msgText` alone and then through the
 * toasts that `msg` leaves on the test platform.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { msg, msgText } from './msg'

let app: Harness
beforeEach(() => {
  app = setupApp()
})

test.each([
  { name: 'a text', value: '登录成功', shown: '登录成功' },
  { name: 'a number', value: 404, shown: '404' },
  { name: 'a record', value: { error: '账号或密码错误' }, shown: '' },
  { name: 'a list', value: ['账号或密码错误'], shown: '' },
  { name: 'a flag', value: true, shown: '' },
  { name: 'not a number', value: Number.NaN, shown: '' },
  { name: 'nothing', value: null, shown: '' },
])('$name reads as "$shown"', ({ value, shown }) => {
  expect(msgText(value)).toBe(shown)
})

test('a message that is no text shows no toast at all, never "[object Object]"', () => {
  msg({ error: 'x' })
  msg([])
  msg('验证码发送成功')
  // The record and the empty list both read as "", so `msg` returns before the toast call and only
  // the third message is recorded.
  expect(app.platform.feedback.toasts).toEqual(['验证码发送成功'])
})

// @vitest-environment node
/**
 * A wrong password costs one key derivation whoever the number belongs to, so the time of the
 * answer does not tell registered numbers from others.
 */
import * as crypto from 'node:crypto'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { TestPlatform } from './testing'
import { TEST_PASSWORD_COST } from './testSetup'

vi.mock('node:crypto', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:crypto')>()
  return { ...original, scrypt: vi.fn(original.scrypt) }
})

let p: TestPlatform
beforeEach(async () => {
  // The setup file loaded the platform's modules before the mock: load them again, seeing it.
  vi.resetModules()
  const { setTestPasswordCost } = await import('./password')
  setTestPasswordCost(TEST_PASSWORD_COST)
  p = await (await import('./testing')).startTestPlatform()
})
afterEach(async () => {
  await p.close()
})

test.each([
  { name: 'a registered number', mobile: '13800000001', prepare: () => undefined },
  { name: 'an unknown number', mobile: '13900000000', prepare: () => undefined },
  { name: 'an account made without a password', mobile: '13800000002', prepare: () => p.db.prepare('UPDATE doctors SET password_hash = NULL WHERE id = 2').run() },
])('a wrong password for $name derives one key and is refused alike', async ({ mobile, prepare }) => {
  prepare()
  vi.mocked(crypto.scrypt).mockClear()
  expect(await p.post('/login', { mobile, password: 'wrong_pw1' })).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  expect(vi.mocked(crypto.scrypt)).toHaveBeenCalledTimes(1)
})

// @vitest-environment node
import { scryptSync } from 'node:crypto'
import { afterEach, expect, test, vi } from 'vitest'
import { hashPassword, setTestPasswordCost, verifyPassword } from './password'
import { TEST_PASSWORD_COST } from './testSetup'

afterEach(() => {
  // Must come first: setTestPasswordCost throws while VITEST is stubbed empty. The cost is shared
  // by the whole module, so it is put back after each test.
  vi.unstubAllEnvs()
  setTestPasswordCost(TEST_PASSWORD_COST)
})

test('at the real cost a password is stored as scrypt at Node\'s defaults, and only its own text opens it', async () => {
  setTestPasswordCost(null)
  const stored = await hashPassword('velodin1')
  const [, salt, key] = stored.split(':')
  // With no options scryptSync uses Node's default cost, an independent check of the stored key.
  expect(scryptSync('velodin1', Buffer.from(salt, 'hex'), 32).toString('hex')).toBe(key)
  expect(await verifyPassword('velodin1', stored)).toBe(true)
  expect(await verifyPassword('velodin2', stored)).toBe(false)
})

test('a hash made at the test cost opens nothing at the real one', async () => {
  const stored = await hashPassword('velodin1')
  expect(await verifyPassword('velodin1', stored)).toBe(true)
  // The salt is unchanged, but another cost derives another key.
  setTestPasswordCost(null)
  expect(await verifyPassword('velodin1', stored)).toBe(false)
})

test('outside a test run the cost cannot be lowered', () => {
  // An empty string is falsy, so the guard throws before the cost changes.
  vi.stubEnv('VITEST', '')
  expect(() => setTestPasswordCost(2)).toThrow()
})

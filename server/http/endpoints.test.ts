// @vitest-environment node
/** Every endpoint of the wire contract: where the app sends it, and that the platform serves it there. */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { CONTRACT } from '../../wire/contract'
import { endpointPath } from '../../src/api/endpoints'
import { startTestPlatform, type TestPlatform } from './testing'

const endpoints = Object.entries(CONTRACT).map(([key, e]) => ({ key, e }))

test.each(endpoints)('$key: named as its key, at the path the app resolves', ({ key, e }) => {
  expect(e.name).toBe(key)
  expect(endpointPath(key).replace(/^\/+/, '')).toBe(e.path.replace(/^\/+/, ''))
})

describe('on the platform', () => {
  // Posts without fields or session change nothing, so every endpoint is asked on one platform.
  let p: TestPlatform
  beforeAll(async () => {
    p = await startTestPlatform()
  })
  afterAll(() => p.close())

  test.each(endpoints)('$key has a route that answers an envelope', async ({ e }) => {
    const answer = await p.post(e.path, {})
    expect(answer.msg).not.toBe('接口不存在')
    expect(Object.keys(answer).sort()).toEqual(['code', 'data', 'msg'])
  })
})

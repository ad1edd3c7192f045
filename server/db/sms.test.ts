// @vitest-environment node
import { afterEach, expect, test } from 'vitest'
import { startTestPlatform, type TestPlatform } from '../http/testing'

/**
 * Checks through a running test platform that SMS codes do not stay readable in storage. Each test
 * starts its own platform in `p`, and the hook closes it afterwards, even when an assertion fails.
 */
let p: TestPlatform
afterEach(async () => {
  await p.close()
})

const MOBILE = '13700000077'

/**
 * Reads every column as text, so a code kept in any field would show.
 */
function storedValues(t: TestPlatform): string[] {
  const rows = t.db.prepare('SELECT * FROM sms_codes').all() as Array<Record<string, unknown>>
  return rows.flatMap((row) => Object.values(row).map(String))
}

test('the database keeps a digest of the code, never the code; the code still verifies', async () => {
  p = await startTestPlatform()
  await p.post('/sendmsm', { mobile: MOBILE, type: 1 })
  const { code } = (await p.app.inject({ method: 'GET', url: `/dev/sms?mobile=${MOBILE}` })).json()
  expect(code).toMatch(/^\d{6}$/)
  const values = storedValues(p)
  // Without a stored row the next check would pass on an empty list.
  expect(values.length).toBeGreaterThan(0)
  expect(values.filter((value) => value.includes(code))).toEqual([])
  expect(await p.post('/code', { mobile: MOBILE, type: 1, code })).toMatchObject({ code: 1, msg: '验证成功' })
})

test('without the development helpers the code is kept nowhere in clear', async () => {
  p = await startTestPlatform({ devHelpers: false })
  await p.post('/sendmsm', { mobile: MOBILE, type: 1 })
  const { lastCodeText } = await import('./sms')
  expect(lastCodeText(p.db, MOBILE)).toBeNull()
})

// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest'
import { DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'

/**
 * Checks the two calls of the home tab on a fresh platform per test: the counts follow the
 * session's doctor, while the notices are one shared list that can be read without signing in.
 */
let p: TestPlatform
beforeEach(async () => {
  p = await startTestPlatform()
})
afterEach(async () => {
  await p.close()
})

test('index counts the signed-in doctor\'s patients and prescriptions, whatever user_id says', async () => {
  // Each doctor sends the other's id as user_id, so counts taken from the field instead of the
  // session would come out swapped.
  expect(await p.post('/index', { user_id: 2 }, await p.signIn())).toEqual({ code: 1, msg: '成功', data: { count: 10, fangan: 5 } })
  expect((await p.post('/index', { user_id: 1 }, await p.signIn(DOCTOR_2))).data).toEqual({ count: 0, fangan: 0 })
  expect((await p.post('/index', { user_id: 1 })).code).toBe(1000)
})

test('information pages the notices by offset, newest first', async () => {
  const first = await p.post('/information', { page: 0, limit: 3 })
  expect(first.code).toBe(1)
  expect(first.data.total).toBe(10)
  expect(first.data.data).toHaveLength(3)
  expect(first.data.data[0]).toEqual({ id: expect.any(Number), information: expect.any(String), creater_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

  const all = (await p.post('/information', { page: 0, limit: 50 })).data.data as Array<{ id: number; creater_time: string }>
  const times = all.map((row) => row.creater_time)
  // The stamps are zero-padded from year to second, so sorting them as text also sorts them by
  // time.
  expect(times).toEqual([...times].sort().reverse())
  // `page` counts rows, not pages: 3 with limit 3 skips three rows and gives rows 3 to 5. Offset 9
  // of 10 leaves one row.
  const second = (await p.post('/information', { page: 3, limit: 3 })).data.data
  expect(second).toEqual(all.slice(3, 6))
  expect((await p.post('/information', { page: 9, limit: 3 })).data.data).toHaveLength(1)
})

// The bounds are an offset from 0 and a limit from 1 to 50; 51 is the first limit refused, while
// 50 passes in the test above.
test.each<{ name: string; fields: Record<string, string | number> }>([
  { name: 'negative offset', fields: { page: -1, limit: 3 } },
  { name: 'zero limit', fields: { page: 0, limit: 0 } },
  { name: 'limit over 50', fields: { page: 0, limit: 51 } },
  { name: 'text offset', fields: { page: 'abc', limit: 3 } },
  { name: 'missing limit', fields: { page: 0 } },
])('information refuses $name', async ({ fields }) => {
  expect(await p.post('/information', fields)).toEqual({ code: 0, msg: '参数错误', data: null })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'

let p: TestPlatform
beforeEach(async () => { p = await startTestPlatform() })
afterEach(async () => { await p.close() })

describe('patients belong to their doctor', () => {
  test('another doctor can neither list nor read them', async () => {
    const other = await p.signIn(DOCTOR_2)
    expect((await p.post('/myson', { name: '' }, other)).data).toEqual({ count: 0, data: [] })
    await expect(p.post('/cus_detail', { customer_id: 10001 }, other)).resolves.toMatchObject({ code: 0, msg: '患者不存在', data: null })
  })

  test.each([
    { name: 'a removed patient is not listed but can still be read', customer_id: '10003', listed: 9, code: 1 },
    { name: 'a customer id that is not a number is refused', customer_id: '10003 OR 1=1', listed: 9, code: 0 },
  ])('$name', async ({ customer_id, listed, code }) => {
    p.db.prepare('UPDATE doctor_customers SET is_del = 1 WHERE customer_id = 10003').run()
    const token = await p.signIn(DOCTOR_1)
    expect((await p.post('/myson', { name: '' }, token)).data.data).toHaveLength(listed)
    expect((await p.post('/cus_detail', { customer_id }, token)).code).toBe(code)
  })

  test('the search keyword is plain text, not a pattern', async () => {
    const token = await p.signIn(DOCTOR_1)
    expect((await p.post('/myson', { name: '%' }, token)).data.data).toEqual([])
  })
})

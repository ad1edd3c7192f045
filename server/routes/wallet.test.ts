// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'
import { hashPassword } from '../http/password'
import { createDoctor } from '../db/doctors'
import { performanceOf } from '../db/invited'
import { AmountTooLarge } from '../../wire/cents'
import { BANK_CARD_MESSAGES as M } from '../../wire/bankCard'

/**
 * Each test gets its own platform, started before it and closed after it. The tests rely on this:
 * several expect no bound card at the start, and one rewrites an order row.
 */
let p: TestPlatform
beforeEach(async () => { p = await startTestPlatform() })
afterEach(async () => { await p.close() })

/**
 * A form that binds as it stands: the 19-digit number passes the Luhn check with a sum of 60. Here
 * `bank` is the card number, `bank_type` the bank and `bank_name` the holder. `over` is spread
 * last, so a test spoils just the fields it names.
 */
const aCard = (over: Record<string, string> = {}) => ({
  bank_name: '李明华', bank: '6222020200112233446', bank_type: '中国工商银行', bank_phone: '13800000001', bank_branch: '郑州金水支行', ...over,
})

describe('jifen', () => {
  test('the balance is the sum of the whole ledger; the kinds filter the entries', async () => {
    const token = await p.signIn(DOCTOR_1)
    const all = (await p.post('/jifen', {}, token)).data
    // Summed from the unfiltered entries, so the balance is checked against the ledger itself and
    // not just against a fixed figure.
    const sum = all.data.reduce((s: number, e: { jifen: number }) => s + e.jifen, 0)
    expect(all.all).toBe(355)
    expect(sum).toBe(355)
    const gained = (await p.post('/jifen', { status: 1 }, token)).data
    const spent = (await p.post('/jifen', { status: 2 }, token)).data
    expect(gained.data.every((e: { jifen: number }) => e.jifen > 0)).toBe(true)
    // The two spent entries come to -250, so the gained ones must add up to 605 to leave the
    // balance of 355.
    expect(spent.data.map((e: { jifen: number }) => e.jifen)).toEqual([-200, -50])
    // An entry of 0 points is neither gained nor spent.
    expect(gained.data.length + spent.data.length).toBe(all.data.length - 1)
    // The filter narrows the entries but not the balance: `all` stays 355 here, although the
    // gained entries alone make 605.
    expect(gained.all).toBe(355)
  })

  test('another doctor has an empty ledger; a kind that is none is refused', async () => {
    const token = await p.signIn(DOCTOR_2)
    // Status 0 is accepted as a kind, while 3 below is refused. An empty ledger answers with a
    // balance of 0 and an empty list, not with a refusal.
    expect((await p.post('/jifen', { status: 0 }, token)).data).toEqual({ all: 0, data: [] })
    expect(await p.post('/jifen', { status: 3 }, token)).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('bank cards', () => {
  test('a 16-digit card passing the Luhn check is bound', async () => {
    const token = await p.signIn(DOCTOR_1)
    // The digits sum to 30 under the Luhn rule, a multiple of ten. Changing the last digit from 0
    // to 3 makes 33, which is the failing number in the refusal table below.
    expect(await p.post('/bind', aCard({ bank: '6222020200112230' }), token)).toMatchObject({ code: 1 })
  })

  test('a bound card is listed masked but for its last four digits, without its phone or holder', async () => {
    const token = await p.signIn(DOCTOR_1)
    expect((await p.post('/mybank', {}, token)).data).toEqual([])
    expect(await p.post('/bind', aCard(), token)).toEqual({ code: 1, msg: '绑定成功', data: null })
    // Of 19 digits the first 15 become stars, so the mask keeps the number's length. `toEqual`
    // accepts no further field with a value, which is what proves that phone, holder and branch
    // are left out.
    expect((await p.post('/mybank', {}, token)).data).toEqual([{ id: expect.any(Number), bank_type: '中国工商银行', bank: '***************3446' }])
    expect((await p.post('/mybank', {}, await p.signIn(DOCTOR_2))).data).toEqual([])
  })

  // Rows with several faults fix the order of the checks. The first also lacks a holder and has a
  // bad phone, yet gets the bank's message; the phone row has the card number "1", yet gets the
  // phone's. The length rows go one character past their limits of 30 and 20.
  test.each([
    { name: 'an empty bank, before all else', card: aCard({ bank_type: '', bank_name: '', bank_phone: 'x' }), msg: M.bank },
    { name: 'a missing holder', card: aCard({ bank_name: '' }), msg: M.incomplete },
    { name: 'a phone that is no mobile number', card: aCard({ bank_phone: '1380000000', bank: '1' }), msg: M.phone },
    { name: 'a number failing the Luhn check', card: aCard({ bank: '6222020200112233' }), msg: M.number },
    { name: 'a 20-digit number', card: aCard({ bank: '62220202001122334460' }), msg: M.number },
    { name: 'a holder of 31 characters', card: aCard({ bank_name: '李'.repeat(31) }), msg: '持卡人不能超过30个字' },
    { name: 'a bank of 21 characters', card: aCard({ bank_type: '银'.repeat(21) }), msg: '开户银行不能超过20个字' },
  ])('$name is refused with the form\'s message', async ({ card, msg }) => {
    const token = await p.signIn(DOCTOR_1)
    expect(await p.post('/bind', card, token)).toEqual({ code: 0, msg, data: null })
    // A refusal must leave nothing behind, so the list is read again after it.
    expect((await p.post('/mybank', {}, token)).data).toEqual([])
  })

  test.each([
    { name: 'by the same doctor', other: DOCTOR_1 },
    { name: 'by another doctor', other: DOCTOR_2 },
  ])('a card already bound is refused when bound again $name', async ({ other }) => {
    await p.post('/bind', aCard(), await p.signIn(DOCTOR_1))
    // A card is recognised by its number across all doctors: a different holder name does not make
    // it a new one, and the refusal is the same whoever bound it first.
    expect(await p.post('/bind', aCard({ bank_name: '别人' }), await p.signIn(other))).toEqual({ code: 0, msg: '该银行卡已绑定', data: null })
  })
})

describe('marketing_invited_doctor', () => {
  test('thirteen invited doctors in pages of ten, newest first; past the end nothing', async () => {
    const token = await p.signIn(DOCTOR_1)
    // The pages are asked for at once, but `Promise.all` keeps the order of its input, so
    // `pages[0]` is page 1 whichever answer comes first.
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await p.post('/marketing_invited_doctor', { page }, token)).data))
    expect(pages.map((rows) => rows.length)).toEqual([10, 3, 0])
    const ids = [...pages[0], ...pages[1]].map((d: { id: number }) => d.id)
    // The ids are copied before sorting because `sort` works in place; sorting `ids` itself would
    // compare the array with itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // The thirteenth and last row, so the one with the lowest id. Its figures differ by one order
    // of 45.00 that was issued but not paid: 251.80 less 206.80.
    expect(pages[1][2]).toEqual({
      id: expect.any(Number), name: '王建国', is_no: 1, medical_institution: '河南省中医院',
      prescribe_count: 3, prescribe_money: '251.80', pay_count: 2, pay_money: '206.80',
    })
    // A doctor without these details gets empty texts, even for `is_no`, which is a number in the
    // row above. Amounts are still "0.00", never missing.
    expect(pages[1][0]).toMatchObject({ name: '', is_no: '', prescribe_count: 0, prescribe_money: '0.00' })
  })

  test('only the doctors this doctor invited', async () => {
    const mobile = '13900001111'
    // Written straight to the database, with a real password hash because this doctor signs in
    // below. The one invited later never does, so its hash can be null.
    const id = createDoctor(p.db, { mobile, passwordHash: await hashPassword('velodin1'), inviterId: null }, p.clock.now)
    const token = await p.signIn({ mobile, password: 'velodin1' })
    expect((await p.post('/marketing_invited_doctor', { page: 1 }, token)).data).toEqual([])
    createDoctor(p.db, { mobile: '13900001112', passwordHash: null, inviterId: id }, p.clock.now)
    // `toMatchObject` also compares the length of a list, so this proves there is exactly one row,
    // even though just two of its fields are named.
    expect((await p.post('/marketing_invited_doctor', { page: 1 }, token)).data).toMatchObject([{ prescribe_count: 0, pay_money: '0.00' }])
    expect(await p.post('/marketing_invited_doctor', { page: 0 }, token)).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

// Each order can count twice, once as issued and once as paid. In the second row all five are
// issued, 333.90, and statuses 2, 7 and 5 are paid: 86.50 + 120.30 + 72.10 = 278.90. In the third,
// status 6 drops out of both, leaving 50.00 + 33.30 = 83.30 issued. The last row guards against
// adding yuan as floats, where 0.1 + 0.2 gives 0.30000000000000004.
test.each([
  { name: 'no orders', orders: [], want: { prescribe_count: 0, prescribe_money: '0.00', pay_count: 0, pay_money: '0.00' } },
  {
    name: 'paid, received and shipped count as paid; unpaid and under review only as issued',
    orders: [{ status: 2, total: '86.50' }, { status: 7, total: '120.30' }, { status: 5, total: '72.10' }, { status: 1, total: '45.00' }, { status: -3, total: '10' }],
    want: { prescribe_count: 5, prescribe_money: '333.90', pay_count: 3, pay_money: '278.90' },
  },
  {
    name: 'a void prescription counts nowhere; refunded ones are not paid',
    orders: [{ status: 6, total: '60.00' }, { status: 4, total: '50.00' }, { status: 3, total: '33.30' }],
    want: { prescribe_count: 2, prescribe_money: '83.30', pay_count: 0, pay_money: '0.00' },
  },
  {
    name: 'cents add up without float noise',
    orders: [{ status: 7, total: '0.10' }, { status: 7, total: '0.20' }, { status: 2, total: '199.99' }],
    want: { prescribe_count: 3, prescribe_money: '200.29', pay_count: 3, pay_money: '200.29' },
  },
])('performance: $name', ({ orders, want }) => {
  expect(performanceOf(orders)).toEqual(want)
})

test('a paid order too large to count fails the figures loudly, never shows as 0.00', async () => {
  // This total is 10^17 cents, beyond `Number.MAX_SAFE_INTEGER` (about 9 × 10^15), where a number
  // can no longer tell neighbouring cents apart.
  expect(() => performanceOf([{ status: 2, total: '1000000000000000.00' }, { status: 2, total: '10.00' }])).toThrow(AmountTooLarge)
  const token = await p.signIn(DOCTOR_1)
  const invited = (await p.post('/marketing_invited_doctor', { page: 1 }, token)).data[0] as { id: number }
  const order = p.db.prepare('SELECT * FROM orders LIMIT 1').get() as Record<string, unknown>
  // An existing order is handed to the invited doctor and marked paid, so the same overflow is met
  // through the route and not just in the function.
  p.db.prepare('UPDATE orders SET doctor_id = ?, status = 2, total = ? WHERE id = ?').run(invited.id, '1000000000000000.00', order.id)
  // The fault is logged for the platform's keepers; the doctor gets a failure, not a figure.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const answer = await p.post('/marketing_invited_doctor', { page: 1 }, token)
  // This has to come before `mockRestore`, which also clears the recorded calls. The calls are
  // flattened because the error may be any argument of `console.error`.
  expect(logged.mock.calls.flat().some((a) => a instanceof AmountTooLarge)).toBe(true)
  logged.mockRestore()
  expect(answer.code).not.toBe(1)
  // The whole answer is searched as text, so a zero amount in any field would fail the test.
  expect(JSON.stringify(answer)).not.toContain('0.00')
})

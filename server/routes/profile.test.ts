// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'
import { hashPassword } from '../http/password'
import { createDoctor } from '../db/doctors'
import { addPhrase } from '../db/phrases'
import { addRating } from '../db/ratings'
import { addLedgerEntry } from '../db/points'
import { isOrderInProgress } from '../db/profile'
import { FEE_MESSAGES, SERVICE_HOURS_MESSAGE } from '../../wire/fee'

let p: TestPlatform
beforeEach(async () => { p = await startTestPlatform() })
afterEach(async () => { await p.close() })

const PASSWORD = 'velodin1'
/**
 * Counts through the whole file and is not reset between tests, so no two calls share a mobile
 * number.
 */
let next = 0

/** A doctor of the test's own, signed in. */
async function freshDoctor(): Promise<{ id: number; mobile: string; token: string }> {
  // The first call gives 1390000 followed by 0001, eleven digits in all. The padding keeps that
  // length up to 9999 doctors.
  const mobile = `1390000${String(++next).padStart(4, '0')}`
  // Written straight to the database, without the sign-up route. It takes the hash, while the
  // sign-in below sends the plain password, so both must come from `PASSWORD`. The row has to
  // exist before the sign-in.
  const id = createDoctor(p.db, { mobile, passwordHash: await hashPassword(PASSWORD), inviterId: null }, p.clock.now)
  return { id, mobile, token: await p.signIn({ mobile, password: PASSWORD }) }
}

/**
 * Tests read this before and after a request to see what was stored, rather than relying on the
 * reply alone.
 */
const profile = async (token: string) => (await p.post('/my', {}, token)).data

describe('doctorEdit', () => {
  test('a picture address becomes the avatar; success is 0', async () => {
    const { token } = await freshDoctor()
    // Nothing is uploaded first, so the address is accepted without a picture having been sent in
    // this test.
    const url = '/uploads/0123456789abcdef0123456789abcdef.png'
    // This route answers 0 for success and 2 for a refusal, unlike `/edits` and `/set`, where 1 is
    // success and 0 a refusal. A caller that treated 0 as failure everywhere would misread it.
    expect(await p.post('/doctorEdit', { header_img: url }, token)).toEqual({ code: 0, msg: '修改成功', data: null })
    expect((await profile(token)).header_img).toBe(url)
  })

  test.each([
    { name: 'no address', header_img: '', msg: '请上传头像' },
    { name: 'an address that is no picture of this server or the web', header_img: '/etc/passwd', msg: '图片地址不正确，请重新上传' },
  ])('$name is refused with 2 and the avatar kept', async ({ header_img, msg }) => {
    const token = await p.signIn(DOCTOR_1)
    expect(await p.post('/doctorEdit', { header_img }, token)).toEqual({ code: 2, msg, data: null })
    // The picture doctor 1 is seeded with; changing the seed means changing this line.
    expect((await profile(token)).header_img).toBe('/uploads/demo-doctor-1.png')
  })
})

describe('edits', () => {
  test('changes the three texts and nothing of the certification sent beside them', async () => {
    const token = await p.signIn(DOCTOR_1)
    const before = await profile(token)
    // Sends certification fields that differ from what is stored, along with the three texts. One
    // text is empty and `loaded` is absent, which is accepted because the other two are filled.
    const answer = await p.post('/edits', {
      goods_field: '针灸', goods_diseases: '', introduction: '  新的简介  ',
      certificate_type: '', medical_institution: '别的医院', department: '骨科',
      certificate_one: '/uploads/ffffffffffffffffffffffffffffffff.png', certificate_two: '',
    }, token)
    expect(answer).toEqual({ code: 1, msg: '保存成功', data: null })
    // Compares the whole profile with the one read before, so a change to any field other than the
    // three fails. The blanks around the introduction are trimmed, not stored.
    expect(await profile(token)).toEqual({ ...before, goods_field: '针灸', goods_diseases: '', introduction: '新的简介' })
  })

  test.each([
    { field: 'goods_field', length: 101, msg: '擅长领域不能超过100个字' },
    { field: 'goods_diseases', length: 201, msg: '擅长常见病不能超过200个字' },
    { field: 'introduction', length: 1001, msg: '简介不能超过1000个字' },
  ])('$field of $length characters is refused', async ({ field, length, msg }) => {
    const token = await p.signIn(DOCTOR_1)
    // Only one text is sent, under the field name taken from the row.
    expect(await p.post('/edits', { [field]: '字'.repeat(length) }, token)).toMatchObject({ code: 0, msg })
    // One character fewer is exactly the limit, 101 - 1 = 100 for the first row, and must pass.
    // Together the two requests pin the boundary.
    expect((await p.post('/edits', { [field]: '字'.repeat(length - 1) }, token)).code).toBe(1)
  })

  test.each([
    { name: 'an edit that never loaded the texts cannot empty them all', loaded: undefined, answer: { code: 0, msg: '资料未加载，请重新打开后再保存' }, kept: true },
    { name: 'an edit that showed them may', loaded: '1', answer: { code: 1, msg: '保存成功' }, kept: false },
  ])('$name', async ({ loaded, answer, kept }) => {
    const token = await p.signIn(DOCTOR_1)
    const before = await profile(token)
    // The refusal protects texts that exist. If doctor 1 were seeded without an introduction, the
    // rows below would no longer show that anything was kept.
    expect(before.introduction).not.toBe('')
    // Without a value the `loaded` field is left out entirely rather than sent empty.
    const blank = { goods_field: '', goods_diseases: '', introduction: '', ...(loaded ? { loaded } : {}) }
    expect(await p.post('/edits', blank, token)).toMatchObject(answer)
    expect(await profile(token)).toMatchObject(kept ? { goods_field: before.goods_field, introduction: before.introduction } : { goods_field: '', goods_diseases: '', introduction: '' })
  })

  test('a doctor without texts saves empty ones: nothing is lost', async () => {
    const { token } = await freshDoctor()
    // Also sent without `loaded`, like the refused row above, yet accepted: the refusal depends on
    // what is stored, not only on what is sent.
    expect(await p.post('/edits', { goods_field: '', goods_diseases: '', introduction: '' }, token)).toMatchObject({ code: 1 })
  })
})

describe('set', () => {
  // `is_off` 1 means the fee is switched on, despite the name. It is sent as text and comes back
  // as a number, while price and time stay text. 25.50 is kept as 25.5, full-width digits become
  // plain ones, and switching off replaces a sent 40 with 0 but keeps the service time.
  test.each([
    { name: 'a fee from the list', fields: { is_off: '1', price: '30', time: '24' }, stored: { is_off: 1, price: '30', time: '24' } },
    { name: 'a typed fee, kept in its plain form', fields: { is_off: '1', price: '25.50', time: '10' }, stored: { is_off: 1, price: '25.5', time: '10' } },
    { name: 'the highest fee', fields: { is_off: '1', price: '9999.99', time: '24' }, stored: { is_off: 1, price: '9999.99', time: '24' } },
    { name: 'a fee in full-width digits', fields: { is_off: '1', price: '２５．５', time: '24' }, stored: { is_off: 1, price: '25.5', time: '24' } },
    { name: 'switched off: no fee, whatever price came', fields: { is_off: '0', price: '40', time: '24' }, stored: { is_off: 0, price: '0', time: '24' } },
  ])('$name', async ({ fields, stored }) => {
    const token = await p.signIn(DOCTOR_1)
    expect(await p.post('/set', fields, token)).toEqual({ code: 1, msg: '设置成功', data: null })
    expect(await profile(token)).toMatchObject(stored)
  })

  // Each row spoils one field. 10000 is just past the highest fee of 9999.99, and 73 hours is one
  // more than three days (72). That last row is switched off, so the service time is checked even
  // when no fee applies.
  test.each([
    { name: 'a negative fee', fields: { is_off: '1', price: '-5', time: '24' }, msg: FEE_MESSAGES.malformed },
    { name: 'three decimals', fields: { is_off: '1', price: '12.345', time: '24' }, msg: FEE_MESSAGES.decimals },
    { name: 'above 9999.99', fields: { is_off: '1', price: '10000', time: '24' }, msg: FEE_MESSAGES.tooHigh },
    { name: 'a fee of 10^15', fields: { is_off: '1', price: '1000000000000000', time: '24' }, msg: FEE_MESSAGES.tooHigh },
    { name: 'no fee while switched on', fields: { is_off: '1', price: '', time: '24' }, msg: FEE_MESSAGES.missing },
    { name: 'a switch that is neither 0 nor 1', fields: { is_off: '2', price: '30', time: '24' }, msg: '参数错误' },
    { name: 'no service time', fields: { is_off: '1', price: '30', time: '' }, msg: SERVICE_HOURS_MESSAGE },
    { name: 'a service time beyond three days', fields: { is_off: '0', price: '0', time: '73' }, msg: SERVICE_HOURS_MESSAGE },
  ])('$name is refused and nothing changes', async ({ fields, msg }) => {
    const token = await p.signIn(DOCTOR_1)
    expect(await p.post('/set', fields, token)).toEqual({ code: 0, msg, data: null })
    // These are doctor 1's seeded settings, which must survive the refused request.
    expect(await profile(token)).toMatchObject({ is_off: 1, price: '30', time: '24' })
  })
})

describe('comments', () => {
  test('the seeded twenty ratings come newest first, fifteen and then five', async () => {
    const token = await p.signIn(DOCTOR_1)
    const first = (await p.post('/comments', { offset: 0, limit: 15, type: 0 }, token)).data
    // The second page starts where the first ended. Only 20 - 15 = 5 ratings are left, so asking
    // for more than there are gives a short page, not a refusal.
    const second = (await p.post('/comments', { offset: 15, limit: 15, type: 0 }, token)).data
    expect(first).toHaveLength(15)
    expect(second).toHaveLength(5)
    const times = [...first, ...second].map((r: { time: string }) => r.time)
    // Sorting as text gives the order in time, because the date and time run from year to second
    // with fixed widths. Equal times would pass in either order.
    expect(times).toEqual([...times].sort().reverse())
    expect(first[0]).toEqual({ id: expect.any(Number), img: '/uploads/demo-patient-1.png', customer_name: '张伟', star: 5, text: expect.any(String), time: expect.any(String) })
  })

  test('a patient without a name or picture shows as on WeChat; another doctor\'s ratings are not listed', async () => {
    const own = await freshDoctor()
    // Empties the patient's own name and picture, so the list has to fall back to the WeChat ones.
    // The picture is set here; the nickname expected below comes from the seed.
    p.db.prepare("UPDATE customers SET name = '', header_img = '', wx_headimgurl = 'https://wx.example/a.png' WHERE id = 10003").run()
    addRating(p.db, { doctorId: own.id, customerId: 10003, star: 4, text: '好', time: '2024-05-01 08:00:00' })
    expect((await p.post('/comments', { offset: 0, limit: 15 }, own.token)).data).toEqual([
      { id: expect.any(Number), img: 'https://wx.example/a.png', customer_name: '阳光刘洋', star: 4, text: '好', time: '2024-05-01 08:00:00' },
    ])
    // Doctor 2 has no ratings of their own, so the one just added would show here if the list were
    // not limited to the signed-in doctor.
    expect((await p.post('/comments', { offset: 0, limit: 15 }, await p.signIn(DOCTOR_2))).data).toEqual([])
  })

  // A limit out of range or not a number is refused, not moved to the nearest valid value.
  test.each([{ limit: '0' }, { limit: '51' }, { limit: 'x' }])('a limit of "$limit" is refused', async ({ limit }) => {
    expect(await p.post('/comments', { offset: 0, limit }, await p.signIn(DOCTOR_1))).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('writeOff', () => {
  test('the account goes; its orders, ratings and ledger stay, and the number is free again', async () => {
    const doctor = await freshDoctor()
    // A second session of the same doctor: closing the account must end both, not only the one
    // that asked.
    const second = await p.signIn({ mobile: doctor.mobile, password: PASSWORD })
    addPhrase(p.db, doctor.id, '您好', p.clock.now)
    await p.post('/bind', { bank_name: '王医生', bank: '6222020200112233446', bank_type: '中国银行', bank_phone: '13900000001' }, doctor.token)
    addRating(p.db, { doctorId: doctor.id, customerId: 10001, star: 5, text: '好', time: '2024-05-01 08:00:00' })
    addLedgerEntry(p.db, doctor.id, { jifen: 30, type: '图文问诊收入', time: '2024-05-01 08:00:00' })
    // State 7 does not count as in progress (see the table at the end). A state such as 1 would
    // make `/writeOff` answer 2 and the account would stay.
    p.db.prepare("INSERT INTO orders (order_sn, doctor_id, customer_id, status, creater_time) VALUES ('W1', ?, 10001, 7, '2024-04-01 08:00:00')").run(doctor.id)

    expect(await p.post('/writeOff', {}, doctor.token)).toEqual({ code: 0, msg: '注销成功', data: null })

    for (const token of [doctor.token, second]) expect((await p.post('/my', {}, token)).code).toBe(1000)
    // The same message as for a wrong password, so the reply does not say that the account was
    // closed.
    expect(await p.post('/login', { mobile: doctor.mobile, password: PASSWORD })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // A table name cannot be bound as an SQL parameter, so it is put into the text; the callers
    // below pass only fixed names. The doctor's id is bound.
    const count = (table: string) => (p.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE doctor_id = ?`).get(doctor.id) as { n: number }).n
    expect({ phrases: count('phrases'), cards: count('bank_cards'), ratings: count('ratings'), ledger: count('points_ledger'), orders: count('orders') })
      .toEqual({ phrases: 0, cards: 0, ratings: 1, ledger: 1, orders: 1 })
    // The doctor's row itself stays, without a password and marked with the time of deletion. The
    // exact time can be compared because the test clock moves only when told to.
    expect(p.db.prepare('SELECT password_hash, deleted_at FROM doctors WHERE id = ?').get(doctor.id)).toEqual({ password_hash: null, deleted_at: p.clock.now })
    // The freed card and number can be used by a new account.
    const again = createDoctor(p.db, { mobile: doctor.mobile, passwordHash: await hashPassword(PASSWORD), inviterId: null }, p.clock.now)
    // A new id, so the ratings, ledger and orders kept under the old one do not pass to whoever
    // takes the number next.
    expect(again).not.toBe(doctor.id)
  })

  test('refused while a timed consultation runs, allowed once it has ended', async () => {
    const doctor = await freshDoctor()
    // The deadline is one hour ahead (3600_000 ms) although `hours` says 24. The test passes only
    // if the deadline decides when the consultation ends.
    p.db.prepare('INSERT INTO time_orders (doctor_id, customer_id, fee, hours, status, paid_at, deadline) VALUES (?, 10001, ?, 24, 1, ?, ?)')
      .run(doctor.id, '30', p.clock.now, p.clock.now + 3600_000)
    expect(await p.post('/writeOff', {}, doctor.token)).toEqual({ code: 2, msg: '您还有进行中的订单，暂时不能注销账号', data: null })
    // The refused request must leave the session working.
    expect((await p.post('/my', {}, doctor.token)).code).toBe(1)
    // Moves the clock exactly to the deadline, so the moment of the deadline already counts as
    // ended. The test does not change the order's status itself.
    p.clock.advance(3600_000)
    expect((await p.post('/writeOff', {}, doctor.token)).code).toBe(0)
  })

  // The numbers do not split at one point: 5 is in progress while 4 and 6 are not, and -2 is not
  // while -3 and -1 are. A simple comparison such as `status < 4` would therefore be wrong.
  test.each([
    { status: -3, inProgress: true },
    { status: -2, inProgress: false },
    { status: -1, inProgress: true },
    { status: 1, inProgress: true },
    { status: 2, inProgress: true },
    { status: 3, inProgress: true },
    { status: 4, inProgress: false },
    { status: 5, inProgress: true },
    { status: 6, inProgress: false },
    { status: 7, inProgress: false },
  ])('a prescription order in state $status: in progress $inProgress', async ({ status, inProgress }) => {
    // Checks the rule alone first, then the route with a stored order, so a failure shows which of
    // the two broke.
    expect(isOrderInProgress(status)).toBe(inProgress)
    const doctor = await freshDoctor()
    p.db.prepare("INSERT INTO orders (order_sn, doctor_id, customer_id, status, creater_time) VALUES (?, ?, 10001, ?, '2024-04-01 08:00:00')")
      .run(`S${status}`, doctor.id, status)
    // The doctor is new and has just this one order, so its state alone decides between 2
    // (refused) and 0 (closed).
    expect((await p.post('/writeOff', {}, doctor.token)).code).toBe(inProgress ? 2 : 0)
  })
})

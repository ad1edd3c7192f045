// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { FOLLOWS_PER_CLIENT_HOUR } from './invitation'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'
import { readQr } from '../http/qrTesting'

/**
 * Drives the patient, invitation and follow routes through injected requests, then reads the
 * database directly to see what was kept or left alone. Each test starts on a new platform with
 * ten seeded customers, so the expected numbers are absolute: the next customer gets id 10011 and
 * makes the count 11. Doctors act through a token from `signIn`, while followers on the WeChat
 * page are known by a cookie alone.
 */
let p: TestPlatform
// Doctor 2 stands for another doctor who may do everything but reach doctor 1's patients.
beforeEach(async () => {
  // A platform shared between tests would carry over added patients, taken IM names and used-up
  // follow limits, and the fixed ids and counts below would no longer hold.
  p = await startTestPlatform()
  p.certify(2)
})
afterEach(async () => { await p.close() })

/**
 * The query must name its result `n`; under another name this returns undefined instead of a
 * number.
 */
const count = (sql: string, ...args: unknown[]) => (p.db.prepare(sql).get(...args) as { n: number }).n
/**
 * Patients and doctors share one form of IM name: patient 10011 is `public_doctor_10011`, doctor 1
 * is `public_doctor_1`.
 */
const imAccounts = (name: string) => count('SELECT COUNT(*) AS n FROM im_users WHERE username = ?', name)
/**
 * A form that passes every check, with values as strings the way a form sends them. `aguest` comes
 * back in the list as `content`, and `type` is stored in the column `state` and may stay empty.
 */
const GOOD = { name: '李雷', age: '36', sex: '1', aguest: '胃脘隐痛，喜温喜按', type: '' }

describe('patients belong to their doctor', () => {
  test('another doctor can neither list, read, look at the visits of nor remove them', async () => {
    const other = await p.signIn(DOCTOR_2)
    expect((await p.post('/myson', { name: '' }, other)).data).toEqual({ count: 0, data: [] })
    // One body serves all three paths. The path given to `expect` as its second argument names the
    // failing one, since the assertions are otherwise identical.
    for (const path of ['/cus_detail', '/customer_order', '/delson']) {
      await expect(p.post(path, { customer_id: 10001, user_id: 10001, isHaveUserId: 1 }, other), path)
        .resolves.toMatchObject({ code: 0, msg: '患者不存在', data: null })
    }
    const own = await p.signIn(DOCTOR_1)
    // Still ten for the owner: the refused `/delson` above removed nothing.
    expect((await p.post('/myson', { name: '' }, own)).data.count).toBe(10)
  })

  // Both rows remove patient 10003 first, so both list nine. A removed patient can still be read,
  // so a lenient parse of "10003 OR 1=1" to 10003 would answer 1; the expected 0 shows that the
  // whole text must be a number.
  test.each([
    { name: 'a removed patient is not listed but can still be read', customer_id: '10003', listed: 9, code: 1 },
    { name: 'a customer id that is not a number is refused', customer_id: '10003 OR 1=1', listed: 9, code: 0 },
  ])('$name', async ({ customer_id, listed, code }) => {
    // The mark sits on the link between doctor and patient, not on the customer, whose own row
    // stays as it was.
    p.db.prepare('UPDATE doctor_customers SET is_del = 1 WHERE customer_id = 10003').run()
    const token = await p.signIn(DOCTOR_1)
    expect((await p.post('/myson', { name: '' }, token)).data.data).toHaveLength(listed)
    expect((await p.post('/cus_detail', { customer_id }, token)).code).toBe(code)
  })

  test('the search keyword is plain text, not a pattern', async () => {
    const token = await p.signIn(DOCTOR_1)
    // As a LIKE pattern "%" would match all ten patients; taken literally it matches none.
    expect((await p.post('/myson', { name: '%' }, token)).data.data).toEqual([])
  })
})

describe('adding a patient', () => {
  // Each row spoils one field of GOOD, so the message can only come from that field. The limits
  // are tested one step beyond: nine characters for eight, 151 for 150, 21 for 20. A suggestion of
  // two spaces counts as empty.
  test.each([
    { name: 'no name', fields: { ...GOOD, name: '' }, msg: '请将信息填完整!' },
    { name: 'no age', fields: { ...GOOD, age: '' }, msg: '请将信息填完整!' },
    { name: 'no diagnosis suggestion', fields: { ...GOOD, aguest: '  ' }, msg: '请将信息填完整!' },
    { name: 'a name of nine characters', fields: { ...GOOD, name: '欧阳一二三四五六七' }, msg: '姓名不能超过8个字' },
    { name: 'an age that is not a whole number', fields: { ...GOOD, age: '3.5' }, msg: '请填写正确的年龄' },
    { name: 'an age above 150', fields: { ...GOOD, age: '151' }, msg: '请填写正确的年龄' },
    { name: 'no sex', fields: { ...GOOD, sex: '0' }, msg: '请选择性别' },
    { name: 'a suggestion of 21 characters', fields: { ...GOOD, aguest: '痛'.repeat(21) }, msg: '诊断建议不能超过20个字' },
    { name: 'a state of 21 characters', fields: { ...GOOD, type: '好'.repeat(21) }, msg: '患者状态不能超过20个字' },
  ])('$name: "$msg", nobody is added', async ({ fields, msg }) => {
    const token = await p.signIn(DOCTOR_1)
    expect(await p.post('/addson', fields, token)).toEqual({ code: 0, msg, data: null })
    expect(count('SELECT COUNT(*) AS n FROM customers')).toBe(10)
  })

  test('a good form adds one patient at the top of the list, with an IM account; an age of 0 counts as given', async () => {
    const token = await p.signIn(DOCTOR_1)
    // The age "0" guards against a plain truthiness test on the number, which would treat a
    // newborn's age as missing.
    const added = await p.post('/addson', { ...GOOD, age: '0', type: '食欲不振' }, token)
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const id = added.data.id as number
    const list = await p.post('/myson', { name: '' }, token)
    expect(list.data.count).toBe(11)
    // Each entry of the list is itself an array with the patient's row first, hence the double
    // index.
    expect(list.data.data[0][0]).toMatchObject({ id, name: '李雷', age: 0, sex: 1, is_del: 0, content: GOOD.aguest })
    expect(imAccounts(`public_doctor_${id}`)).toBe(1)
    expect(p.db.prepare('SELECT aguest, state FROM doctor_customers WHERE customer_id = ?').get(id)).toEqual({ aguest: GOOD.aguest, state: '食欲不振' })
  })

  test('the same patient again (name, sex and age) is offered instead of added; another person of the same data is added on saying so', async () => {
    const token = await p.signIn(DOCTOR_1)
    const first = await p.post('/addson', GOOD, token)
    expect(first.code).toBe(1)
    // The second form differs in suggestion and state and is still the same patient, because only
    // name, sex and age are compared. Code 2 is neither success nor refusal: it carries the id of
    // the patient already there, and nothing is written.
    for (const again of [GOOD, { ...GOOD, aguest: '另一句诊断建议', type: '复诊' }]) {
      expect(await p.post('/addson', again, token)).toEqual({ code: 2, msg: '该患者已添加过', data: { id: first.data.id } })
    }
    expect(count('SELECT COUNT(*) AS n FROM customers')).toBe(11)
    // `force` is the doctor's statement that this is someone else with the same data; it skips the
    // comparison and makes a customer with an id of its own.
    const other = await p.post('/addson', { ...GOOD, force: '1' }, token)
    expect(other).toMatchObject({ code: 1, msg: '添加成功' })
    expect(other.data.id).not.toBe(first.data.id)
    // Another age, sex or name is another patient; and another doctor's patients are not this doctor's list.
    for (const fields of [{ ...GOOD, age: '37' }, { ...GOOD, sex: '2' }, { ...GOOD, name: '李蕾' }]) {
      expect((await p.post('/addson', fields, token)).code).toBe(1)
    }
    // The comparison stays within one doctor's patients: doctor 2 sends the very form that doctor
    // 1 was stopped on and gets a new patient.
    expect((await p.post('/addson', GOOD, await p.signIn(DOCTOR_2))).code).toBe(1)
  })

  test('a removed patient is no reason to refuse the same patient again', async () => {
    const token = await p.signIn(DOCTOR_1)
    const first = await p.post('/addson', GOOD, token)
    // If the comparison still counted the removed link, the doctor would be pointed to a patient
    // who is no longer on the list.
    await p.post('/delson', { customer_id: first.data.id }, token)
    expect((await p.post('/addson', GOOD, token)).code).toBe(1)
  })

  test('a patient whose IM name someone registered first is not added: the chat would reach them', async () => {
    // 10011 is the id the next customer would get, so this takes exactly the IM name the new
    // patient needs.
    p.squat('public_doctor_10011')
    const token = await p.signIn(DOCTOR_1)
    expect(await p.post('/addson', GOOD, token)).toEqual({ code: 0, msg: '患者消息账号已被占用，请联系客服', data: null })
    // Still ten: the refusal leaves no customer row without an IM account behind. Following the
    // official account differs here, as it moves on to the next free id.
    expect(count('SELECT COUNT(*) AS n FROM customers')).toBe(10)
  })
})

describe('removing a patient', () => {
  test('takes them off the list and keeps their orders and messages; a second removal is refused', async () => {
    const token = await p.signIn(DOCTOR_1)
    // The seed holds no message from this patient, so one is sent first.
    await p.app.inject({ method: 'POST', url: '/dev/patient/message', payload: { customer_id: 10001, doctor_id: 1, type: 'txt', text: '医生您好' } })
    const orders = count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 10001 AND doctor_id = 1')
    const messages = count("SELECT COUNT(*) AS n FROM im_messages WHERE from_user = 'public_doctor_10001'")
    // Both counts must start above zero, or the later comparisons would hold even if nothing had
    // been there to keep.
    expect([orders, messages]).toEqual([1, 1])

    expect(await p.post('/delson', { customer_id: 10001, isHaveUserId: 1 }, token)).toEqual({ code: 1, msg: '删除成功', data: null })
    const list = await p.post('/myson', { name: '' }, token)
    expect(list.data.count).toBe(9)
    expect(list.data.data.map(([row]: Array<{ id: number }>) => row.id)).not.toContain(10001)
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 10001 AND doctor_id = 1')).toBe(orders)
    expect(count("SELECT COUNT(*) AS n FROM im_messages WHERE from_user = 'public_doctor_10001'")).toBe(messages)
    // The chat keeps its names and the records stay reachable.
    expect((await p.post('/cus_detail', { customer_id: 10001 }, token)).code).toBe(1)
    expect((await p.post('/customer_order', { name: '', customer_id: 10001 }, token)).data).toHaveLength(1)

    // The patient can still be read at this point, yet removal only accepts one who is on the
    // list.
    expect(await p.post('/delson', { customer_id: 10001, isHaveUserId: 1 }, token)).toMatchObject({ code: 0, msg: '患者不存在' })
  })
})

describe('visit records', () => {
  test('every prescription of this doctor for the patient, newest first, in one answer', async () => {
    const token = await p.signIn(DOCTOR_1)
    // VD-OTHER belongs to doctor 2 and is the latest of all; if the query forgot the doctor, it
    // would come first in the answer.
    p.db.prepare(`INSERT INTO orders (order_sn, doctor_id, customer_id, customer_name, illname, creater_time)
      VALUES ('VD-LATER', 1, 10001, '张伟', '胃痞', '2024-04-30 10:00:00'), ('VD-OTHER', 2, 10001, '张伟', '感冒', '2024-04-30 11:00:00')`).run()
    const visits = await p.post('/customer_order', { name: '', customer_id: 10001 }, token)
    expect(visits.code).toBe(1)
    expect(visits.data.map((v: { order_sn: string }) => v.order_sn)).toEqual(['VD-LATER', expect.stringMatching(/^VD\d{8}1001$/)])
    // `toEqual` fixes the whole set of fields, so a field added to the visit record fails here.
    // The picture is not in the inserted order; it is the patient's.
    expect(visits.data[0]).toEqual({ order_sn: 'VD-LATER', header_img: '/uploads/demo-patient-1.png', customer_name: '张伟', creater_time: '2024-04-30 10:00:00', illname: '胃痞' })
  })
})

describe('invitation pictures', () => {
  // Fetches a picture without a token and returns the text its QR code holds. The host matters:
  // with no public origin set, the link inside the code is built from the Host header of the
  // request.
  async function qrOf(url: string, host = '127.0.0.1:8080'): Promise<string | null> {
    const res = await p.app.inject({ method: 'GET', url, headers: { host } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    return readQr(res.rawPayload)
  }

  test('the doctor\'s photo and two QR pictures: the sign-up link of this doctor and the official account\'s page', async () => {
    const token = await p.signIn(DOCTOR_1)
    const { data } = await p.post('/invate', {}, token)
    expect(data).toEqual({ header_img: '/uploads/demo-doctor-1.png', ewm: '/qrcode/follow/1.png', invite_code: '/qrcode/signup/1.png' })
    expect(await qrOf(data.invite_code, 'localhost:9000')).toBe('http://localhost:9000/spage/#/pages/sign/sign?inviter=1')
    expect(await qrOf(data.ewm)).toBe('http://127.0.0.1:8080/wx/follow?doctor=1')
  })

  test('with a public origin set, the codes point there whatever the request', async () => {
    // The platform from `beforeEach` is closed by hand because `p` is about to be replaced;
    // `afterEach` closes only the one `p` holds at the end.
    await p.close()
    p = await startTestPlatform({ publicOrigin: 'https://clinic.example' })
    expect(await qrOf('/qrcode/signup/2.png')).toBe('https://clinic.example/spage/#/pages/sign/sign?inviter=2')
  })

  // One fault per address: a doctor who does not exist, an unknown kind of code, a wrong file
  // extension.
  test.each(['/qrcode/signup/9999.png', '/qrcode/other/1.png', '/qrcode/signup/1.jpg'])('%s is not a picture', async (url) => {
    expect((await p.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('following the official account', () => {
  // The cookie says who follows: the same openid is the same WeChat user, a new one a new
  // follower. The helper insists on status 200, so tests that expect a refusal post to the page
  // themselves.
  const followAs = async (openid: string, doctor = '1') => {
    const page = await p.app.inject({ method: 'POST', url: '/wx/follow', headers: { cookie: `wx_openid=${openid}` }, payload: { doctor } })
    expect(page.statusCode).toBe(200)
    return page
  }
  const newestCustomer = () => p.db.prepare('SELECT id, wx_nickname FROM customers ORDER BY id DESC LIMIT 1').get() as { id: number; wx_nickname: string }

  test('the stand-in page names the account and the doctor', async () => {
    const page = await p.app.inject({ method: 'GET', url: '/wx/follow?doctor=1' })
    expect(page.body).toContain('关注【河南Velodin医生】公众号')
    expect(page.body).toContain('李明华')
    // A visitor without a cookie is given an openid here, limited to paths under `/wx`; the later
    // POST sends it back and is recognised by it.
    expect(page.headers['set-cookie']).toMatch(/^wx_openid=o[\w-]+; Path=\/wx;.*HttpOnly/)
  })

  test('a follow brings a new patient with an IM account and a first message; following again changes nothing', async () => {
    await followAs('openid-of-a-new-patient')
    const patient = newestCustomer()
    expect(patient.id).toBe(10011)
    expect(patient.wx_nickname).toMatch(/^微信用户\d{4}$/)
    expect(imAccounts('public_doctor_10011')).toBe(1)
    const token = await p.signIn(DOCTOR_1)
    expect((await p.post('/myson', { name: '' }, token)).data.count).toBe(11)
    // A function rather than a stored result, so that the messages are read anew after the second
    // follow.
    const hello = () => p.db.prepare("SELECT to_user, payload FROM im_messages WHERE from_user = 'public_doctor_10011'").all() as Array<{ to_user: string; payload: string }>
    expect(hello()).toEqual([{ to_user: 'public_doctor_1', payload: expect.stringContaining('李明华医生您好') }])

    // The second follow must find the customer by openid and see that the link exists: no new id,
    // no second greeting, no extra entry in the list.
    await followAs('openid-of-a-new-patient')
    expect(newestCustomer().id).toBe(10011)
    expect(hello()).toHaveLength(1)
    expect((await p.post('/myson', { name: '' }, token)).data.count).toBe(11)
  })

  test('a follower without a name is listed with the WeChat nickname and found by it', async () => {
    await followAs('openid-nickname')
    const nickname = newestCustomer().wx_nickname
    const token = await p.signIn(DOCTOR_1)
    const [[row]] = (await p.post('/myson', { name: '' }, token)).data.data
    expect(row).toMatchObject({ id: 10011, name: '', nickname, age: '', sex: 0 })
    // The last four characters are the digits of the generated nickname, so part of a nickname is
    // enough to find its owner.
    expect((await p.post('/myson', { name: nickname.slice(-4) }, token)).data.data.map((r: Array<{ id: number }>) => r[0].id)).toEqual([10011])
    // A patient with a name is found by the name the list shows.
    p.db.prepare("UPDATE customers SET wx_nickname = '山水' WHERE id = 10001").run()
    expect((await p.post('/myson', { name: '山水' }, token)).data.data).toEqual([])
  })

  // Both cases lead to id 10012, because the IM name for 10011 is taken. `before` is a function
  // since the table is built while the file loads, when `p` has no platform yet; the test calls it
  // after `beforeEach` has run.
  test.each([
    { name: 'a new follower', openid: 'openid-meets-squat', before: () => p.squat('public_doctor_10011') },
    {
      name: 'a follower an earlier squatted follow left behind',
      openid: 'openid-left-behind',
      before: () => {
        // Leaves a customer with an openid but neither a link to the doctor nor an IM account,
        // which following has to complete under another id.
        p.db.prepare("INSERT INTO customers (id, wx_openid, wx_nickname, created_at) VALUES (10011, 'openid-left-behind', '微信用户1234', '2024-04-30 10:00:00')").run()
        p.squat('public_doctor_10011')
      },
    },
  ])('$name whose IM name someone took is followed under a free id, and stays there', async ({ openid, before }) => {
    before()
    await followAs(openid)
    // Looked up by openid, as the id is the very thing in question.
    const patient = p.db.prepare('SELECT id FROM customers WHERE wx_openid = ?').get(openid) as { id: number }
    expect(patient.id).toBe(10012)
    expect(imAccounts('public_doctor_10012')).toBe(1)
    const token = await p.signIn(DOCTOR_1)
    expect((await p.post('/myson', { name: '' }, token)).data.data[0][0].id).toBe(10012)
    expect(p.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE from_user = 'public_doctor_10012' AND to_user = 'public_doctor_1'").get()).toEqual({ n: 1 })
    await followAs(openid)
    // Ten seeded customers plus this follower in both cases: no row stays behind under 10011, and
    // the second follow adds none.
    expect(count('SELECT COUNT(*) AS n FROM customers')).toBe(11)
  })

  test('a patient the doctor removed comes back by following again', async () => {
    await followAs('openid-returning')
    const token = await p.signIn(DOCTOR_1)
    await p.post('/delson', { customer_id: 10011 }, token)
    await followAs('openid-returning')
    const list = await p.post('/myson', { name: '' }, token)
    // The old link is taken up again: same id, eleven patients and not twelve, and the patient is
    // back at the top.
    expect([list.data.count, list.data.data[0][0].id]).toEqual([11, 10011])
  })

  test('one client cannot make patients without end through the page', async () => {
    // Every follow uses a new openid, so the limit has to count the client and not the cookie. The
    // follows run one after another, and each must succeed, which shows that the limit itself is
    // still allowed.
    for (let i = 0; i < FOLLOWS_PER_CLIENT_HOUR; i++) await followAs(`openid-burst-${i}`)
    const refused = await p.app.inject({ method: 'POST', url: '/wx/follow', headers: { cookie: 'wx_openid=openid-burst-last' }, payload: { doctor: '1' } })
    expect(refused.statusCode).toBe(429)
    expect(refused.body).toContain('操作过于频繁')
    // Exactly the permitted number was added; the refused follow left no customer.
    expect(count('SELECT COUNT(*) AS n FROM customers')).toBe(10 + FOLLOWS_PER_CLIENT_HOUR)
  })

  test('the development helper follows like the page and says what it did', async () => {
    const res = await p.app.inject({ method: 'POST', url: '/dev/patient/follow', payload: { doctor_id: 1 } })
    // The request names no openid, and still a new follower is made, with the id a follow through
    // the page would have received.
    expect(res.json()).toEqual({ ok: true, customer_id: 10011, created: true, linked: true, message_id: expect.any(String) })
    expect((await p.app.inject({ method: 'POST', url: '/dev/patient/follow', payload: { doctor_id: 9999 } })).statusCode).toBe(404)
  })

  // "1 OR 1=1" must not be shortened to doctor 1, who exists: the page would then answer 200 and
  // add a patient.
  test.each([
    { name: 'an unknown doctor', doctor: '9999' },
    { name: 'a doctor id that is not one', doctor: '1 OR 1=1' },
  ])('$name: the page says the code is void and nobody is added', async ({ doctor }) => {
    const page = await p.app.inject({ method: 'POST', url: '/wx/follow', payload: { doctor } })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('二维码已失效')
    expect(count('SELECT COUNT(*) AS n FROM customers')).toBe(10)
  })
})

describe('a patient\'s safety facts', () => {
  // Reads the columns as stored: allergies are kept as JSON text, so an empty list is the string
  // "[]", while the routes answer with a real array.
  const facts = (id: number) => p.db.prepare('SELECT pregnancy, allergy_herbs FROM customers WHERE id = ?').get(id)

  test('a woman\'s pregnancy state and allergies are kept and come with her detail and in the list', async () => {
    const token = await p.signIn(DOCTOR_1)
    // Three entries become two: the space before 黄芩 is trimmed and the repeated 甘草 dropped, with
    // the order of first mention kept.
    const saved = await p.post('/cus_safety', { customer_id: 10002, pregnancy: '妊娠', allergy_herbs: JSON.stringify(['甘草', ' 黄芩', '甘草']) }, token)
    expect(saved).toEqual({ code: 1, msg: '保存成功', data: { pregnancy: '妊娠', allergy_herbs: ['甘草', '黄芩'] } })
    expect((await p.post('/cus_detail', { customer_id: 10002 }, token)).data.customer).toMatchObject({ pregnancy: '妊娠', allergy_herbs: ['甘草', '黄芩'] })
    const rows = (await p.post('/myson', { name: '王芳' }, token)).data.data
    expect(rows[0][0]).toMatchObject({ pregnancy: '妊娠', allergy_herbs: ['甘草', '黄芩'] })
    // Cleared again: "" is a state never set, [] no allergies.
    await p.post('/cus_safety', { customer_id: 10002, pregnancy: '', allergy_herbs: '[]' }, token)
    expect(facts(10002)).toEqual({ pregnancy: '', allergy_herbs: '[]' })
  })

  // Customer 10001 is a man and 10002 a woman, so only the first row can fail on sex. The last row
  // lists 21 different herbs, one over the limit, so dropping repeats could not bring it back to
  // 20.
  test.each([
    { name: 'a man pregnant', fields: { customer_id: 10001, pregnancy: '妊娠', allergy_herbs: '[]' }, msg: '仅女性患者可填写妊娠状态' },
    { name: 'a state of its own', fields: { customer_id: 10002, pregnancy: '怀孕', allergy_herbs: '[]' }, msg: '请选择妊娠状态' },
    { name: 'allergies that are no list', fields: { customer_id: 10002, pregnancy: '', allergy_herbs: '甘草' }, msg: '过敏药材格式不正确' },
    { name: 'a herb the platform does not know', fields: { customer_id: 10002, pregnancy: '', allergy_herbs: '["青霉素"]' }, msg: '未找到该药材：青霉素' },
    { name: 'too many allergies', fields: { customer_id: 10002, pregnancy: '', allergy_herbs: JSON.stringify(['当归', '黄芪', '甘草', '附子', '细辛', '人参', '党参', '白术', '白芷', '茯苓', '白芍', '熟地黄', '川芎', '柴胡', '黄芩', '半夏', '法半夏', '桂枝', '麻黄', '大黄', '黄连']) }, msg: '过敏药材不能超过20味' },
  ])('$name: "$msg", nothing kept', async ({ fields, msg }) => {
    const token = await p.signIn(DOCTOR_1)
    expect(await p.post('/cus_safety', fields, token)).toEqual({ code: 0, msg, data: null })
    // The untouched values are checked on the customer the row aimed at, so a write made before
    // the refusal would show.
    expect(facts(fields.customer_id)).toEqual({ pregnancy: '', allergy_herbs: '[]' })
  })

  test('only the doctor\'s own listed patient can be changed', async () => {
    const other = await p.signIn(DOCTOR_2)
    const fields = { customer_id: 10002, pregnancy: '妊娠', allergy_herbs: '[]' }
    expect(await p.post('/cus_safety', fields, other)).toEqual({ code: 0, msg: '患者不存在', data: null })
    p.db.prepare('UPDATE doctor_customers SET is_del = 1 WHERE customer_id = 10002').run()
    // A removed patient can still be read by the doctor but no longer changed, unlike in
    // `/cus_detail`.
    expect(await p.post('/cus_safety', fields, await p.signIn(DOCTOR_1))).toEqual({ code: 0, msg: '患者不存在', data: null })
    // Without a token the answer is code 1000, apart from the 0 of an ordinary refusal.
    expect(await p.post('/cus_safety', fields)).toMatchObject({ code: 1000 })
    // One look at the end covers all three attempts, since each tried to write the same pregnancy
    // state.
    expect(facts(10002)).toEqual({ pregnancy: '', allergy_herbs: '[]' })
  })
})

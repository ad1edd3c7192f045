// @vitest-environment node
/**
 * The app's own `request`, update check and picture upload against the real platform, group by
 * group: each answer must have the contract's shape (the client checks it) and success code.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { CONTRACT, type EndpointName } from '../../wire/contract'
import { CODE } from '../../wire/codes'
import { installPlatform } from '../../src/platform'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { answerChecks, request } from '../../src/api/request'
import { checkUpdate } from '../../src/api/updateCheck'
import { uploadImage } from '../../src/api/uploadImage'
import { validateData } from '../../src/api/validateData'
import { createPlatformImRest } from '../../src/im/imRest'
import { DOCTOR_1, DOCTOR_2, injectHttp, startTestPlatform, type TestPlatform } from './testing'

let p: TestPlatform
let phone: FakePlatform

beforeEach(async () => {
  p = await startTestPlatform()
  phone = createFakePlatform()
  // `Object.assign` changes the fake's own `http` object and returns it, so members that
  // `injectHttp` does not supply stay as the fake made them. The platform has to be started first,
  // since its `app` is needed here.
  phone.http = Object.assign(phone.http, injectHttp(p.app))
  installPlatform(phone)
  // The flag belongs to an imported module and outlives a single test, so it is set both before
  // and after each one. Were it off, a wrongly shaped answer could pass a test that looks only at
  // the code.
  answerChecks.enabled = true
})
afterEach(async () => {
  answerChecks.enabled = true
  await p.close()
})

/** A session as the app keeps it after a sign-in. */
async function signedIn(account = DOCTOR_1): Promise<void> {
  // Signing in goes through the real endpoint, so the account must exist and the password be
  // current. Tests that skip this helper start with no token in storage.
  const answer = await request('login', account)
  phone.storage.set('uniIdToken', answer.data?.token)
  // The id arrives as a number and is kept as text.
  phone.storage.set('doctor_user_id', String(answer.data?.user_id))
}

/**
 * Reads the code back through a development route, so it has to be called after `sendmsm` for the
 * same number.
 */
async function smsCodeOf(mobile: string): Promise<string> {
  return (await p.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })).json().code
}

/**
 * A fragment to spread into a larger expectation. The code is looked up by name because success is
 * 1 for some endpoints and 0 for others, such as `sendmsm`.
 */
const succeeded = (name: EndpointName) => ({ code: CONTRACT[name].success })

describe('auth', () => {
  test('registration from code to profile, then password reset and sign-out', async () => {
    const mobile = '13700000123'
    await expect(request('sendmsm', { mobile, type: 1, action: '用户注册', TemplateCode: 1 })).resolves.toMatchObject({ ...succeeded('sendmsm'), data: null })
    // The number is confirmed with its code before `register`, which itself carries no code.
    // `type` is 1 in both calls here and 2 in both calls of the reset below.
    await expect(request('code', { mobile, type: 1, code: await smsCodeOf(mobile) })).resolves.toMatchObject(succeeded('code'))
    const registered = await request('register', { mobile, password: 'abc123' })
    expect(registered).toMatchObject(succeeded('register'))
    // Ids 1 and 2 belong to the doctors the test platform starts with, so a new account must come
    // after them.
    expect(registered.data?.user_id).toBeGreaterThan(2)

    await signedIn({ mobile, password: 'abc123' })
    const my = await request('my')
    // `is_no` is an empty string for a doctor who has never asked for certification, which is
    // distinct from 0, refused.
    expect(my).toMatchObject({ ...succeeded('my'), data: { id: registered.data?.user_id, username: mobile, is_no: '' } })

    // Moves the platform's clock 61 seconds on without waiting, so the second code for this number
    // is not requested at the same moment as the first.
    p.clock.advance(61_000)
    await request('sendmsm', { mobile, type: 2, action: '忘记密码', TemplateCode: 2 })
    await request('code', { mobile, type: 2, code: await smsCodeOf(mobile) })
    await expect(request('reset', { mobile, password: 'xyz789' })).resolves.toMatchObject(succeeded('reset'))
    await expect(request('logout')).resolves.toMatchObject(succeeded('logout'))
  })

  test('sign-in by SMS code gives the same answer as by password', async () => {
    await request('sendmsm', { mobile: DOCTOR_2.mobile, type: 1, action: '验证码登录', TemplateCode: 1 })
    const answer = await request('loginWithOutPwd', { mobile: DOCTOR_2.mobile, smsCode: await smsCodeOf(DOCTOR_2.mobile) })
    // The token is checked by form alone, 64 lowercase hexadecimal digits, since its value differs
    // at each sign-in.
    expect(answer).toMatchObject({ ...succeeded('loginWithOutPwd'), data: { user_id: 2, token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
  })

  // `send` is a function because the table is built while tests are collected, before `beforeEach`
  // has installed a platform. Calling `request` directly here would be too early.
  test.each([
    { name: 'a refusal of sendmsm carries 2, not its success 0', send: () => request('sendmsm', { mobile: '123', type: 1 }), code: CODE.REFUSED },
    { name: 'a refusal of login carries 0', send: () => request('login', { mobile: DOCTOR_1.mobile, password: 'wrong1' }), code: CODE.FAIL },
  ])('$name', async ({ send, code }) => {
    // A refusal resolves like any other answer; callers of `request` have to look at the code, not
    // wait for a rejection.
    await expect(send()).resolves.toMatchObject({ code, data: null })
  })

  test('the certified doctor\'s profile has the contract\'s shape', async () => {
    await signedIn()
    await expect(request('my')).resolves.toMatchObject({ code: 1, data: { id: 1, name: '李明华', is_no: 1 } })
  })
})

describe('home', () => {
  test('counts and notices of a signed-in doctor', async () => {
    await signedIn()
    await expect(request('index')).resolves.toMatchObject({ ...succeeded('index'), data: { count: 10, fangan: 5 } })
    const notices = await request('information', { page: 0, limit: 3 })
    expect(notices).toMatchObject(succeeded('information'))
    // `data` occurs twice: the envelope's `data` is an object that holds the rows in a `data` of
    // its own.
    expect(notices.data?.data).toHaveLength(3)
  })

  test('notices need no session', async () => {
    // `signedIn` is not called, so storage is empty and the request has no session to send.
    await expect(request('information', { page: 3, limit: 3 })).resolves.toMatchObject(succeeded('information'))
  })
})

describe('cert', () => {
  test('a complete request of the uncertified doctor goes under review', async () => {
    await signedIn(DOCTOR_2)
    // An address of the form an upload answers, 32 hexadecimal digits and an extension. No file
    // was uploaded under it, so the request is accepted on the address alone.
    const picture = '/uploads/' + 'a'.repeat(32) + '.png'
    const answer = await request('cert', {
      header_img: picture, name: '王小明', address: '河南省-郑州市-金水区', medical_institution: '郑州市中医院', department: '中医科',
      k_phone: '13800000003', title: '医师', certificate_one: picture, certificate_two: picture, type: 1,
    })
    expect(answer).toMatchObject({ ...succeeded('cert'), msg: '提交成功，请等待审核' })
    // Read back through the profile: 2 means under review, so the doctor is still not certified
    // after a successful request.
    expect((await request('my')).data?.is_no).toBe(2)
  })
})

describe('update', () => {
  test('up to date, then an update due with the new version', async () => {
    await expect(checkUpdate()).resolves.toMatchObject({ code: CONTRACT.is_update.success, data: null })
    // Changed on the running platform, with no restart, so the version must be read from the
    // settings at each check.
    p.config.latestVersion.code = 110
    const due = await checkUpdate()
    expect(due.code).toBe(CODE.UPDATE_REQUIRED)
    // `validateData` gives null when the data fits the contract. It is called directly because
    // this answer carries `UPDATE_REQUIRED` instead of the success code.
    expect(validateData('is_update', due.data)).toBeNull()
  })
})

describe('upload', () => {
  test('a picture chosen on the phone is stored and its address answered', async () => {
    await signedIn()
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    // Takes the place of the picker and hands over the picture at once. This must be set before
    // `uploadImage` asks for one.
    phone.media.chooseImage = () => Promise.resolve({ path: 'blob:local/1', blob: new Blob([png], { type: 'image/png' }), name: 'a.png' })
    const uploaded = await uploadImage()
    expect(uploaded?.msg).toBe('上传成功')
    // `uploadImage` hands back a flat result, so the address is put back into an object to match
    // the shape the contract describes.
    expect(validateData('upload_img', { url: uploaded?.url })).toBeNull()
    // The stored name is made by the platform: the chosen `a.png` does not appear in it, only its
    // extension.
    expect(uploaded?.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })
})

describe('patients', () => {
  test('the list with its search, and one patient\'s detail', async () => {
    await signedIn()
    const all = await request('myson', { name: '' })
    expect(all).toMatchObject({ ...succeeded('myson'), data: { count: 10 } })
    expect(all.data?.data).toHaveLength(10)
    const found = await request('myson', { name: '王' })
    // Each entry of the list is itself an array holding the patient's row, hence the inner
    // brackets in the destructuring.
    expect(found.data?.data.map(([row]) => row.name)).toEqual(['王芳'])
    const detail = await request('cus_detail', { customer_id: 10002, user_id: 10002, isHaveUserId: 1 })
    expect(detail).toMatchObject({ ...succeeded('cus_detail'), data: { customer: { id: 10002, name: '王芳', sex: 2 }, wx: { nickname: '芳芳' } } })
    // `allergy_herbs` is sent as JSON text and comes back as a real array, so the two sides of
    // this call differ in type.
    const safety = await request('cus_safety', { customer_id: 10002, pregnancy: '妊娠', allergy_herbs: '["甘草"]' })
    expect(safety).toMatchObject({ ...succeeded('cus_safety'), data: { pregnancy: '妊娠', allergy_herbs: ['甘草'] } })
  })

  test('adding, the visit records, removing, and the invitation pictures', async () => {
    await signedIn()
    const added = await request('addson', { name: '韩梅梅', age: 29, sex: 2, aguest: '月经先期', type: '' })
    // The id is exact because a fresh platform starts with ten patients; the one added here takes
    // the next number, 10011.
    expect(added).toMatchObject({ ...succeeded('addson'), data: { id: 10011 } })
    const visits = await request('customer_order', { name: '', customer_id: 10001 })
    expect(visits).toMatchObject(succeeded('customer_order'))
    expect(visits.data).toHaveLength(1)
    // Removes the patient just added, so the seeded patients and the visit read above are not
    // touched.
    expect(await request('delson', { customer_id: 10011, isHaveUserId: 1 })).toMatchObject(succeeded('delson'))
    // Both addresses end in the doctor's own id, 1 here, so the pictures differ from doctor to
    // doctor.
    expect(await request('invate')).toMatchObject({ ...succeeded('invate'), data: { ewm: '/qrcode/follow/1.png', invite_code: '/qrcode/signup/1.png' } })
  })
})

describe('phrases', () => {
  test('the whole list for the chat, and a page of it', async () => {
    await signedIn()
    // Without `offset` and `limit` the list is not cut into pages.
    const all = await request('often')
    expect(all).toMatchObject(succeeded('often'))
    expect(all.data).toHaveLength(7)
    const page = await request('often', { offset: 5, limit: 5 })
    // With seven phrases, offset 5 leaves two, fewer than the limit of 5. Comparing ids with the
    // slice also shows that the page keeps the order of the whole list.
    expect(page.data?.map((r) => r.id)).toEqual(all.data?.slice(5).map((r) => r.id))
  })
})

describe('prescription', () => {
  test('kinds, a pharmacy\'s catalogue, the contraindication check and an often-used formula', async () => {
    await signedIn()
    // With no kind chosen, the answer lists the kinds and leaves `supplier` empty; the next call
    // names a kind and gets its pharmacies.
    const kinds = await request('update_supplier', { agent: '' })
    expect(kinds).toMatchObject({ ...succeeded('update_supplier'), data: { agent: ['中药饮片', '中药配方颗粒', '膏方'], supplier: [] } })
    const pharmacies = await request('update_supplier', { agent: '膏方' })
    expect(pharmacies.data?.supplier.map((s) => s.supplier)).toEqual(['御膏坊膏方中心', '杏林膏方工坊'])

    // `hq` matches the pinyin initials of 黄芪 and 黄芩. It also finds 炙黄芪, whose initials are zhq, so
    // a match need not begin at the first character.
    const items = await request('search', { agent: '中药饮片', supplier: '仲景大药房', goods_name: 'hq' })
    expect(items).toMatchObject(succeeded('search'))
    expect(items.data?.map((i) => i.goods_name)).toEqual(['黄芪', '黄芩', '炙黄芪'])
    const whole = await request('catalogue', { agent: '中药饮片', supplier: '仲景大药房', catalogue_version: '' })
    expect(whole).toMatchObject(succeeded('catalogue'))
    // Sending back the version just received answers `items: null`, meaning the copy already held
    // is current. Null must not be read as an empty catalogue.
    await expect(request('catalogue', { agent: '中药饮片', supplier: '仲景大药房', catalogue_version: whole.data!.version }))
      .resolves.toMatchObject({ ...succeeded('catalogue'), data: { version: whole.data!.version, items: null } })

    // The lines travel as JSON text. The two herbs form one incompatible pair, so a single warning
    // is expected, not one for each herb.
    const lines = JSON.stringify([{ goods_name: '人参', num: '9', taboo: 1 }, { goods_name: '五灵脂', num: '9', taboo: 1 }])
    await expect(request('rational_use', { goods: lines })).resolves.toMatchObject({ ...succeeded('rational_use'), data: { taboo: ['人参与五灵脂相畏（十九畏）'] } })

    const formula = JSON.stringify([{ goods_name: '黄芪', num: '30', unit: 'g' }])
    await expect(request('savecommonuse', { name: '补气方', goods: formula })).resolves.toMatchObject({ ...succeeded('savecommonuse'), msg: '保存成功', data: null })
    const saved = await request('searchcommonuse', { name: '' })
    // `toMatchObject` compares the length of arrays too, so this also proves that the doctor has
    // exactly one saved formula.
    expect(saved).toMatchObject({ ...succeeded('searchcommonuse'), data: [{ name: '补气方', goods: [{ goods_name: '黄芪', num: '30', unit: 'g' }] }] })
  })
})

describe('orders', () => {
  test('an order made, listed, shown in full, voided, and imported again', async () => {
    await signedIn()
    const pieces = await request('update_supplier', { agent: '中药饮片' })
    // The pharmacy's id is taken from the answer, not written down, and is used again for the
    // order and for the import.
    const zhongjing = pieces.data!.supplier[0]
    // The amounts below agree with these lines: 10 × 0.15 + 15 × 0.12 = 3.30, and 3.30 × 7 (`a`) =
    // 23.10, the `drugcost`. The `total` of 58.10 lies 35 above that, of which 20 is the `fee`.
    const goods = JSON.stringify([{ goods_name: '当归', num: '10', price: 0.15 }, { goods_name: '黄芪', num: '15', price: 0.12 }])
    const created = await request('creater_order', {
      id: 10001, name: '张伟', sex: 1, age: 45, mobile: '', illname: '胃脘痛', symptom: '', fee: 20, in_out: 1, self_other: 2, a: 7,
      times: 2, t: 1, advice: '无', total: '58.10', m_name: '药方名称', goods, agent_id: '', supplier_id: zhongjing.id,
      self_other_specs: '150ml', accessories: '', agent: '中药饮片', drugcost: '23.10', notice: '[[],[]]',
    })
    expect(created).toMatchObject({ ...succeeded('creater_order'), data: expect.stringMatching(/^VD/) })
    // The answer's `data` is the order number itself, not an object; the calls below find the
    // order by it.
    const sn = created.data!

    const log = await request('order_log', { name: '', customer_id: 10001 })
    expect(log).toMatchObject(succeeded('order_log'))
    // The new order is expected at the head of the log, ahead of earlier ones of the same patient.
    expect(log.data?.[0]).toMatchObject({ order_sn: sn, status: 1, goods: [{ goods_name: '当归' }, { goods_name: '黄芪' }] })
    const detail = await request('pay_order', { order_sn: sn, customer_id: '' })
    // The order was sent with only the pharmacy's id, so the name must have been looked up. The
    // goods keep the order in which they were prescribed.
    expect(detail).toMatchObject({ ...succeeded('pay_order'), data: { order: { order_sn: sn, supplier_name: '仲景大药房' }, goodslist: [{ num: '10' }, { num: '15' }] } })
    await expect(request('invalid', { order_sn: sn })).resolves.toMatchObject({ ...succeeded('invalid'), data: null })

    // Asked after the order was voided: a voided prescription can still be imported as a starting
    // point for a new one.
    const past = await request('import', { type: 1, offset: 0, limit: 3, supplier_id: zhongjing.id })
    expect(past).toMatchObject(succeeded('import'))
    // Each element of `data` is one prescription, given as a list of its lines, so `[0]` is a
    // whole formula.
    expect(past.data?.[0].map((l) => [l.goods_name, l.price])).toEqual([['当归', 0.15], ['黄芪', 0.12]])
    const classical = await request('import', { type: 2, offset: 0, limit: 3, supplier_id: '' })
    // A classical formula is asked for without a pharmacy and so has no price: `price` is an empty
    // string here, where a past order gives a number. Code that adds up prices must handle both.
    expect(classical.data?.[0][0]).toMatchObject({ goods_name: '人参', price: '', m_name: '四君子汤' })
  })
})

describe('im', () => {
  test('the doctor\'s IM token, a patient\'s status and a chat picture, through the platform', async () => {
    await signedIn()
    const token = await request('im_token')
    expect(token).toMatchObject({ ...succeeded('im_token'), data: { username: 'public_doctor_1' } })
    const rest = createPlatformImRest()
    expect(await rest.userStatus('public_doctor_10001')).toBe('offline')
    // Only a patient's status may be asked for: 10001 is a patient, 2 is a doctor. Unlike
    // `request`, this client rejects on a refusal and carries the HTTP status.
    await expect(rest.userStatus('public_doctor_2')).rejects.toMatchObject({ status: 400 })
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const uploaded = await rest.uploadChatFile(new Blob([png], { type: 'image/png' }), '')
    expect(validateData('im_chatfile', uploaded)).toBeNull()
    // Neither a name nor a type comes with this blob, and its content is SVG text; the refusal
    // arrives in the `error_description` of the body.
    await expect(rest.uploadChatFile(new Blob(['<svg/>']), '')).rejects.toMatchObject({ status: 400, body: { error_description: '图片检测不合法' } })
  })
})

describe('chat', () => {
  test('a timed order read, its first reply registered, its end, and the WeChat notice', async () => {
    // Opens the order from outside the app, since a doctor cannot start one. It has to exist
    // before the first read below.
    await p.app.inject({ method: 'POST', url: '/dev/time-order/open', payload: { doctor_id: 1, customer_id: 10005 } })
    await signedIn()
    const before = await request('getDoctorsTimeOrder', { customer_id: 10005 })
    expect(before).toMatchObject({ ...succeeded('getDoctorsTimeOrder'), data: { status: 1, effectiveTime: 86400, isReply: 0 } })
    // Registering the first reply is what turns `isReply` from 0 to 1; reading the order does not
    // change it.
    expect(await request('doctorFirstSend', { customer_id: 10005 })).toMatchObject(succeeded('doctorFirstSend'))
    expect((await request('getDoctorsTimeOrder', { customer_id: 10005 })).data?.isReply).toBe(1)
    // `finishTimeOrder` succeeds with 0, so the message is compared as well to tell the outcome
    // plainly.
    expect(await request('finishTimeOrder', { customer_id: 10005 })).toMatchObject({ ...succeeded('finishTimeOrder'), msg: '问诊已结束' })
    // Sent after the consultation has ended, so the notice does not depend on an open order.
    expect(await request('wx_sys_msg', { type: 'easemobMsg', userid: 10005, doctorName: '李明华', context: '你有问诊消息' }))
      .toMatchObject(succeeded('wx_sys_msg'))
  })
})

describe('phrases: adding and deleting', () => {
  test('a phrase added, found in the list, and deleted', async () => {
    // A doctor without phrases; phrases are for certified doctors.
    p.certify(2)
    await signedIn(DOCTOR_2)
    await expect(request('often_add', { often: '请按时服药' })).resolves.toMatchObject(succeeded('often_add'))
    // The doctor had no phrases, so the first entry is the one just added. Its id is taken from
    // this list for the deletion below.
    const [added] = (await request('often')).data ?? []
    expect(added.often).toBe('请按时服药')
    await expect(request('delOften', { id: added.id })).resolves.toMatchObject(succeeded('delOften'))
    // An empty array in `toMatchObject` matches only an empty array, so this fails if the phrase
    // is still there.
    await expect(request('often')).resolves.toMatchObject({ data: [] })
  })
})

describe('profile', () => {
  test('avatar, specialties, fee and ratings', async () => {
    await signedIn()
    // Three endpoints each write their own part of the profile; the single read of `my` below
    // shows that none of them overwrote what another had set.
    await expect(request('doctorEdit', { header_img: '/uploads/0123456789abcdef0123456789abcdef.png' })).resolves.toMatchObject(succeeded('doctorEdit'))
    await expect(request('edits', { goods_field: '针灸', goods_diseases: '失眠', introduction: '简介' })).resolves.toMatchObject(succeeded('edits'))
    await expect(request('set', { is_off: 1, price: '25.5', time: 24 })).resolves.toMatchObject(succeeded('set'))
    // The fee comes back as the text `25.5`, just as it was sent, and must not be expected as a
    // number.
    expect((await request('my')).data).toMatchObject({ header_img: '/uploads/0123456789abcdef0123456789abcdef.png', goods_field: '针灸', is_off: 1, price: '25.5' })
    const ratings = await request('comments', { offset: 0, limit: 15, type: 0 })
    expect(ratings).toMatchObject(succeeded('comments'))
    // The limit is filled exactly, so the doctor has at least 15 ratings to page through.
    expect(ratings.data).toHaveLength(15)
  })

  test('the account deleted', async () => {
    await signedIn(DOCTOR_2)
    // Deletion needs no certification, which is why the uncertified doctor can be used here.
    await expect(request('writeOff')).resolves.toMatchObject({ ...succeeded('writeOff'), msg: '注销成功' })
  })
})

describe('wallet', () => {
  test('points, a bank card bound and listed, and the invited doctors', async () => {
    await signedIn()
    const points = await request('jifen', { status: 0 })
    expect(points).toMatchObject({ ...succeeded('jifen'), data: { all: 355 } })
    // The card number goes out in full only in this call; the list read next shows it masked.
    await expect(request('bind', { bank_name: '李明华', bank: '6222020200112233446', bank_type: '中国工商银行', bank_phone: '13800000001', bank_branch: '' }))
      .resolves.toMatchObject(succeeded('bind'))
    // Of the 19 digits only the last four, 3446, are shown, and each of the other 15 becomes an
    // asterisk. The length of the number is therefore kept.
    await expect(request('mybank')).resolves.toMatchObject({ ...succeeded('mybank'), data: [{ bank_type: '中国工商银行', bank: '***************3446' }] })
    // The first page is asked for as 1 here, whereas `information` is asked for page 0.
    const invited = await request('marketing_invited_doctor', { page: 1 })
    expect(invited).toMatchObject(succeeded('marketing_invited_doctor'))
    expect(invited.data).toHaveLength(10)
  })
})

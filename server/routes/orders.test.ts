// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'

/**
 * Shared by the helpers and tests below. It is reassigned before each test, so helpers must read
 * it when called and not capture it while the file loads.
 */
let p: TestPlatform
let token: string
/**
 * Kind of medicine, then pharmacy name, then supplier id. The kind has to be the outer key because
 * 仲景大药房 is listed under both 中药饮片 and 中药配方颗粒, and the id decides which of the two an order means.
 */
let pharmacies: Record<string, Record<string, number>>

beforeEach(async () => {
  p = await startTestPlatform()
  // Doctor 2 stands for another doctor who may do everything but reach doctor 1's orders.
  p.certify(2)
  // The session of doctor 1, which `create` uses unless a test passes another one.
  token = await p.signIn(DOCTOR_1)
  pharmacies = {}
  for (const kind of ['中药饮片', '中药配方颗粒', '膏方']) {
    // Ids are asked from the running platform rather than written down, so the tests depend on
    // pharmacy names and not on the order in which the pharmacies were inserted.
    const supplier = (await p.post('/update_supplier', { agent: kind }, token)).data.supplier as Array<{ id: number; supplier: string }>
    pharmacies[kind] = Object.fromEntries(supplier.map((s) => [s.supplier, s.id]))
  }
})
afterEach(async () => { await p.close() })

/**
 * Counts orders of all doctors and in all states, including those the platform starts with. Tests
 * therefore compare it with a count taken just before the step they check.
 */
const orderCount = () => (p.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
/**
 * Reads the row directly, past the routes, so a test sees what was saved and not what an answer
 * chose to show. The cast hides that an unknown number gives undefined.
 */
const stored = (sn: string) => p.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as Record<string, unknown>

/**
 * A decoction prescription for 张伟 (10001) at 仲景大药房 as the prescription screen sends it:
 * 当归 10 g at 0.15 and 黄芪 15 g at 0.12 make 3.300 a dose; 7 doses 23.10; fee 20 and processing 15 make 58.10.
 */
function aSubmission(over: Record<string, string | number> = {}): Record<string, string | number> {
  // `over` is spread last, so a test replaces single fields and keeps the rest valid. Costs are
  // not recalculated: a test that changes herbs, doses or fee must also send matching `drugcost`
  // and `total` if it expects to get past the amount check. The pharmacy id is looked up here, so
  // this must be called after the setup has filled `pharmacies`.
  return {
    id: 10001, name: '张伟', sex: 1, age: 45, mobile: '13912340001', illname: '胃脘痛', symptom: '肝胃不和证', fee: 20, in_out: 1,
    self_other: 2, a: 7, times: 2, t: 1, advice: '忌生冷', total: '58.10', m_name: '药方名称',
    goods: JSON.stringify([
      { goods_id: 1, goods_name: '当归', methods: '', num: '10', price: 0.15, small: 1, limit: 12, unit: 'g', isEnough: true, numFocus: false, taboo: 0, base_id: 1 },
      { goods_id: 2, goods_name: '黄芪', methods: '先煎', num: '15', price: 0.12, small: 1, limit: 30, unit: 'g', isEnough: true, numFocus: false, taboo: 0, base_id: 2 },
    ]),
    agent_id: '', supplier_id: pharmacies['中药饮片']['仲景大药房'], self_other_specs: '150ml', accessories: '', agent: '中药饮片',
    drugcost: '23.10', notice: JSON.stringify([[], []]), ...over,
  }
}

/** A paste formula at 御膏坊膏方中心 (prices × 1.2, processing 200): 黄芪 300 g at 0.144 and 党参 200 g at 0.216 make 86.400. */
function aPasteSubmission(over: Record<string, string | number> = {}): Record<string, string | number> {
  // Builds on the decoction submission, so fields not named here, such as the patient and the
  // diagnosis, come from there. With fee 0 the total is 86.40 + 200 processing = 286.40. The
  // caller's `over` still wins because it is spread after the paste fields.
  return aSubmission({
    agent: '膏方', supplier_id: pharmacies['膏方']['御膏坊膏方中心'], a: 1, times: 2, t: 1, self_other: 2, fee: 0,
    goods: JSON.stringify([{ goods_name: '黄芪', methods: '无', num: 300, price: 0.144 }, { goods_name: '党参', methods: '无', num: 200, price: 0.216 }]),
    self_other_specs: '罐装,默认规格', drugcost: '86.40', total: '286.40',
    accessories: JSON.stringify([{ newindex: 0, name: '冰糖', number: '适量' }, { newindex: 7, name: '蜂蜜', number: '300g' }]),
    ...over,
  })
}

/**
 * The default for `who` is evaluated at each call, so it picks up the token of the current test.
 */
const create = (fields: Record<string, string | number>, who = token) => p.post('/creater_order', fields, who)

// Bodies are given as functions because the table is built while the file loads, before the setup
// runs; calling `aSubmission` at that point would fail on the missing pharmacies.
test.each([
  ['/creater_order', aSubmission], ['/order_log', () => ({ name: '' })], ['/pay_order', () => ({ order_sn: 'x' })],
  ['/invalid', () => ({ order_sn: 'x' })], ['/import', () => ({ type: 2, offset: 0, limit: 3 })],
] as const)('%s needs a session', async (path, fields) => {
  // No token is passed. Code 1000 is distinct from the code 0 of a refused request, and it comes
  // back even for the made-up order number 'x', so the session is checked before the order is
  // looked up.
  await expect(p.post(path, fields())).resolves.toMatchObject({ code: 1000, data: null })
})

describe('creater_order', () => {
  test('a checked prescription becomes an unpaid order with the catalogue\'s prices and the platform\'s costs', async () => {
    const answer = await create(aSubmission())
    // The answer carries the new order number itself as `data`: VD followed by exactly 18 digits.
    // The other tests use it as the key for `stored`.
    expect(answer).toMatchObject({ code: 1, msg: '开方成功', data: expect.stringMatching(/^VD\d{18}$/) })
    const row = stored(answer.data)
    // `age` and `a` are stored as numbers, while `fee`, `times` and `t` are stored as text
    // although they were sent as numbers. Status 1 is an unpaid order. The two empty lists in
    // `findings` mean that no amount is over its limit and no herbs clash.
    expect(row).toMatchObject({
      doctor_id: 1, customer_id: 10001, customer_name: '张伟', age: 45, illname: '胃脘痛', fee: '20', a: 7, times: '2', t: '1',
      self_other: 2, self_other_specs: '150ml', total: '58.10', drugcost: '23.10', agent: '中药饮片', supplier_name: '仲景大药房',
      status: 1, accessories: '', findings: '[[],[]]',
    })
    // The outer array fixes the number and order of the herbs, while `objectContaining` leaves
    // room for further keys on each line.
    expect(JSON.parse(row.goods as string)).toEqual([
      expect.objectContaining({ goods_name: '当归', num: '10', price: 0.15, unit: 'g', methods: '' }),
      expect.objectContaining({ goods_name: '黄芪', num: '15', price: 0.12, unit: 'g', methods: '先煎' }),
    ])
  })

  // Some rows are consistent in themselves, so adding up the submitted figures would not catch
  // them. With 当归 at 0.05 a dose costs 0.50 + 1.80 = 2.30, seven cost 16.10, and 20 + 15 more make
  // the 51.10 sent. That row is refused because the price differs from the pharmacy's. The row
  // with 8 doses fails the plain sum: 3.30 × 8 = 26.40, not 23.10.
  test.each([
    { name: 'a total altered', over: { total: '50.00' } },
    { name: 'a drug cost altered', over: { drugcost: '20.00', total: '55.00' } },
    { name: 'a price lowered with costs to match', over: {
      goods: JSON.stringify([{ goods_name: '当归', num: '10', price: 0.05 }, { goods_name: '黄芪', num: '15', price: 0.12 }]),
      drugcost: '16.10', total: '51.10',
    } },
    { name: 'a line without its price', over: { goods: JSON.stringify([{ goods_name: '当归', num: '10' }, { goods_name: '黄芪', num: '15', price: 0.12 }]) } },
    { name: 'the fee raised without the total', over: { fee: 30 } },
    { name: 'doses raised without the costs', over: { a: 8 } },
  ] as Array<{ name: string; over: Record<string, string | number> }>)('$name is refused and makes no order', async ({ over }) => {
    const before = orderCount()
    // `toEqual` fixes the whole answer, so the refusal must not carry an order number or further
    // fields.
    await expect(create(aSubmission(over))).resolves.toEqual({ code: 0, msg: '处方金额有误，请刷新后重试', data: null })
    expect(orderCount()).toBe(before)
  })

  // The suppliers are functions for the same reason as the bodies above: the ids are not known
  // until the setup has run. The second row shows that a matching name is not enough, since the id
  // belongs to the granules entry.
  test.each([
    { name: 'a paste pharmacy for decoction pieces', supplier: () => pharmacies['膏方']['御膏坊膏方中心'] },
    { name: 'the same name under another kind', supplier: () => pharmacies['中药配方颗粒']['仲景大药房'] },
    { name: 'no pharmacy at all', supplier: () => 999999 },
  ])('$name: a pharmacy that does not supply the kind is refused', async ({ supplier }) => {
    const before = orderCount()
    await expect(create(aSubmission({ supplier_id: supplier() }))).resolves.toEqual({ code: 0, msg: '所选药房不提供该剂型，请更换药房', data: null })
    expect(orderCount()).toBe(before)
  })

  // Each row breaks the check it names and every check after it, so only the order of the checks lets its message through.
  const overLimit = JSON.stringify([{ goods_name: '细辛', num: '6', price: 0.35 }])
  // The double faults pin the sequence. The row 'no patient' also has an empty herb list and
  // expects the herb message, so herbs are looked at before the patient; 'no name' also lacks an
  // age, so the name comes before the age. Moving a check in the route changes which message such
  // a row gets. Names and diagnoses made of spaces count as empty.
  test.each([
    { name: 'unconfirmed over-limit herb', over: { goods: overLimit }, msg: '请勾选确认信息' },
    { name: 'no herbs', over: { goods: '[]' }, msg: '请添加药材' },
    { name: 'no patient', over: { goods: '[]', id: '' }, msg: '请添加药材' },
    { name: 'no patient id', over: { id: 0 }, msg: '未选择患者' },
    { name: 'another doctor\'s or nobody\'s patient', over: { id: 99999, name: '' }, msg: '患者不存在' },
    { name: 'no name', over: { name: ' ', age: '' }, msg: '请填写患者名字' },
    { name: 'another patient\'s name', over: { name: '王芳', age: '' }, msg: '患者信息有误，请刷新后重试' },
    { name: 'no age', over: { age: '', illname: '' }, msg: '请填写患者年龄' },
    { name: 'age 0', over: { age: 0 }, msg: '请填写患者年龄' },
    { name: 'no diagnosis', over: { illname: '  ', fee: -1 }, msg: '请填写诊断病名' },
    { name: 'a fee below 0', over: { fee: -1, agent: '' }, msg: '诊金不能小于0' },
    { name: 'an unknown kind', over: { agent: '中成药', a: 0 }, msg: '请选择剂型' },
    { name: 'pharmacy decoction without a spec', over: { self_other_specs: '', a: 0 }, msg: '请选择代煎规格' },
    { name: 'a spec the pharmacy does not list', over: { self_other_specs: '500ml', a: 0 }, msg: '代煎规格不正确，请重新选择' },
    { name: 'no doses', over: { a: 0, times: 0 }, msg: '请填写帖数' },
    { name: 'no intakes', over: { times: '', t: 0 }, msg: '请填写药品服用次数' },
    { name: 'no amount per intake', over: { t: 0 }, msg: '请填写药品服用数量' },
    { name: 'a herb the pharmacy does not stock', over: { goods: JSON.stringify([{ goods_name: '冬虫夏草', num: '3', price: 1 }]) }, msg: '当前药房无法提供全部药材，请修改药材或更换药房' },
    { name: 'a herb without an amount', over: { goods: JSON.stringify([{ goods_name: '当归', num: '', price: 0.15 }]) }, msg: '请补充完整药材用量' },
    { name: 'one herb twice', over: { goods: JSON.stringify([{ goods_name: '当归', num: '5', price: 0.15 }, { goods_name: '当归', num: '5', price: 0.15 }]) }, msg: '药材信息格式不正确' },
  ] as Array<{ name: string; over: Record<string, string | number>; msg: string }>)('$name: "$msg"', async ({ over, msg }) => {
    const before = orderCount()
    // Many of these rows no longer add up either. One herb twice at 5 g costs 1.50 a dose and
    // 10.50 for seven, yet 23.10 is still sent. Getting the row's own message shows that its check
    // runs before the comparison of amounts.
    await expect(create(aSubmission(over))).resolves.toEqual({ code: 0, msg, data: null })
    expect(orderCount()).toBe(before)
  })

  // Each row is what no doctor would send: refused with the screen's message, and no order.
  test.each([
    { name: 'an age of 99,999', over: { age: 99999 }, msg: '患者年龄不能超过150岁' },
    { name: 'half a year of age', over: { age: '3.5' }, msg: '患者年龄请填写整数' },
    { name: 'a diagnosis of 2,000 characters', over: { illname: '痛'.repeat(2000) }, msg: '诊断病名不能超过50个字' },
    { name: 'a syndrome of 51 characters', over: { symptom: '证'.repeat(51) }, msg: '症候名不能超过50个字' },
    { name: 'advice of 301 characters', over: { advice: '嘱'.repeat(301) }, msg: '医嘱不能超过300个字' },
    { name: 'a fee of a million', over: { fee: 1000000, total: '1000038.10' }, msg: '诊金不能超过9999.99元' },
    { name: 'a fee of 10^15', over: { fee: '1000000000000000', total: '1000000000000038.10' }, msg: '诊金不能超过9999.99元' },
    { name: 'a fee in parts of a cent', over: { fee: '10.555', total: '48.66' }, msg: '诊金最多保留两位小数' },
    { name: 'a fee of 0.00001', over: { fee: '0.00001', total: '38.10' }, msg: '诊金最多保留两位小数' },
    { name: '99,999 doses', over: { a: 99999, drugcost: '329996.70', total: '330031.70' }, msg: '帖数不能超过99帖' },
    { name: 'half a dose', over: { a: '1.5' }, msg: '帖数请填写整数' },
    { name: 'a billion intakes', over: { times: 1e9 }, msg: '药品服用次数不能超过10次' },
    { name: 'a billion per intake', over: { t: 1e9 }, msg: '药品服用数量不能超过10' },
    { name: 'a quarter per intake', over: { t: '0.25' }, msg: '药品服用数量最多保留一位小数' },
    { name: 'a herb of 99,999,999 g with its over-limit confirmed', over: {
      goods: JSON.stringify([{ goods_name: '当归', num: '99999999', price: 0.15 }]), drugcost: '104999998.95', total: '104999933.95',
      notice: JSON.stringify([['当归99999999g'], []]),
    }, msg: '当归用量不能超过1000g' },
    { name: 'a method on granules', over: {
      agent: '中药配方颗粒', supplier_id: 0, self_other: 1, self_other_specs: '',
      goods: JSON.stringify([{ goods_name: '当归', num: '10', price: 0.27, methods: '先煎' }]), drugcost: '18.90', total: '38.90',
    }, msg: '颗粒剂不支持特殊煎法' },
    { name: 'markup as a method', over: {
      goods: JSON.stringify([{ goods_name: '当归', num: '10', price: 0.15, methods: '<b>x</b>' }, { goods_name: '黄芪', num: '15', price: 0.12 }]),
    }, msg: '特殊煎法不正确，请重新选择' },
    { name: 'a banned substance', over: {
      goods: JSON.stringify([{ goods_name: '川乌', num: '3', price: 0.1 }, { goods_name: '犀角', num: '3', price: 30 }]),
      notice: JSON.stringify([[], ['川乌与犀角相畏']]),
    }, msg: '处方含禁用药材：犀角，请删除后再开方' },
  ] as Array<{ name: string; over: Record<string, string | number>; msg: string }>)('$name: "$msg"', async ({ over, msg }) => {
    // Copied because the next line may replace a field, and the row object belongs to the table.
    const fields = { ...over }
    // Supplier 0 in the granules row is a marker for an id that was unknown when the table was
    // built; here it becomes the real one.
    if (fields.supplier_id === 0) fields.supplier_id = pharmacies['中药配方颗粒']['仲景大药房']
    const before = orderCount()
    // Several rows send costs that do add up, so that the limit alone can refuse them: 99,999
    // doses at 3.30 make 329996.70, and 35 more make the 330031.70 sent. The granules row adds no
    // processing charge: 2.70 × 7 = 18.90, plus the fee of 20, is 38.90.
    await expect(create(aSubmission(fields))).resolves.toEqual({ code: 0, msg, data: null })
    expect(orderCount()).toBe(before)
  })

  // Full-width digits are what a Chinese input method may produce. The costs stay at their
  // defaults, so the submission passes only if １０ g, ７ doses and a fee of ２０ are calculated as 10,
  // 7 and 20.
  test('full-width digits count as digits and are stored as digits', async () => {
    const goods = JSON.stringify([{ goods_name: '当归', num: '１０', price: 0.15 }, { goods_name: '黄芪', num: '15', price: 0.12 }])
    const answer = await create(aSubmission({ goods, age: '４５', fee: '２０', a: '７', times: '２', t: '１' }))
    // The second argument is the text shown when the assertion fails, so a refusal reports its
    // reason and not just a wrong code.
    expect(answer.code, answer.msg).toBe(1)
    const row = stored(answer.data)
    expect(row).toMatchObject({ age: 45, fee: '20', a: 7, times: '2', t: '1' })
    expect(JSON.parse(row.goods as string)[0]).toMatchObject({ goods_name: '当归', num: '10' })
  })

  test('identical submissions at once make one order, and every one answers its number', async () => {
    const before = orderCount()
    // All five requests are started before any is awaited, so they can overlap. Sending them one
    // after another would not test a double tap on the button.
    const answers = await Promise.all(Array.from({ length: 5 }, () => create(aSubmission())))
    // A set of size 1 means that all five answers name the same order; the count below confirms
    // that one row was added.
    expect(new Set(answers.map((a) => a.data)).size).toBe(1)
    expect(answers.every((a) => a.code === 1 && a.msg === '开方成功')).toBe(true)
    expect(orderCount()).toBe(before + 1)
    // A retry a minute later is still that order; another prescription is another order.
    p.clock.advance(60_000)
    // The clock is the platform's own and is moved by hand, so no real time passes.
    await expect(create(aSubmission())).resolves.toMatchObject({ data: answers[0].data })
    // Only the advice differs; herbs and costs are the same. That is enough to make it another
    // prescription, so the comparison must take in more than the goods and the amounts.
    const other = await create(aSubmission({ advice: '忌辛辣' }))
    expect(other.data).not.toBe(answers[0].data)
    expect(orderCount()).toBe(before + 2)
  })

  test('an identical submission after the window, or after the order was voided, is a new order', async () => {
    const first = (await create(aSubmission())).data
    // 121 seconds, just beyond two minutes. The test above shows that 60 seconds still falls
    // inside the window.
    p.clock.advance(2 * 60_000 + 1000)
    const later = (await create(aSubmission())).data
    expect(later).not.toBe(first)
    // The clock is not moved after this, so the next submission is well within the window of
    // `later`. That it still gets a new number is due to the voiding alone.
    await p.post('/invalid', { order_sn: later }, token)
    const again = (await create(aSubmission())).data
    expect([first, later]).not.toContain(again)
  })

  test('a removed patient is no patient', async () => {
    // The link row stays and is only marked as removed. The order must then be refused with the
    // same message as for a patient id that does not exist.
    p.db.prepare('UPDATE doctor_customers SET is_del = 1 WHERE doctor_id = 1 AND customer_id = 10001').run()
    await expect(create(aSubmission())).resolves.toMatchObject({ code: 0, msg: '患者不存在' })
  })

  test('the platform keeps its own findings beside what the doctor confirmed', async () => {
    // 细辛 6 g is over its 3 g limit and 附子 goes against 半夏: the screen confirmed with texts of its own.
    const goods = JSON.stringify([
      { goods_name: '细辛', num: '6', price: 0.35 }, { goods_name: '附子', num: '9', price: 0.18 }, { goods_name: '半夏', num: '9', price: 0.3 },
    ])
    // 2.1 + 1.62 + 2.7 = 6.420 a dose; × 7 = 44.94; + 20 + 15 = 79.94.
    const sent = { goods, drugcost: '44.94', total: '79.94' }
    // The over-limit herb is confirmed but the list of clashes is empty. Both lists need a
    // confirmation when the platform finds something for both.
    await expect(create(aSubmission({ ...sent, notice: JSON.stringify([['细辛6g'], []]) }))).resolves.toMatchObject({ code: 0, msg: '请勾选确认信息' })
    // The confirmed text '附子与半夏相反' lacks the （十八反） of the platform's own wording and is still
    // accepted, so the two are not required to match word for word.
    const answer = await create(aSubmission({ ...sent, notice: JSON.stringify([['细辛6g'], ['附子与半夏相反']]) }))
    expect(answer.code).toBe(1)
    const row = stored(answer.data)
    // `findings` holds the platform's wording and `notice` the doctor's, unchanged. Keeping them
    // apart preserves both what was found and what was confirmed.
    expect(JSON.parse(row.findings as string)).toEqual([['细辛6g'], ['附子与半夏相反（十八反）']])
    expect(JSON.parse(row.notice as string)).toEqual([['细辛6g'], ['附子与半夏相反']])
  })

  test('a paste formula in a jar keeps its accessories, one dose, and internal use', async () => {
    // Five doses, external use and pharmacy decoction (`self_other` 2, from the helper) are sent
    // on purpose. The order stores 1 for each of them. The amounts are for one dose as well: five
    // would cost 432.00, yet 86.40 is accepted.
    const answer = await create(aPasteSubmission({ a: 5, in_out: 2 }))
    expect(answer.code, answer.msg).toBe(1)
    expect(stored(answer.data)).toMatchObject({
      a: 1, in_out: 1, self_other: 1, self_other_specs: '罐装,默认规格', total: '286.40', drugcost: '86.40',
      accessories: JSON.stringify([{ newindex: 0, name: '冰糖', number: '适量' }, { newindex: 7, name: '蜂蜜', number: '300g' }]),
    })
  })

  // The spec is a packaging and a size joined by a comma. A jar in 10g has a known packaging with
  // a wrong size and gets its own message; an unlisted packaging and an empty spec share the other
  // one.
  test.each([
    { name: 'a jar in another spec', specs: '罐装,10g', msg: '罐装只支持默认规格哦' },
    { name: 'a packaging the pharmacy does not make', specs: '盒装,10g', msg: '请选择包装规格' },
    { name: 'no packaging', specs: '', msg: '请选择包装规格' },
  ])('paste: $name is refused', async ({ specs, msg }) => {
    await expect(create(aPasteSubmission({ self_other_specs: specs }))).resolves.toMatchObject({ code: 0, msg })
  })

  test('accessories outside the list are refused for a paste formula and dropped for other kinds', async () => {
    const odd = JSON.stringify([{ newindex: 3, name: '桂花', number: '100g' }])
    // A paste formula is refused rather than saved without the odd accessory, so the doctor learns
    // of it.
    await expect(create(aPasteSubmission({ accessories: odd }))).resolves.toMatchObject({ code: 0, msg: '辅料信息格式不正确' })
    // 冰糖 is a valid accessory for a paste formula, so it is the kind of medicine, not the entry,
    // that empties the field here. The order itself still goes through.
    const answer = await create(aSubmission({ accessories: JSON.stringify([{ newindex: 0, name: '冰糖', number: '适量' }]) }))
    expect(stored(answer.data).accessories).toBe('')
  })

  test('a pharmacy that does not decoct leaves decoction to the patient', async () => {
    // 百草堂 prices × 0.95: 当归 0.142, 黄芪 0.114 make 3.130 a dose; 21.91; + 20 = 41.91.
    const goods = JSON.stringify([{ goods_name: '当归', num: '10', price: 0.142 }, { goods_name: '黄芪', num: '15', price: 0.114 }])
    // `self_other` 2 is still sent by the helper, and the stored order must say 1. No processing
    // charge of 15 is added, which is why the total is just 21.91 + 20. The price of 当归 is 0.15 ×
    // 0.95 = 0.1425, sent as 0.142.
    const answer = await create(aSubmission({ supplier_id: pharmacies['中药饮片']['百草堂中药房'], goods, self_other_specs: '', drugcost: '21.91', total: '41.91' }))
    expect(answer.code, answer.msg).toBe(1)
    expect(stored(answer.data)).toMatchObject({ self_other: 1, supplier_name: '百草堂中药房' })
  })
})

describe('records', () => {
  test('order_log lists the doctor\'s own orders newest first, by a search text and one patient', async () => {
    const sn = (await create(aSubmission())).data
    const all = await p.post('/order_log', { name: '', customer_id: '' }, token)
    // One order made here and five that the doctor has from the start.
    expect(all.data).toHaveLength(6)
    // `toEqual` also fails on extra keys, so it pins that the herb lines in this list carry no
    // price.
    expect(all.data[0]).toEqual({
      id: expect.any(Number), creater_time: expect.any(String), status: 1, customer_name: '张伟', symptom: '肝胃不和证', m_name: '药方名称',
      advice: '忌生冷', order_sn: sn, goods: [{ goods_name: '当归', num: '10', unit: 'g', methods: '' }, { goods_name: '黄芪', num: '15', unit: 'g', methods: '先煎' }],
      illname: '胃脘痛',
    })
    // Two matches: the new order and one of those already there.
    const byName = await p.post('/order_log', { name: '张伟', customer_id: '' }, token)
    expect(byName.data.map((o: { customer_name: string }) => o.customer_name)).toEqual(['张伟', '张伟'])
    const byPatient = await p.post('/order_log', { name: '', customer_id: 10002 }, token)
    expect(byPatient.data.map((o: { customer_name: string }) => o.customer_name)).toEqual(['王芳'])
    const other = await p.signIn(DOCTOR_2)
    // A doctor without orders gets a successful, empty list and not a refusal.
    await expect(p.post('/order_log', { name: '' }, other)).resolves.toMatchObject({ code: 1, data: [] })
  })

  test('pay_order shows the doctor\'s own order in full, and nobody else\'s', async () => {
    const sn = (await create(aPasteSubmission())).data
    const detail = await p.post('/pay_order', { order_sn: sn, customer_id: '' }, token)
    // The amounts come back as numbers because they were sent as numbers; the decoction lines
    // above stay text such as '10'. The unit 'g' is filled in, as the paste submission sends none.
    expect(detail).toMatchObject({
      code: 1,
      data: {
        order: { order_sn: sn, status: 1, customer_name: '张伟', sex: 1, age: 45, fee: '0', agent: '膏方', supplier_name: '御膏坊膏方中心', a: 1, self_other_specs: '罐装,默认规格' },
        goodslist: [{ goods_name: '黄芪', num: 300, unit: 'g', methods: '无' }, { goods_name: '党参', num: 200, unit: 'g', methods: '无' }],
      },
    })
    const other = await p.signIn(DOCTOR_2)
    // The order exists, but to another doctor it is reported as not existing.
    await expect(p.post('/pay_order', { order_sn: sn }, other)).resolves.toEqual({ code: 0, msg: '处方不存在', data: null })
  })

  test('invalid voids an unpaid order once, and nothing else', async () => {
    const sn = (await create(aSubmission())).data
    const other = await p.signIn(DOCTOR_2)
    // Tried before the owner voids it: the success on the next line shows that the refused attempt
    // left the order unpaid.
    await expect(p.post('/invalid', { order_sn: sn }, other)).resolves.toEqual({ code: 0, msg: '处方不存在', data: null })
    await expect(p.post('/invalid', { order_sn: sn }, token)).resolves.toEqual({ code: 1, msg: '作废成功', data: null })
    expect(stored(sn).status).toBe(6)
    await expect(p.post('/invalid', { order_sn: sn }, token)).resolves.toEqual({ code: 0, msg: '只有未支付的处方可以作废', data: null })

    // The same submission as at the start of this test. It makes a fresh order because the first
    // one is voided by now; otherwise the same number would come back.
    const paid = (await create(aSubmission())).data
    // Goes to the development helper without a session, since no doctor's route used here marks an
    // order as paid.
    const helper = await p.app.inject({ method: 'POST', url: '/dev/order/status', payload: { order_sn: paid, status: 2 } })
    expect(helper.json()).toEqual({ ok: true })
    await expect(p.post('/invalid', { order_sn: paid }, token)).resolves.toMatchObject({ code: 0, msg: '只有未支付的处方可以作废' })
    // The refusal must also leave the row alone: still 2, not 6.
    expect(stored(paid).status).toBe(2)
  })

  // No order VD0 exists in either of the first two rows, yet status 8 gives 400 and not 404, so
  // the body is checked before the order is looked up.
  test.each([
    { body: { order_sn: 'VD0', status: 2 }, status: 404 },
    { body: { order_sn: 'VD0', status: 8 }, status: 400 },
    { body: { status: 2 }, status: 400 },
  ])('the state helper refuses $body', async ({ body, status }) => {
    expect((await p.app.inject({ method: 'POST', url: '/dev/order/status', payload: body })).statusCode).toBe(status)
  })
})

describe('import', () => {
  test('type 1: the doctor\'s past prescriptions, newest first, priced at the pharmacy asked about', async () => {
    // Makes the newest of six prescriptions, so that two pages of three cover them all.
    await create(aSubmission())
    const zhongjing = pharmacies['中药饮片']['仲景大药房']
    const page = await p.post('/import', { type: 1, offset: 0, limit: 3, supplier_id: zhongjing }, token)
    expect(page.data).toHaveLength(3)
    // Each prescription is a list of herb lines. `id` is the position within that list, and the
    // date, formula name, patient and diagnosis are repeated on each line.
    expect(page.data[0]).toEqual([
      { id: 0, goods_name: '当归', num: '10', unit: 'g', price: 0.15, creater_time: expect.any(String), m_name: '药方名称', customer_name: '张伟', illname: '胃脘痛' },
      { id: 1, goods_name: '黄芪', num: '15', unit: 'g', price: 0.12, creater_time: expect.any(String), m_name: '药方名称', customer_name: '张伟', illname: '胃脘痛' },
    ])
    expect(page.data[1][0]).toMatchObject({ goods_name: '半夏', m_name: '二陈汤加减' })
    const rest = await p.post('/import', { type: 1, offset: 3, limit: 3, supplier_id: zhongjing }, token)
    expect(rest.data.map((g: Array<{ m_name: string }>) => g[0].m_name)).toEqual(['归脾汤加减', '少腹逐瘀汤加减', '柴胡疏肝散加减'])
    // Without a pharmacy there is nothing to price against, so the price is an empty text and not
    // 0, which would read as free.
    const unpriced = await p.post('/import', { type: 1, offset: 0, limit: 1, supplier_id: '' }, token)
    expect(unpriced.data[0][0].price).toBe('')
    const other = await p.signIn(DOCTOR_2)
    await expect(p.post('/import', { type: 1, offset: 0, limit: 3 }, other)).resolves.toMatchObject({ code: 1, data: [] })
  })

  test('types 2 and 3: the compendiums a page at a time', async () => {
    const classical = await p.post('/import', { type: 2, offset: 0, limit: 3, supplier_id: pharmacies['中药饮片']['仲景大药房'] }, token)
    expect(classical.data.map((g: Array<{ m_name: string }>) => g[0].m_name)).toEqual(['四君子汤', '六味地黄丸', '逍遥散'])
    // Amounts from a compendium are numbers, while those of the doctor's own prescription above
    // are text, so a caller has to cope with both.
    expect(classical.data[0][0]).toMatchObject({ goods_name: '人参', num: 9, unit: 'g', price: 1.2 })
    // Skipping three leaves one paste formula; a last page that is not full comes back short and
    // is no error.
    const paste = await p.post('/import', { type: 3, offset: 3, limit: 3, supplier_id: pharmacies['膏方']['御膏坊膏方中心'] }, token)
    expect(paste.data.map((g: Array<{ m_name: string }>) => g[0].m_name)).toEqual(['温肾填精膏'])
  })

  // An unknown type, a negative offset, and a limit below and above the accepted range. 51 is
  // already too many, so a caller has to fetch a longer list in pages.
  test.each([
    { type: 4, offset: 0, limit: 3 }, { type: 1, offset: -1, limit: 3 }, { type: 1, offset: 0, limit: 0 }, { type: 2, offset: 0, limit: 51 },
  ])('refuses %o', async (fields) => {
    await expect(p.post('/import', fields, token)).resolves.toEqual({ code: 0, msg: '参数错误', data: null })
  })
})

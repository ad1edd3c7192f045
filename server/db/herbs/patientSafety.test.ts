// @vitest-environment node
/**
 * The platform checks a prescription against its patient as the app does: pregnancy and allergy
 * findings from its own tables and the patient's record, refused when the notice confirms fewer; the
 * order keeps the facts it was checked with and everything found.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { DOCTOR_1, startTestPlatform, type TestPlatform } from '../../http/testing'
import { prescriptionCosts } from '../../../wire/prescription/money'
import { SAFETY_UNCONFIRMED } from './patientSafety'

/**
 * Set anew before each test, so facts saved for the patient in one test are not relied on by the
 * next.
 */
let p: TestPlatform
let token: string
let zhongjing: { id: number; make_cost: number }

beforeEach(async () => {
  p = await startTestPlatform()
  token = await p.signIn(DOCTOR_1)
  // Asked for after signing in, since the request needs the token. The orders below use this
  // pharmacy's id and its making cost.
  zhongjing = (await p.post('/update_supplier', { agent: '中药饮片' }, token)).data.supplier[0]
})
afterEach(async () => { await p.close() })

/**
 * These must equal the pharmacy's catalogue prices, because checkSubmission compares the price of
 * each line and refuses a difference. A herb missing here would be sent without a price.
 */
const PRICES: Record<string, number> = { 当归: 0.15, 莪术: 0.08, 附子: 0.18, 炙甘草: 0.08, 大黄: 0.08, 细辛: 0.35 }

/** A decoction for 王芳 (10002, a woman of 32) at 仲景大药房, priced from its catalogue; no fee. */
function order(herbs: Array<[string, number]>, notice: unknown[][], over: Record<string, string | number> = {}) {
  const lines = herbs.map(([goods_name, num]) => ({ goods_name, num: String(num), price: PRICES[goods_name], methods: '' }))
  // The 7 doses and the fee of 0 must match `a` and `fee` in the request. The platform recomputes
  // the costs from those fields, so overriding them through `over` without new costs gets the
  // order refused.
  const costs = prescriptionCosts({ lines, doses: 7, fee: 0, makeCost: zhongjing.make_cost })
  return p.post('/creater_order', {
    id: 10002, name: '王芳', sex: 2, age: 32, mobile: '', illname: '癥瘕', symptom: '', fee: 0, in_out: 1, self_other: 2, a: 7, times: 2,
    t: 1, advice: '', total: costs.total, m_name: '药方名称', goods: JSON.stringify(lines), agent_id: '', supplier_id: zhongjing.id,
    self_other_specs: '150ml', accessories: '', agent: '中药饮片', drugcost: costs.drug, notice: JSON.stringify(notice), ...over,
  }, token)
}

/**
 * Both facts are sent on each call, so leaving out the allergies sends an empty list.
 */
const facts = (pregnancy: string, allergies: string[] = []) =>
  p.post('/cus_safety', { customer_id: 10002, pregnancy, allergy_herbs: JSON.stringify(allergies) }, token)
const orderCount = () => (p.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
const kept = (sn: string) => p.db.prepare('SELECT findings, patient_facts FROM orders WHERE order_sn = ?').get(sn) as { findings: string; patient_facts: string }

/**
 * In the order of the herb lines. The notice must carry these texts in full, as bare herb names do
 * not confirm them.
 */
const PREGNANT_FINDINGS = ['莪术（孕妇禁用）', '附子（孕妇慎用）']

test.each([
  { name: 'a notice of two lists, as before', notice: [[], []] },
  { name: 'a notice that hides the forbidden herb', notice: [[], [], ['附子（孕妇慎用）']] },
  { name: 'a notice that hides the cautioned herb', notice: [[], [], ['莪术（孕妇禁用）']] },
  { name: 'a notice whose texts were altered', notice: [[], [], ['莪术', '附子']] },
])('pregnant: $name is refused and makes no order', async ({ notice }) => {
  await facts('妊娠')
  const before = orderCount()
  // At 9 each these herbs raise no over-limit or incompatible-pair finding. Those are checked
  // first, so one left unconfirmed would be answered before the patient's findings.
  expect(await order([['当归', 9], ['莪术', 9], ['附子', 9]], notice)).toEqual({ code: 0, msg: SAFETY_UNCONFIRMED, data: null })
  expect(orderCount()).toBe(before)
})

test('pregnant: a notice that confirms both findings makes the order, which keeps the facts and the findings', async () => {
  await facts('妊娠', ['甘草'])
  // The pregnancy findings are confirmed but the allergy is not, and one gap is enough to refuse.
  // The recorded allergy to 甘草 also covers its processed form 炙甘草.
  const refused = await order([['莪术', 9], ['附子', 9], ['炙甘草', 6]], [[], [], PREGNANT_FINDINGS])
  expect(refused).toEqual({ code: 0, msg: SAFETY_UNCONFIRMED, data: null })
  const made = await order([['莪术', 9], ['附子', 9], ['炙甘草', 6]], [[], [], ['炙甘草（患者对甘草过敏）', ...PREGNANT_FINDINGS]])
  expect(made).toMatchObject({ code: 1 })
  // The stored findings are the platform's own texts, not a copy of the notice. Pregnancy and
  // allergies come from the patient's record, the age from the order.
  expect(kept(made.data)).toEqual({
    findings: JSON.stringify([[], [], ['炙甘草（患者对甘草过敏）', ...PREGNANT_FINDINGS]]),
    patient_facts: JSON.stringify({ sex: 2, age: 32, pregnancy: '妊娠', allergies: ['甘草'] }),
  })
  const detail = await p.post('/pay_order', { order_sn: made.data, customer_id: '' }, token)
  expect(JSON.parse(detail.data.order.patient_facts)).toMatchObject({ pregnancy: '妊娠' })
})

// The notice is empty in all three cases, so the code shows whether the herbs needed confirming: 1
// when the order is made, 0 when it is refused.
test.each([
  { name: 'not pregnant: the same herbs need no confirmation', state: '未孕', herbs: [['莪术', 9], ['附子', 9]] as Array<[string, number]>, code: 1 },
  { name: 'never set counts as not pregnant', state: '', herbs: [['莪术', 9]] as Array<[string, number]>, code: 1 },
  { name: 'nursing: 大黄 must be confirmed', state: '哺乳', herbs: [['大黄', 9]] as Array<[string, number]>, code: 0 },
])('$name', async ({ state, herbs, code }) => {
  await facts(state)
  expect(await order(herbs, [[], []])).toMatchObject({ code })
})

test('an old patient\'s age note is kept with the order, not demanded', async () => {
  // The 6g of 细辛 is over the limit and is confirmed in the first list. The age note is left out of
  // the notice, yet the order goes through. Age 70 is sent with the order, which is where
  // patientSafety takes it from.
  const made = await order([['细辛', 6]], [['细辛6g'], []], { age: 70 })
  expect(made).toMatchObject({ code: 1 })
  expect(JSON.parse(kept(made.data).findings)).toEqual([['细辛6g'], [], ['细辛6g（药典成人用量1-3g，老人酌减）']])
})

/*
 * Pins the prescription screen's rules as pure functions: who the patient is, when arriving
 * details may fill the screen, which submission problem is reported first, the totals, and the
 * payload of the patient's card. The fixtures `input`, `state` and `card` describe an order that
 * goes through, and each case overrides just the fields it is about. Patient cases chain the
 * functions as the screen's data flows: an empty patient, then details, then a change of patient.
 * No case changes a fixture in place, so the order of the cases does not matter.
 */
import { describe, expect, test } from 'vitest'
import { BOUND_MESSAGES } from '../../../wire/prescription/bounds'
import { FEE_MISSING } from './dosage'
import { ORDER_CHECK } from '../../../wire/prescription/orderChecks'
import { checkedSubmission, nobody, patientForDraft, patientFromDetail, patientIdFromChat, prescriptionCard, totals, type PatientOnScreen } from './issuance'
import type { SubmissionInput } from './submission'
import { aHerbLine, aPharmacy } from './testFactories'
import type { PatientDetail } from '../../components/patient/patientRecord'

describe('the patient of a chat', () => {
  // The id is read only from `your` of a JSON record and only behind the `public_doctor_` prefix.
  // The row holding a bare JSON text shows this: it contains a plausible account, yet gives null
  // because it is no record. Malformed input must give null and never throw.
  test.each([
    { name: 'the patient\'s IM account', username: JSON.stringify({ your: 'public_doctor_57', myName: 'public_doctor_1' }), out: 57 },
    { name: 'no record', username: undefined, out: null },
    { name: 'no JSON', username: '{your:public_doctor_57', out: null },
    { name: 'JSON of a text', username: '"public_doctor_57"', out: null },
    { name: 'another prefix', username: JSON.stringify({ your: 'doctor_57', myName: 'public_doctor_1' }), out: null },
    { name: 'no id after the prefix', username: JSON.stringify({ your: 'public_doctor_abc', myName: 'public_doctor_1' }), out: null },
    { name: 'a record for `your`', username: JSON.stringify({ your: { id: 57 }, myName: 'public_doctor_1' }), out: null },
    { name: 'null', username: 'null', out: null },
  ])('$name: $out', ({ username, out }) => {
    expect(patientIdFromChat(username)).toBe(out)
  })
})

describe('the patient\'s data follows the chosen patient', () => {
  // `over` changes the customer record and `wx` the WeChat profile. The two differ in name and
  // sex, so an assertion shows which of them supplied a value.
  const detail = (over: Partial<PatientDetail['customer']> = {}, wx: Partial<PatientDetail['wx']> = {}): PatientDetail => ({
    customer: { id: 10001, name: '张伟', sex: 1, age: 45, header_img: '', mobile: '13912340001', height: '', weight: '', medical_history: '', allergy: '', is_del: 0, content: '', ...over },
    wx: { nickname: '山水之间', headimgurl: '', sex: 2, ...wx },
  })
  // Starting from `nobody(id)` leaves `loadedFor` null, so the age comes from the record; the
  // result then carries `loadedFor` equal to `id`, as after a first load.
  const shownFor = (id: number): PatientOnScreen => patientFromDetail(nobody(id), id, detail())

  test('another patient clears the last one at once', () => {
    const first = shownFor(10001)
    expect(first).toMatchObject({ name: '张伟', age: 45, sexValue: '男', patentMobile: '13912340001' })
    // Comparing with a whole `nobody(10002)` also covers age, mobile and `loadedFor`. A field left
    // over here could be sent under the new patient's id.
    expect(patientForDraft(first, 10002)).toEqual(nobody(10002))
    // The draft may hold the id as text. It is normalised before the comparison, so '10001' is the
    // same patient and the very same object comes back, keeping what was typed.
    expect(patientForDraft(first, '10001')).toBe(first)
    expect(patientForDraft(first, 0)).toEqual(nobody(null))
  })

  test('a second patient of the same name gets their own age', () => {
    const first = shownFor(10001)
    // Both patients are called 张伟, so only the id tells them apart. Changing to 10002 resets
    // `loadedFor` to null, which lets the record's 60 in; had it stayed at the old patient's data,
    // 45 would remain.
    const second = patientFromDetail(patientForDraft(first, 10002), 10002, detail({ id: 10002, age: 60 }))
    expect([second.name, second.age]).toEqual(['张伟', 60])
  })

  test('an age typed for the patient survives the next details of that patient', () => {
    // The spread keeps `loadedFor` at 10001, which marks the age as already filled once. The
    // record's 45 therefore no longer replaces the typed '46'.
    const typed = { ...shownFor(10001), age: '46' }
    expect(patientFromDetail(typed, 10001, detail()).age).toBe('46')
  })

  test('details for a patient no longer chosen change nothing', () => {
    const now = nobody(10002)
    // `toBe` demands the same object: a late answer for 10001 must not even set `loadedFor` on
    // patient 10002, or that patient's own age would later be ignored.
    expect(patientFromDetail(now, 10001, detail())).toBe(now)
  })

  test('the WeChat profile fills a missing name and sex', () => {
    expect(patientFromDetail(nobody(10001), 10001, detail({ name: '', sex: 0 }))).toMatchObject({ name: '山水之间', sexIndex: 2, sexValue: '女' })
  })
})

/**
 * `over` is spread last and replaces whole fields, so a case that gives `patient` or `lines` must
 * give them complete.
 */
const input = (over: Partial<SubmissionInput> = {}): SubmissionInput => ({
  patient: { id: 10001, name: '张伟', sex: 1, mobile: '' },
  age: 45, illname: '胃脘痛', symptom: '', fee: 20, usage: 1, decoct: 2, count: 7, times: 2, num: 1, advice: '无',
  lines: [aHerbLine({ goods_name: '当归', num: '10', price: 0.35 }), aHerbLine({ goods_name: '黄芪', num: '15', price: 0.12 })],
  kindName: '中药饮片', supplierId: 1, pharmacy: aPharmacy(), decoctionSpec: '150ml', packaging: null, accArr: undefined,
  overLimitText: '', contraindications: [], ...over,
})
const state = { findings: false, ticked: false, pharmacyDecocts: true }

// The confirmation and herb checks read the input directly; the patient, age, dose and intake
// checks read the built submission, so they see values as they would be sent. A check moved in the
// list changes which message a doubly wrong order gets, and rows here then fail.
describe('the submission checks', () => {
  // Each row breaks its own check and every later one: only the fixed order lets its message through.
  test.each<{ name: string; over: Partial<SubmissionInput>; s?: Partial<typeof state>; msg: string }>([
    { name: 'findings not confirmed', over: { lines: [] }, s: { findings: true }, msg: ORDER_CHECK.UNCONFIRMED },
    { name: 'no herbs', over: { lines: [], patient: { id: 0, name: '', sex: 0 } }, msg: ORDER_CHECK.NO_HERBS },
    { name: 'a banned substance', over: { lines: [aHerbLine({ goods_name: '犀角', num: '3' })], patient: { id: 0, name: '', sex: 0 } }, msg: '处方含禁用药材：犀角，请删除后再开方' },
    { name: 'a herb past its unit\'s bounds', over: { lines: [aHerbLine({ goods_name: '当归', num: '5000' })], patient: { id: 0, name: '', sex: 0 } }, msg: '当归用量不能超过1000g' },
    { name: 'no patient', over: { patient: { id: 0, name: '', sex: 0 }, age: '' }, msg: ORDER_CHECK.NO_PATIENT },
    { name: 'no name', over: { patient: { id: 10001, name: '', sex: 0 }, age: '' }, msg: ORDER_CHECK.NO_NAME },
    { name: 'no age', over: { age: '', illname: ' ' }, msg: ORDER_CHECK.NO_AGE },
    { name: 'age 0', over: { age: '0' }, msg: ORDER_CHECK.NO_AGE },
    { name: 'an age of 99,999', over: { age: '99999', illname: '' }, msg: BOUND_MESSAGES.AGE_TOO_HIGH },
    { name: 'no diagnosis', over: { illname: '  ', fee: -5 }, msg: ORDER_CHECK.NO_ILLNAME },
    { name: 'a diagnosis of 2,000 characters', over: { illname: '痛'.repeat(2000), fee: -5 }, msg: '诊断病名不能超过50个字' },
    { name: 'advice of 301 characters', over: { advice: '嘱'.repeat(301), fee: -5 }, msg: '医嘱不能超过300个字' },
    { name: 'a fee below 0', over: { fee: '-5', decoctionSpec: '' }, msg: ORDER_CHECK.NEGATIVE_FEE },
    { name: '"自定义" with no amount', over: { fee: '', feeProblem: FEE_MISSING, decoctionSpec: '' }, msg: FEE_MISSING },
    { name: 'a fee of a million', over: { fee: '1000000', decoctionSpec: '' }, msg: BOUND_MESSAGES.FEE_TOO_HIGH },
    { name: 'no decoction spec', over: { decoctionSpec: '', count: '' }, msg: ORDER_CHECK.NO_DECOCTION_SPEC },
    { name: 'no packaging for a paste', over: { kindName: '膏方', decoctionSpec: '150ml', times: 0 }, msg: ORDER_CHECK.NO_PACKAGING },
    { name: 'no doses', over: { count: '', times: 0 }, msg: ORDER_CHECK.NO_DOSES },
    { name: 'half a dose is no empty field', over: { count: '1.5', times: 0 }, msg: BOUND_MESSAGES.DOSES_NOT_WHOLE },
    { name: '99,999 doses', over: { count: '99999', times: 0 }, msg: BOUND_MESSAGES.DOSES_TOO_MANY },
    { name: 'no intakes', over: { times: '0', num: '' }, msg: ORDER_CHECK.NO_TIMES },
    { name: 'a billion intakes', over: { times: '1000000000', num: '' }, msg: BOUND_MESSAGES.TIMES_TOO_MANY },
    { name: 'no amount per intake', over: { num: '' }, msg: ORDER_CHECK.NO_PER_INTAKE },
    { name: 'a billion per intake', over: { num: '1000000000' }, msg: BOUND_MESSAGES.PER_INTAKE_TOO_MANY },
  ])('$name: "$msg"', ({ over, s, msg }) => {
    // `s` is undefined in most rows, and spreading undefined adds nothing, so those rows run with
    // the plain `state`.
    expect(checkedSubmission(input(over), { ...state, ...s })).toEqual({ ok: false, problem: msg })
  })

  test('ticked findings, the patient decocting, a paste in its packaging: all pass', () => {
    expect(checkedSubmission(input(), { ...state, findings: true, ticked: true }).ok).toBe(true)
    // A decoction spec is required only when the pharmacy decocts and `decoct` is 2; this line and
    // the next each lift one of those conditions.
    expect(checkedSubmission(input({ decoct: 1, decoctionSpec: '' }), state).ok).toBe(true)
    expect(checkedSubmission(input({ decoctionSpec: '' }), { ...state, pharmacyDecocts: false }).ok).toBe(true)
    // The empty count passes because a paste is one dose whatever the field holds, hence `a: 1`.
    const paste = checkedSubmission(input({ kindName: '膏方', count: '', packaging: { name: '罐装', spec: '默认规格' } }), { ...state, pharmacyDecocts: false })
    expect(paste).toMatchObject({ ok: true, submission: { a: 1, self_other_specs: '罐装,默认规格' } })
  })

  test('full-width digits pass and go as digits', () => {
    // One line of 10 at 0.35 costs 3.5 a dose, so 7 doses give the 24.50 expected below.
    const wide = checkedSubmission(input({ age: '４５', count: '７', times: '２', num: '１', fee: '２０', lines: [aHerbLine({ goods_name: '当归', num: '１０', price: 0.35 })] }), state)
    expect(wide).toMatchObject({ ok: true, submission: { age: '45', a: 7, times: '2', t: '1', fee: '20', drugcost: '24.50', total: '59.50' } })
    // `wide.ok &&` narrows the outcome so that `submission` can be read; a refused order makes the
    // expression false and fails the assertion.
    expect(wide.ok && JSON.parse(wide.submission.goods)[0].num).toBe('10')
  })
})

// The first row traces as 5.3 × 7 = 37.10, plus fee 20 and making 15 = 72.10. Null spreads only to
// figures built on it: unsendable doses blank both drug cost and total but leave the single-dose
// cost, while a null fee blanks the total alone. An empty fee or missing making cost counts as 0.
test.each([
  { name: 'decoction pieces', kind: '中药饮片', count: '7', fee: 20, make: 15, out: { single: '5.300', drug: '37.10', total: '72.10', doses: 7, fee: 20, makeCost: 15 } },
  { name: 'a paste formula is one dose', kind: '膏方', count: '7', fee: '', make: undefined, out: { single: '5.300', drug: '5.30', total: '5.30', doses: 1, fee: 0, makeCost: 0 } },
  { name: 'an empty doses field shows no cost', kind: '中药配方颗粒', count: '', fee: 0, make: '5', out: { drug: null, total: null, doses: null } },
  { name: 'doses below 0 show no cost', kind: '中药饮片', count: '-1', fee: 0, make: 15, out: { single: '5.300', drug: null, total: null, doses: null } },
  { name: 'half a dose shows no cost', kind: '中药饮片', count: '1.5', fee: 0, make: 15, out: { drug: null, total: null, doses: null } },
  { name: 'doses past the bound show no cost', kind: '中药饮片', count: '99999', fee: 0, make: 15, out: { drug: null, total: null, doses: null } },
  { name: 'full-width doses count', kind: '中药饮片', count: '７', fee: 0, make: 15, out: { drug: '37.10', total: '52.10', doses: 7 } },
  { name: 'a fee that is no fee shows no total', kind: '中药饮片', count: '7', fee: null, make: 15, out: { drug: '37.10', total: null, fee: null } },
])('totals: $name', ({ kind, count, fee, make, out }) => {
  // 10 × 0.35 + 15 × 0.12 = 5.3, the single-dose cost behind the rows.
  const lines = [aHerbLine({ num: '10', price: 0.35 }), aHerbLine({ goods_name: '黄芪', num: '15', price: 0.12 })]
  expect(totals(lines, kind, count, fee, make)).toMatchObject(out)
})

describe('the prescription card', () => {
  const card = { doctorId: 3, patientId: 10001, orderSn: 'VD2024', name: '张伟', sexValue: '男', age: 45, diagnosis: '胃脘痛', kindName: '中药饮片', lines: [{ goods_name: '柴胡' }, { goods_name: '白芍' }, { goods_name: '枳壳' }] }

  test('card kind 2 with the order in res, every value text', () => {
    const payload = prescriptionCard(card)
    // `res` is compared as text, so the key order inside the JSON matters too. `deal` names the
    // first herb and counts all the lines.
    expect(payload).toEqual({
      title: '处方单', type: '2', isWrite: '1', m_name: '', res: '{"doctor_id":3,"customer_id":10001,"ordersn":"VD2024"}',
      name: '张伟，男，45岁', diseaseName: '胃脘痛', deal: '中药饮片，柴胡 等3味',
    })
    // The ids go in as numbers and may appear only inside the JSON text of `res`.
    expect(Object.values(payload).every((v) => typeof v === 'string')).toBe(true)
  })

  test('a patient without an age reads the name, the sex and "岁" alone; no order gives an empty res', () => {
    expect(prescriptionCard({ ...card, age: '', orderSn: '' })).toMatchObject({ name: '张伟，男，岁', res: '' })
  })
})

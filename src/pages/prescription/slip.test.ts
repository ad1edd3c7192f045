/** What the record detail and its slip show beyond the order's own rows: the costs, the patient's facts, the QR code. */
import { expect, test } from 'vitest'
import { detailView, orderCosts, recordItem } from './records'
import { orderQr, slipView } from './slip'
import type { OrderDetail } from './types'

type Order = OrderDetail['order']
/**
 * An order whose figures fit together: 23.10 for drugs, a fee of 20 and a total of 58.10 leave
 * 15.00 for processing. `over` is spread last, so a test can replace any order field, even with
 * undefined; the herbs stay the same.
 */
const anOrder = (over: Partial<Order> = {}): OrderDetail => ({
  order: {
    order_sn: 'VD202405010930001234', status: 1, customer_name: '王芳', sex: 2, age: 32, illname: '癥瘕', symptom: '气滞血瘀证', fee: '20',
    creater_time: '2024-05-01 09:30:00', agent: '中药饮片', supplier_name: '仲景大药房', a: 7, in_out: 1, t: '1', times: '2', self_other: 2,
    self_other_specs: '150ml', advice: '饭后温服', accessories: '', drugcost: '23.10', total: '58.10',
    patient_facts: JSON.stringify({ sex: 2, age: 32, pregnancy: '妊娠', allergies: ['甘草'] }), ...over,
  },
  goodslist: [{ goods_name: '莪术', num: '9', unit: 'g', methods: '' }, { goods_name: '附子', num: '9', unit: 'g', methods: '先煎' }, { goods_name: '蜈蚣', num: 2, unit: '条', methods: '无' }],
})

// Processing is the remainder: 58.10 - 23.10 - 20 = 15.00, and 8.00 - 8.00 - 0 = 0.00. A total of
// 40.00 is less than 23.10 + 20 = 43.10, so the result is null rather than a negative processing
// fee.
test.each([
  { name: 'drug cost, fee, processing and total', o: { drugcost: '23.10', fee: '20', total: '58.10' }, out: { drug: '23.10', fee: '20', processing: '15.00', total: '58.10' } },
  { name: 'a free consultation without processing', o: { drugcost: '8.00', fee: '0', total: '8.00' }, out: { drug: '8.00', fee: '0', processing: '0.00', total: '8.00' } },
  { name: 'an order that keeps no costs', o: { drugcost: undefined, fee: '20', total: undefined }, out: null },
  { name: 'a total below its parts', o: { drugcost: '23.10', fee: '20', total: '40.00' }, out: null },
])('$name', ({ o, out }) => {
  expect(orderCosts(o)).toEqual(out)
})

test('the record detail lists the costs; the records list the diagnosis', () => {
  // The strings must match exactly: the total's row has the full-width ￥, the other rows the
  // narrow ¥.
  expect(detailView(anOrder()).costs).toEqual([
    { label: '药费', text: '¥ 23.10' }, { label: '诊金', text: '¥ 20' }, { label: '加工费', text: '¥ 15.00' }, { label: '总计', text: '￥ 58.10' },
  ])
  // Row 1 is the fee. `orderCosts` gives "0" here, and `detailView` turns it into 免费; the total of
  // 38.10 still leaves 15.00 for processing.
  expect(detailView(anOrder({ fee: '0', total: '38.10' })).costs[1]).toEqual({ label: '诊金', text: '免费' })
  expect(recordItem({ id: 1, creater_time: '', status: 1, customer_name: '王芳', symptom: '', m_name: '', advice: '', order_sn: 'VD1', goods: [], illname: '癥瘕' }).illname).toBe('癥瘕')
})

test('the slip: clinic, the patient with the state the order was checked with, herbs with amount, unit and method, usage, doctor', () => {
  const slip = slipView(anOrder(), { name: '李明华', title: '主治医师', department: '中医科', medical_institution: '河南省中医院' })
  // `toMatchObject` passes over slip fields not listed here, but arrays must agree in length, so
  // `usage` also shows that the 帖数 row is left out; the doses stand in `doses` instead.
  expect(slip).toMatchObject({
    clinic: '河南Velodin医生', orderSn: 'VD202405010930001234', date: '2024-05-01', department: '中医科',
    patient: { name: '王芳', sex: '女', age: '32岁', pregnancy: '妊娠', allergies: '甘草' },
    diagnosis: '癥瘕', syndrome: '气滞血瘀证', doses: '共7剂', usage: ['用法：内服，每日1帖，分2次服用', '是否代煎：代煎，150ml/包'],
    advice: '饭后温服', drugCost: '23.10', doctor: { name: '李明华', line: '河南省中医院 · 中医科 · 主治医师', signature: '' },
  })
  // Amounts have no blank before the unit, unlike the detail's grid, and a method of 无 is printed
  // as nothing.
  expect(slip.herbs).toEqual([{ name: '莪术', amount: '9g', method: '' }, { name: '附子', amount: '9g', method: '先煎' }, { name: '蜈蚣', amount: '2条', method: '' }])
  expect(slipView(anOrder(), { name: '李明华', autograph: '/uploads/sign.png' }).doctor.signature).toBe('/uploads/sign.png')
})

// The man's facts do hold 未孕, so his blank comes from the order's sex. In the second case the sex
// is still 2, so the blank comes from the missing facts.
test.each([
  { name: 'a man has no pregnancy state', over: { sex: 1, patient_facts: JSON.stringify({ sex: 1, age: 40, pregnancy: '未孕', allergies: [] }) }, pregnancy: '', allergies: '' },
  { name: 'an order made before facts were kept', over: { patient_facts: '' }, pregnancy: '', allergies: '' },
  { name: 'a woman not pregnant', over: { patient_facts: JSON.stringify({ sex: 2, age: 32, pregnancy: '未孕', allergies: [] }) }, pregnancy: '未孕', allergies: '' },
])('$name', ({ over, pregnancy, allergies }) => {
  expect(slipView(anOrder(over), {}).patient).toMatchObject({ pregnancy, allergies })
})

test('the QR picture is an SVG of the order number', async () => {
  const url = await orderQr('VD202405010930001234')
  expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
  // The first comma ends the data URL's header, and `encodeURIComponent` escapes any comma in the
  // SVG, so the slice yields the whole picture.
  expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toMatch(/^<svg[^>]*viewBox/)
})

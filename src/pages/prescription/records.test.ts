/*
 * Checks how stored orders become display text: a short item for the list, a full view for the
 * detail, and JSON when the herbs are saved as a formula. Two builders supply a complete order,
 * and each case overrides only the fields it is about. The detail cases matter most, because the
 * rows and the meaning of the dose fields change with the order's kind.
 */
import { describe, expect, test } from 'vitest'
import { detailView, formulaGoodsOfOrder, listOpening, recordItem } from './records'
import type { OrderDetail, OrderRecord } from './types'

const aRecord = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1, creater_time: '2024-04-30 10:00:00', status: 1, customer_name: '张伟', symptom: '肝胃不和证', m_name: '药方名称', advice: '无',
  order_sn: 'VD1', goods: [{ goods_name: 'A' }, { goods_name: 'B' }, { goods_name: 'C' }], ...over,
})

type Order = OrderDetail['order']
const anOrder = (over: Partial<Order> = {}): OrderDetail => ({
  order: {
    status: 1, customer_name: '张伟', sex: 1, age: 45, illname: '胃脘痛', symptom: '肝胃不和证', fee: '20', creater_time: '2024-04-30 08:09:10',
    agent: '中药饮片', supplier_name: '仲景大药房', a: 7, in_out: 1, t: '1', times: '2', self_other: 2, self_other_specs: '150ml',
    advice: '忌生冷', accessories: '', ...over,
  },
  goodslist: [{ goods_name: '柴胡', num: '10', unit: 'g', methods: '先煎' }, { goods_name: '蜈蚣', num: 2, unit: '条', methods: '无' }, { goods_name: '白芍', num: 15 }],
})
/**
 * Keyed by label, so toEqual also proves that no extra row is present; row order is not checked,
 * and a repeated label would keep only its last text.
 */
const rows = (view: ReturnType<typeof detailView>) => Object.fromEntries(view.rows.map((r) => [r.label, r.text]))

describe('the records list', () => {
  test('herbs A, B and C read "A ,B ,C", with the state as text', () => {
    expect(recordItem(aRecord())).toMatchObject({ herbs: 'A ,B ,C', stateText: '未支付', name: '张伟' })
    expect(recordItem(aRecord({ status: 6 })).stateText).toBe('已作废')
  })

  test.each([
    { query: { patientName: '张伟', customer_id: '10001' }, out: { keyword: '张伟', customerId: '10001' } },
    { query: {}, out: { keyword: '', customerId: '' } },
    { query: { customer_id: '1; drop' }, out: { keyword: '', customerId: '' } },
  ])('opened with $query', ({ query, out }) => {
    // The customer id must consist of digits only after trimming; anything else is dropped to ''
    // and does not reach the result.
    expect(listOpening(query)).toEqual(out)
  })
})

describe('the record detail', () => {
  test('decoction pieces: the patient, fee, time, herbs and the rows of its kind', () => {
    const view = detailView(anOrder())
    expect(view).toMatchObject({ patient: '张伟 男 45岁', diagnosis: '胃脘痛 肝胃不和证', fee: '20', time: '2024-04-30 08:09:10', pharmacy: '中药饮片 | 仲景大药房', canVoid: true })
    // A method of "无" or none at all shows as blank, and a missing unit becomes g, as for 白芍.
    expect(view.herbs).toEqual([{ name: '柴胡', amount: '10 g', method: '先煎' }, { name: '蜈蚣', amount: '2 条', method: '' }, { name: '白芍', amount: '15 g', method: '' }])
    // For pieces, t is the doses per day and times the servings they are split into: t 1 and times
    // 2 read as one dose in two servings.
    expect(rows(view)).toEqual({ 帖数: '7', 用法: '内服，每日1帖，分2次服用', 是否代煎: '代煎，150ml/包', 医嘱: '忌生冷' })
    expect(view.statePicture).toBe('/static/doctor/state/h5-state-1.png')
  })

  test('granules, used externally, decocted by the patient', () => {
    // For granules the same fields swap roles: times 2 is how often per day and t 1 the bags each
    // time. Although self_other is 1, no decoction row appears, since only pieces have one.
    expect(rows(detailView(anOrder({ agent: '中药配方颗粒', in_out: 2, self_other: 1 })))).toEqual({ 帖数: '7', 用法: '外用，每日2次，每次1袋', 医嘱: '忌生冷' })
    expect(rows(detailView(anOrder({ self_other: 1 })))['是否代煎']).toBe('自煎')
  })

  test.each([
    { name: 'a jar in the default spec has no "/包"', specs: '罐装,默认规格', accessories: '', out: { 辅料: '无', 包装规格: '罐装,默认规格' } },
    { name: 'a bag per spec', specs: '袋装,10g', accessories: JSON.stringify([{ newindex: 0, name: '冰糖', number: '适量' }, { newindex: 7, name: '蜂蜜', number: '300g' }]),
      out: { 辅料: '冰糖 适量，蜂蜜 300g', 包装规格: '袋装,10g/包' } },
  ])('paste: $name', ({ specs, accessories, out }) => {
    const view = rows(detailView(anOrder({ agent: '膏方', a: 1, self_other_specs: specs, accessories })))
    // A paste has no dose count row and its usage names neither internal nor external use. Only
    // the exact text "罐装,默认规格" goes without "/包".
    expect(view).toEqual({ ...out, 用法: '每日2 次，每次1包', 医嘱: '忌生冷' })
  })

  test.each([
    { over: { fee: '0' }, fee: '免费', patient: '张伟 男 45岁' },
    { over: { customer_name: '', sex: 0 }, fee: '20', patient: '姓名 未知 45岁' },
    { over: { sex: 2, age: undefined as unknown as number }, fee: '20', patient: '张伟 女 0岁' },
  ])('fee "$fee", patient "$patient"', ({ over, fee, patient }) => {
    // The fee is tested as a number, so the text '0' reads as free. An empty name, sex 0 and a
    // missing age each have their own fallback.
    expect(detailView(anOrder(over))).toMatchObject({ fee, patient })
  })

  test.each([-3, -2, -1, 2, 3, 4, 5, 6, 7])('state %i offers no voiding', (status) => {
    expect(detailView(anOrder({ status: status as Order['status'] })).canVoid).toBe(false)
  })

  test('its herbs saved as a formula: name, amount and unit, "g" when none', () => {
    // Amounts keep the type they came with, '10' as text and 2 as a number, and the method is left
    // out.
    expect(JSON.parse(formulaGoodsOfOrder(anOrder().goodslist))).toEqual([
      { goods_name: '柴胡', num: '10', unit: 'g' }, { goods_name: '蜈蚣', num: 2, unit: '条' }, { goods_name: '白芍', num: 15, unit: 'g' },
    ])
  })
})

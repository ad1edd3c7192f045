/*
 * Checks the pure functions that turn supplier answers into kinds and pharmacies and that move the
 * choice between them. Fixture kinds and pharmacies go in as plain objects, and each result is
 * compared whole, so a choice passes from one call to the next without shared state. The later
 * cases cover the dose defaults of a kind, the status texts, and which orders can be voided.
 */
import { expect, test } from 'vitest'
import { NO_PHARMACY, canVoidOrder, chooseKind, choosePharmacy, kindDefaults, kindEntries, offersDecoction, orderKind, orderStatusText, pharmacyInForce, pharmacyRecords } from './kinds'
import { aKind, aPharmacy } from './testFactories'

test('kind entries keep the platform\'s order, positions as ids, no pharmacies yet', () => {
  expect(kindEntries(['中药饮片', '中药配方颗粒', '膏方'])).toEqual([
    { _id: 0, name: '中药饮片', child: [] }, { _id: 1, name: '中药配方颗粒', child: [] }, { _id: 2, name: '膏方', child: [] },
  ])
  expect(kindEntries(null)).toEqual([])
})

test('pharmacy records take their fields from the answer, in answer order', () => {
  const answer = [
    { id: 3, supplier: '御膏坊膏方中心', address: '郑州', agent: '膏方', case: '豫AA3710156', introduce: '古法熬膏', make_cost: 200, self_other: 0, self_other_specs: '["10g"]', packing: '["罐装","袋装"]' },
    { supplier: '无编号药房', self_other_specs: null, packing: '' },
  ]
  // The second record has no id, which becomes '' rather than undefined, while a null spec list
  // stays null and an empty packing stays ''. toEqual treats undefined properties as absent, so
  // the undefined entries only document the shape.
  expect(pharmacyRecords(answer)).toEqual([
    { _id: 0, name: '御膏坊膏方中心', id: 3, address: '郑州', agent: '膏方', case: '豫AA3710156', introduce: '古法熬膏', make_cost: 200, self_other: 0, self_other_specs: '["10g"]', packing: '["罐装","袋装"]' },
    { _id: 1, name: '无编号药房', id: '', address: undefined, agent: undefined, case: undefined, introduce: undefined, make_cost: undefined, self_other: undefined, self_other_specs: null, packing: '' },
  ])
})

test.each([
  { name: 'the pharmacy of that name', current: aKind({ child: [aPharmacy({ name: '甲', id: 1 }), aPharmacy({ name: '乙', id: 2 })] }), chosen: '乙', id: 2 },
  { name: 'the last one when two share the name', current: aKind({ child: [aPharmacy({ name: '甲', id: 1 }), aPharmacy({ name: '甲', id: 3 })] }), chosen: '甲', id: 3 },
  { name: 'none of that name', current: aKind({ child: [aPharmacy({ name: '甲', id: 1 })] }), chosen: '丙', id: '' },
  { name: 'no kind yet', current: null, chosen: '甲', id: '' },
])('pharmacy in force: $name', ({ current, chosen, id }) => {
  // Both misses, an unknown name and a null kind, end in NO_PHARMACY, whose id is ''.
  expect(pharmacyInForce(current, chosen).id).toBe(id)
})

test('no pharmacy in force means no processing fee and no decoction', () => {
  expect(NO_PHARMACY.make_cost).toBeUndefined()
  expect(offersDecoction(NO_PHARMACY)).toBe(false)
  // The flag is compared as text, so 1 and '1' both count; a missing flag becomes '' and does not.
  expect([offersDecoction(aPharmacy({ self_other: 1 })), offersDecoction(aPharmacy({ self_other: '1' })), offersDecoction(aPharmacy({ self_other: 2 }))]).toEqual([true, true, false])
})

test('choosing another kind clears the pharmacy; the same kind keeps it', () => {
  const pieces = aKind({ _id: 0, name: '中药饮片' })
  const granules = aKind({ _id: 1, name: '中药配方颗粒', child: [] })
  const chosen = choosePharmacy({ current: pieces, supplier: '', supplier_id: '' }, aPharmacy({ name: '仲景大药房', id: 1 }))
  expect(chosen).toEqual({ current: pieces, supplier: '仲景大药房', supplier_id: 1 })
  expect(chooseKind(chosen, granules)).toEqual({ current: granules, supplier: '', supplier_id: '' })
  // Same name but a new object with a longer pharmacy list: kinds are matched by name, so a reload
  // swaps in the new entry without losing the chosen pharmacy.
  const reloaded = { ...pieces, child: [aPharmacy(), aPharmacy({ _id: 1, name: '百草堂中药房', id: 2 })] }
  expect(chooseKind(chosen, reloaded)).toEqual({ current: reloaded, supplier: '仲景大药房', supplier_id: 1 })
})

test.each([
  { kind: '饮片' as const, out: { count: 7, usage: null } },
  { kind: '颗粒' as const, out: { count: 7, usage: null } },
  { kind: '膏方' as const, out: { count: 1, usage: 1 } },
])('a $kind kind starts at $out.count doses', ({ kind, out }) => {
  // A null usage marks a kind whose usage can be chosen; paste gets a fixed 1.
  expect(kindDefaults(kind)).toEqual(out)
})

test.each([
  [-3, '待审核'], [-2, '审核不通过'], [-1, '审核通过'], [1, '未支付'], [2, '已支付'], [3, '退款中'], [4, '已退款'], [5, '已发货'], [6, '已作废'], [7, '已收货'], ['1', '未支付'], [9, ''],
])('state %s reads "%s"', (status, text) => {
  // The status goes through Number, so '1' reads like 1, and a state outside the table, such as 9,
  // gives '' instead of undefined.
  expect(orderStatusText(status)).toBe(text)
})

test('only an unpaid order can be voided; an order\'s kind comes from its agent', () => {
  expect([-3, 1, '1', 2, 6].map(canVoidOrder)).toEqual([false, true, true, false, false])
  expect([orderKind('膏方'), orderKind('中药配方颗粒'), orderKind('')]).toEqual(['膏方', '颗粒', '饮片'])
})

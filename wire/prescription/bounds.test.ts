/*
 * These tests feed each bound check values at, just over and far past its limit, and expect null
 * or the exact message. Age, count and fee rows compare with BOUND_MESSAGES, so they survive a
 * rewording, while herb and text rows spell the message out. The limits themselves are written as
 * plain numbers in the rows, so changing a maximum fails here too.
 */
import { describe, expect, test } from 'vitest'
import {
  BOUND_MESSAGES as M, ageBoundProblem, amountBoundProblem, amountsBoundProblem, dosesBoundProblem, feeBoundProblem, perIntakeBoundProblem,
  textBoundProblem, timesBoundProblem,
} from './bounds'

describe('counts', () => {
  // Wholeness is tested before the maximum, so 3.5 gets the whole-number message. 150 itself still
  // passes, as the comparison is strict.
  test.each([
    { name: 'a grown patient', age: '45', want: null },
    { name: 'the oldest age', age: 150, want: null },
    { name: 'full-width digits', age: '４５', want: null },
    { name: 'past the oldest', age: '151', want: M.AGE_TOO_HIGH },
    { name: 'a typo of five digits', age: '99999', want: M.AGE_TOO_HIGH },
    { name: 'half a year', age: '3.5', want: M.AGE_NOT_WHOLE },
  ])('age: $name ($age)', ({ age, want }) => { expect(ageBoundProblem(age)).toBe(want) })

  test.each([
    { name: 'a week', v: '7', want: null },
    { name: 'the most', v: 99, want: null },
    { name: 'one too many', v: '100', want: M.DOSES_TOO_MANY },
    { name: 'a typo of five digits', v: '99999', want: M.DOSES_TOO_MANY },
    { name: 'half a dose', v: '1.5', want: M.DOSES_NOT_WHOLE },
  ])('doses: $name ($v)', ({ v, want }) => { expect(dosesBoundProblem(v)).toBe(want) })

  test.each([
    { name: 'twice a day', v: '2', want: null },
    { name: 'the most', v: '10', want: null },
    { name: 'one too many', v: '11', want: M.TIMES_TOO_MANY },
    { name: 'a billion', v: '1000000000', want: M.TIMES_TOO_MANY },
    { name: 'a part of an intake', v: '2.5', want: M.TIMES_NOT_WHOLE },
  ])('intakes: $name ($v)', ({ v, want }) => { expect(timesBoundProblem(v)).toBe(want) })

  // Here the maximum is tested first. 10.5 has a permitted single decimal and fails only for being
  // above 10; 0.25 is small enough but has two decimals.
  test.each([
    { name: 'one', v: '1', want: null },
    { name: 'half', v: '0.5', want: null },
    { name: 'the most', v: 10, want: null },
    { name: 'over the most', v: '10.5', want: M.PER_INTAKE_TOO_MANY },
    { name: 'a billion', v: '1000000000', want: M.PER_INTAKE_TOO_MANY },
    { name: 'a quarter', v: '0.25', want: M.PER_INTAKE_DECIMALS },
  ])('per intake: $name ($v)', ({ v, want }) => { expect(perIntakeBoundProblem(v)).toBe(want) })
})

describe('herb amounts by unit', () => {
  // The unit picks both the maximum and the text after it: 1000 for grams, 100 for anything
  // counted. So 101条 is refused although 101g would pass, and a line without a unit is reported in
  // g. Decimals are counted as written: 0.05 has two and passes, 0.005 has three.
  test.each([
    { name: 'grams of a decoction', line: { goods_name: '当归', num: '10', unit: 'g' }, want: null },
    { name: 'a paste formula\'s share', line: { goods_name: '黄芪', num: 300, unit: 'g' }, want: null },
    { name: 'the most grams', line: { goods_name: '黄芪', num: '1000', unit: 'g' }, want: null },
    { name: 'no unit counts as grams', line: { goods_name: '黄芪', num: '1001' }, want: '黄芪用量不能超过1000g' },
    { name: 'a ticked over-limit typo', line: { goods_name: '细辛', num: '99999999', unit: 'g' }, want: '细辛用量不能超过1000g' },
    { name: 'a hundredth of a gram', line: { goods_name: '细辛', num: '0.05', unit: 'g' }, want: null },
    { name: 'a thousandth of a gram', line: { goods_name: '细辛', num: '0.005', unit: 'g' }, want: '细辛用量最多保留两位小数' },
    { name: 'pieces', line: { goods_name: '蜈蚣', num: '4', unit: '条' }, want: null },
    { name: 'more pieces than grams would allow', line: { goods_name: '蜈蚣', num: '101', unit: '条' }, want: '蜈蚣用量不能超过100条' },
    { name: 'full-width digits', line: { goods_name: '当归', num: '１０', unit: 'g' }, want: null },
  ])('$name', ({ line, want }) => { expect(amountBoundProblem(line)).toBe(want) })

  // 细辛 at 5000 is out of bounds as well, but the loop returns at 蛤蚧, the earlier line, with 200
  // over the 100 allowed for 对.
  test('the first line out of bounds decides', () => {
    expect(amountsBoundProblem([
      { goods_name: '当归', num: '10' }, { goods_name: '蛤蚧', num: '200', unit: '对' }, { goods_name: '细辛', num: '5000' },
    ])).toBe('蛤蚧用量不能超过100对')
    expect(amountsBoundProblem([{ goods_name: '当归', num: '10' }])).toBeNull()
  })
})

// An empty fee returns null before the shared fee check is called. That check is stricter about
// form than decimalValue, which reads ".5" as 0.5: here ".5" is malformed.
test.each([
  { name: 'empty counts as 0', fee: '', want: null },
  { name: 'a chosen amount', fee: 20, want: null },
  { name: 'cents', fee: '12.35', want: null },
  { name: 'the most', fee: '9999.99', want: null },
  { name: 'full-width digits', fee: '３０', want: null },
  { name: 'a million', fee: '1000000', want: M.FEE_TOO_HIGH },
  { name: '10^15', fee: '1000000000000000', want: M.FEE_TOO_HIGH },
  { name: 'a part of a cent', fee: '10.555', want: M.FEE_DECIMALS },
  { name: 'a hundred-thousandth', fee: '0.00001', want: M.FEE_DECIMALS },
  { name: 'a leading point', fee: '.5', want: M.FEE_MALFORMED },
])('fee: $name ($fee)', ({ fee, want }) => { expect(feeBoundProblem(fee)).toBe(want) })

// Length is counted in characters, not UTF-16 units. The last row's character takes two units, so
// 50 of them have a string length of 100 and must still pass.
test.each([
  { name: 'a diagnosis', field: 'illname' as const, text: '胃脘痛', want: null },
  { name: 'a diagnosis of 50 characters', field: 'illname' as const, text: '痛'.repeat(50), want: null },
  { name: 'a diagnosis of 2,000 characters', field: 'illname' as const, text: '痛'.repeat(2000), want: '诊断病名不能超过50个字' },
  { name: 'a long syndrome', field: 'symptom' as const, text: '证'.repeat(51), want: '症候名不能超过50个字' },
  { name: 'advice of 300 characters', field: 'advice' as const, text: '嘱'.repeat(300), want: null },
  { name: 'advice of 301 characters', field: 'advice' as const, text: '嘱'.repeat(301), want: '医嘱不能超过300个字' },
  { name: 'characters outside the basic plane count once', field: 'illname' as const, text: '𠀀'.repeat(50), want: null },
])('text: $name', ({ field, text, want }) => { expect(textBoundProblem(field, text)).toBe(want) })

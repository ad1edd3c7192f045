/*
 * Pins how yuan amounts become whole cents, are added and turn back into text. Two kinds of bad
 * input are kept apart throughout: a value that is no amount gives null and counts as 0 in a sum,
 * while one too large to hold exactly throws.
 */
import { describe, expect, test } from 'vitest'
import { AmountTooLarge, centsOf, plainYuanText, sumCents, yuanText } from './cents'

describe('centsOf', () => {
  // One decimal is padded to two before it is read: "12.3" is 1200 + 30, where an unpadded 3 would
  // give 1203. The last row is Number.MAX_SAFE_INTEGER, the largest result allowed.
  test.each([
    { value: '12', want: 1200 },
    { value: '12.3', want: 1230 },
    { value: '12.30', want: 1230 },
    { value: ' 0.05 ', want: 5 },
    { value: '007', want: 700 },
    { value: 19.99, want: 1999 },
    { value: 0, want: 0 },
    { value: '12.345', want: null },
    { value: '-5', want: null },
    { value: '1e3', want: null },
    { value: '12.', want: null },
    { value: '.5', want: null },
    { value: '', want: null },
    { value: 'abc', want: null },
    { value: null, want: null },
    { value: Number.NaN, want: null },
    { value: '１２．３', want: 1230 },
    { value: '90071992547409.91', want: 9007199254740991 },
  ])('$value → $want', ({ value, want }) => {
    expect(centsOf(value)).toBe(want)
  })

  test.each([
    { value: '90071992547409.92' },
    { value: '1000000000000000' },
    { value: 1e15 },
  ])('$value is too large to hold and says so', ({ value }) => {
    expect(() => centsOf(value)).toThrow(AmountTooLarge)
  })
})

// The sign is set apart before dividing, since rounding -1.5 down would give -2 yuan.
test.each([
  { cents: 1230, text: '12.30', plain: '12.3' },
  { cents: 3000, text: '30.00', plain: '30' },
  { cents: 2555, text: '25.55', plain: '25.55' },
  { cents: 5, text: '0.05', plain: '0.05' },
  { cents: 0, text: '0.00', plain: '0' },
  { cents: -150, text: '-1.50', plain: '-1.5' },
])('$cents cents read "$text", or "$plain" without trailing zeros', ({ cents, text, plain }) => {
  expect(yuanText(cents)).toBe(text)
  expect(plainYuanText(cents)).toBe(plain)
})

test.each([
  { name: 'tenths that float arithmetic would blur', values: ['0.10', '0.20'], want: 30 },
  { name: 'totals of three orders', values: ['37.10', '72.10', '0.80'], want: 11000 },
  { name: 'an empty or malformed amount counts as 0', values: ['12.50', '', 'x', null], want: 1250 },
  { name: 'no amounts', values: [], want: 0 },
])('sum of $name', ({ values, want }) => {
  expect(sumCents(values)).toBe(want)
})

// The second row reaches 9007199254740991 and then adds 1, so the running sum must be checked as
// well as each amount.
test.each([
  { name: 'an amount beyond cents', values: ['12.50', '1000000000000000.00'] },
  { name: 'amounts that each fit but whose sum does not', values: ['90071992547409.91', '0.01'] },
])('a sum that meets $name fails instead of shrinking', ({ values }) => {
  expect(() => sumCents(values)).toThrow(AmountTooLarge)
})

/*
 * These tests pin down the number handling that the dose, bound and age checks rely on.
 * roundHalfUp and plainNumber turn numbers into text, while decimalValue, decimalText and
 * isValidAmount take what was typed, full-width digits included.
 */
import { describe, expect, test } from 'vitest'
import { decimalText, decimalValue, isValidAmount, plainNumber, roundHalfUp } from './decimal'

describe('roundHalfUp', () => {
  // Rounding goes by the exact binary value, not the decimal as written. 1.005 is stored slightly
  // below the half and gives 1.00; 0.005 is stored slightly above and gives 0.01. Exact halves go
  // toward positive infinity, so -0.125 becomes -0.12.
  test.each([
    { name: 'an exact half goes up', x: 0.125, digits: 2, out: '0.13' },
    { name: '1.005 lies below the half', x: 1.005, digits: 2, out: '1.00' },
    { name: '2.675 lies below the half', x: 2.675, digits: 2, out: '2.67' },
    { name: '0.005 lies above the half', x: 0.005, digits: 2, out: '0.01' },
    { name: 'three decimals written out', x: 5.3, digits: 3, out: '5.300' },
    { name: 'two decimals written out', x: 37.1, digits: 2, out: '37.10' },
    { name: 'zero', x: 0, digits: 2, out: '0.00' },
    { name: 'whole days, a half up', x: 2.5, digits: 0, out: '3' },
    { name: 'whole days, below the half', x: 5.333333, digits: 0, out: '5' },
    { name: 'a tiny value', x: 5e-324, digits: 3, out: '0.000' },
    { name: 'a negative half goes upward, toward zero', x: -0.125, digits: 2, out: '-0.12' },
    { name: 'a negative value past the half', x: -0.005, digits: 2, out: '-0.01' },
    { name: 'a negative whole half', x: -2.5, digits: 0, out: '-2' },
    { name: 'a negative value that rounds to zero has no sign', x: -0.001, digits: 2, out: '0.00' },
  ])('$name: $x to $digits → $out', ({ x, digits, out }) => {
    expect(roundHalfUp(x, digits)).toBe(out)
  })

  // The comparison stops at non-negative values because toFixed rounds negative halves away from
  // zero: it gives -0.13 for -0.125. The k / 8 values supply exact halves at two digits.
  test('agrees with toFixed for non-negative amounts', () => {
    for (let k = 0; k <= 4000; k++) {
      for (const x of [k / 1000, k / 8, k * 0.35, k / 3]) {
        expect(roundHalfUp(x, 2)).toBe(x.toFixed(2))
        expect(roundHalfUp(x, 3)).toBe(x.toFixed(3))
      }
    }
  })

  test.each([NaN, Infinity])('refuses %s', (x) => {
    expect(() => roundHalfUp(x, 2)).toThrow(RangeError)
  })
})

// Number() alone would read "0x10" as 16, "1e3" as 1000 and 400 nines as Infinity; all three must
// be null here.
test.each([
  { name: 'digits', v: '12', out: 12 },
  { name: 'a decimal with blanks around', v: ' 9.5 ', out: 9.5 },
  { name: 'a leading point', v: '.5', out: 0.5 },
  { name: 'a trailing point', v: '5.', out: 5 },
  { name: 'a sign', v: '-3', out: -3 },
  { name: 'a number', v: 7, out: 7 },
  { name: 'two points', v: '1..2', out: null },
  { name: 'empty', v: '', out: null },
  { name: 'hexadecimal', v: '0x10', out: null },
  { name: 'an exponent', v: '1e3', out: null },
  { name: 'too long to be finite', v: '9'.repeat(400), out: null },
  { name: 'NaN', v: NaN, out: null },
  { name: 'Infinity', v: Infinity, out: null },
  { name: 'nothing', v: undefined, out: null },
  { name: 'full-width digits', v: '１０', out: 10 },
  { name: 'a full-width decimal', v: '１２．５', out: 12.5 },
  { name: 'a full-width sign', v: '－３', out: -3 },
])('decimalValue: $name', ({ v, out }) => {
  expect(decimalValue(v)).toBe(out)
})

// An amount must be above zero as well as readable, so "0.0" fails.
test.each([
  { v: '0.5', ok: true },
  { v: 10, ok: true },
  { v: '0', ok: false },
  { v: '0.0', ok: false },
  { v: '-1', ok: false },
  { v: '1..2', ok: false },
  { v: '', ok: false },
  { v: NaN, ok: false },
  { v: '１０', ok: true },
])('amount $v is valid: $ok', ({ v, ok }) => {
  expect(isValidAmount(v)).toBe(ok)
})

// 1.1 + 2.2 is 3.3000000000000003 in floating point, and that tail must not be shown.
test.each([
  { name: 'lines of 10, 12 and 9.5', x: 10 + 12 + 9.5, out: '31.5' },
  { name: 'float noise', x: 1.1 + 2.2, out: '3.3' },
  { name: 'a whole sum', x: 40, out: '40' },
  { name: 'nothing', x: 0, out: '0' },
])('plainNumber: $name → $out', ({ x, out }) => {
  expect(plainNumber(x)).toBe(out)
})

// Only text is normalised; a number comes back as a number, so callers needing text must convert
// it.
test.each([
  { name: 'full-width digits', v: ' １０ ', out: '10' },
  { name: 'ASCII text trimmed', v: ' 7 ', out: '7' },
  { name: 'a number stays a number', v: 7, out: 7 },
])('decimalText: $name', ({ v, out }) => {
  expect(decimalText(v)).toBe(out)
})

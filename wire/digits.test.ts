/*
 * Pins the conversion from both sides: full-width digits, point, plus and minus become ASCII,
 * while Chinese numerals, full-width letters and the ideographic full stop come back exactly as
 * typed.
 */
import { expect, test } from 'vitest'
import { halfWidthDigits } from './digits'

test.each([
  { name: 'full-width digits', text: '１０', want: '10' },
  { name: 'a full-width point', text: '１２．５', want: '12.5' },
  { name: 'full-width signs', text: '－５ ＋３', want: '-5 +3' },
  { name: 'mixed widths', text: '1０.５', want: '10.5' },
  { name: 'ASCII unchanged', text: '30.25', want: '30.25' },
  { name: 'other characters kept', text: '二十 ａｂｃ', want: '二十 ａｂｃ' },
  { name: 'the ideographic full stop is no point', text: '１。５', want: '1。5' },
])('$name: "$text" → "$want"', ({ text, want }) => {
  expect(halfWidthDigits(text)).toBe(want)
})

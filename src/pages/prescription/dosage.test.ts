/*
 * Checks the dose row layout of each kind and the two ways the consultation fee changes, by
 * choosing an entry and by typing an amount. The functions are pure, so tables of inputs and
 * results are enough.
 */
import { expect, test } from 'vitest'
import { CUSTOM_FEE, FEE_OPTIONS, doseRow, feeAfterChoice, feeAfterTyping, type DoseSegment, type FeeOption } from './dosage'

/**
 * Flattens a row into one string with fields in brackets, so the wording, the field order and the
 * choice of field are compared together.
 */
const read = (row: DoseSegment[]) => row.map((s) => ('text' in s ? s.text : `[${s.field}]`)).join('')

// `num` and `times` swap places between 饮片 and 颗粒, and `usage` changes the wording for 饮片 only.
test.each([
  { kind: '饮片' as const, usage: 1 as const, row: '共[count]帖，每日[num]帖，分[times]次服用' },
  { kind: '饮片' as const, usage: 2 as const, row: '共[count]帖，每日[num]帖，分[times]次使用' },
  { kind: '颗粒' as const, usage: 2 as const, row: '共[count]帖，每日[times]次，每次[num]袋' },
  { kind: '膏方' as const, usage: 1 as const, row: '每日[times]次，每次[num]包，预计可用[days]天' },
])('$kind, usage $usage: $row', ({ kind, usage, row }) => {
  expect(read(doseRow(kind, usage))).toBe(row)
})

test('the fee drop-down offers 0 to 50 and a custom amount', () => {
  expect(FEE_OPTIONS).toEqual([0, 10, 20, 30, 40, 50, '自定义'])
})

test.each<{ option: FeeOption; fee: number }>([
  { option: 0, fee: 0 },
  { option: 20, fee: 20 },
  { option: CUSTOM_FEE, fee: 0 },
])('choosing $option makes the fee $fee', ({ option, fee }) => {
  expect(feeAfterChoice(option)).toBe(fee)
})

// An accepted amount comes back as the typed string, "25" and not 25, and `toBe` would notice a
// conversion.
test.each<{ name: string; chosen: FeeOption; text: string; fee: number | string; out: number | string }>([
  { name: 'a custom amount counts as typed', chosen: CUSTOM_FEE, text: '25', fee: 0, out: '25' },
  { name: 'typing counts only with "自定义" chosen', chosen: 20, text: '25', fee: 20, out: 20 },
  { name: 'an emptied field keeps the fee', chosen: CUSTOM_FEE, text: '', fee: '25', out: '25' },
  { name: 'a text that is no number keeps the fee', chosen: CUSTOM_FEE, text: '2..5', fee: '2', out: '2' },
  { name: 'a negative amount is taken, for the submission to refuse', chosen: CUSTOM_FEE, text: '-5', fee: 0, out: '-5' },
])('$name', ({ chosen, text, fee, out }) => {
  expect(feeAfterTyping(chosen, text, fee)).toBe(out)
})

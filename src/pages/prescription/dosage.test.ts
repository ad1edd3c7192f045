/*
 * Checks the dose row per kind and usage, the entries of the fee drop-down, and how an entry and
 * the typed text become a fee or a problem. Each table row is one case: doseRow's segments are
 * flattened to a single string, while feeReading's result is compared whole, fee and problem
 * together.
 */
import { expect, test } from 'vitest'
import { CUSTOM_FEE, FEE_MISSING, FEE_OPTIONS, doseRow, feeReading, type DoseSegment, type FeeOption, type FeeReading } from './dosage'

/**
 * Fields print in brackets, so a swap of num and times shows: 饮片 has num first, 颗粒 times first.
 */
const read = (row: DoseSegment[]) => row.map((s) => ('text' in s ? s.text : `[${s.field}]`)).join('')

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

// A fixed entry returns before the text is looked at, so its fee is the number 20. A custom fee
// stays a string, '25', and toEqual tells the two apart. A row with a problem must have fee null.
test.each<{ name: string; option: FeeOption; text: string; want: FeeReading }>([
  { name: 'a fixed entry is its amount', option: 20, text: '20', want: { fee: 20, problem: null } },
  { name: 'the 0 entry is no fee', option: 0, text: '0', want: { fee: 0, problem: null } },
  { name: 'a custom amount counts as typed', option: CUSTOM_FEE, text: '25', want: { fee: '25', problem: null } },
  { name: 'full-width digits are digits', option: CUSTOM_FEE, text: '２５．５', want: { fee: '25.5', problem: null } },
  { name: '"自定义" with nothing typed is no fee', option: CUSTOM_FEE, text: '', want: { fee: null, problem: FEE_MISSING } },
  { name: 'an emptied field is no fee, whatever was typed before', option: CUSTOM_FEE, text: '  ', want: { fee: null, problem: FEE_MISSING } },
  { name: 'a negative amount', option: CUSTOM_FEE, text: '-5', want: { fee: null, problem: '诊金不能小于0' } },
  { name: 'a text that is no amount', option: CUSTOM_FEE, text: 'abc', want: { fee: null, problem: '请填写正确的诊金' } },
  { name: 'a million', option: CUSTOM_FEE, text: '1000000', want: { fee: null, problem: '诊金不能超过9999.99元' } },
  { name: 'a part of a cent', option: CUSTOM_FEE, text: '10.555', want: { fee: null, problem: '诊金最多保留两位小数' } },
])('$name', ({ option, text, want }) => {
  expect(feeReading(option, text)).toEqual(want)
})

/*
 * Checks the wording of an over-limit line: the pharmacopoeia range comes first, then the line's
 * own limit, then no bounds at all.
 */
import { expect, test } from 'vitest'
import { doseRange, overLimitWords, rangeText } from './doseRanges'

// Whether a line really exceeds its limit is not tested by the function, which just words it.
// Without range or limit the brackets disappear too.
test.each([
  { name: '细辛 with its range', line: { goods_name: '细辛', num: '6', limit: 3 }, out: '细辛6g（药典用量1-3g）' },
  { name: '柴胡 of 小柴胡汤', line: { goods_name: '柴胡', num: 24, limit: 10, unit: 'g' }, out: '柴胡24g（药典用量3-10g）' },
  { name: 'a half gram in the range', line: { goods_name: '制川乌', num: '5', limit: 3 }, out: '制川乌5g（药典用量1.5-3g）' },
  { name: 'no range: the limit in the line\'s unit', line: { goods_name: '蜈蚣', num: '5', limit: 3, unit: '条' }, out: '蜈蚣5条（限量3条）' },
  { name: 'no range for a processed form of its own', line: { goods_name: '川乌', num: '5', limit: 3 }, out: '川乌5g（限量3g）' },
  { name: 'neither range nor limit', line: { goods_name: '某药', num: '5' }, out: '某药5g' },
])('$name: $out', ({ line, out }) => {
  expect(overLimitWords(line)).toBe(out)
})

test('a range is for grams and exact names only', () => {
  expect(doseRange('石膏')).toEqual([15, 60])
  // 甘草 has a range, but the lookup does not reduce a processed form to its base herb.
  expect(doseRange('炙甘草')).toBeNull()
  expect(rangeText({ goods_name: '细辛', unit: '条', limit: 3 })).toBe('限量3条')
})

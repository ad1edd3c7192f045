/*
 * Checks the weight line under the herbs for loose herbs, mixed units, a paste and an empty list.
 */
import { expect, test } from 'vitest'
import { doseWeight } from './doseWeight'

// A line without a unit counts as grams: 10 + 30 + 6.5 = 46.5. The 2条 and 1对 never enter the sum,
// which stays 6.
test.each([
  { name: 'grams of a dose', lines: [{ goods_name: '当归', num: '10' }, { goods_name: '黄芪', num: 30, unit: 'g' }, { goods_name: '甘草', num: '6.5' }], kind: '饮片' as const, out: '每帖 46.5g' },
  { name: 'other units apart', lines: [{ goods_name: '全蝎', num: '6' }, { goods_name: '蜈蚣', num: '2', unit: '条' }, { goods_name: '蛤蚧', num: 1, unit: '对' }], kind: '饮片' as const, out: '每帖 6g，另蜈蚣2条、蛤蚧1对' },
  { name: 'a paste formula\'s whole course', lines: [{ goods_name: '黄芪', num: 300 }, { goods_name: '阿胶', num: 100 }], kind: '膏方' as const, out: '共 400g' },
  { name: 'no herbs', lines: [], kind: '颗粒' as const, out: '' },
])('$name: "$out"', ({ lines, kind, out }) => {
  expect(doseWeight(lines, kind)).toBe(out)
})

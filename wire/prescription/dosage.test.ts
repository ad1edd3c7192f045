/*
 * Pins down the dose rules through tables of literal inputs and expected results. A line is built
 * with defaults plus overrides, then passed with a prescription kind to the limit check, or with a
 * pack spec and intake fields to the day estimate. The functions under test are pure, so the cases
 * share no state and can run in any order.
 */
import { expect, test } from 'vitest'
import { estimatedDays, isOverLimit, limitCheck, type DosedLine } from './dosage'
import type { PrescriptionKind } from './kind'

/**
 * An override given as undefined still replaces the default, because the spread copies the key;
 * that is how a case drops the limit, unit or flag.
 */
const aLine = (over: Partial<DosedLine> = {}): DosedLine => ({ goods_name: '细辛', num: '3', limit: 3, unit: 'g', taboo: 0, ...over })

// The default limit is 3, so 3 passes and 3.5 is over. As texts "10" would sort before "9" and the
// line would pass. An undefined or empty limit falls back to NO_LIMIT, so 9999 passes and 10001
// does not.
test.each<{ name: string; line: DosedLine; kind: PrescriptionKind; over: boolean }>([
  { name: 'an amount equal to the limit', line: aLine({ num: '3' }), kind: '饮片', over: false },
  { name: 'one gram more', line: aLine({ num: '4' }), kind: '饮片', over: true },
  { name: 'a little more', line: aLine({ num: '3.5' }), kind: '颗粒', over: true },
  { name: 'compared as numbers, not texts', line: aLine({ num: '10', limit: '9' }), kind: '饮片', over: true },
  { name: 'a paste formula has no limits', line: aLine({ num: '60' }), kind: '膏方', over: false },
  { name: 'no limit given: 10000', line: aLine({ num: 9999, limit: undefined }), kind: '饮片', over: false },
  { name: 'no limit given, above 10000', line: aLine({ num: 10001, limit: '' }), kind: '饮片', over: true },
  { name: 'an unreadable amount is refused elsewhere', line: aLine({ num: '1..2' }), kind: '饮片', over: false },
])('$name: over $over', ({ line, kind, over }) => {
  expect(isOverLimit(line, kind)).toBe(over)
})

test('the over-limit text names each line with its own unit, in list order', () => {
  // 当归 stays under its limit (9 against 12) and sits between two lines that are over, so the
  // result shows both filtering and kept order. 附子 has no unit and must print g.
  const lines = [
    aLine({ goods_name: '细辛', num: '6' }),
    aLine({ goods_name: '当归', num: '9', limit: 12 }),
    aLine({ goods_name: '蜈蚣', num: 5, limit: 3, unit: '条' }),
    aLine({ goods_name: '附子', num: '20', limit: 15, unit: undefined }),
  ]
  const check = limitCheck(lines, '饮片')
  expect(check.over.map((l) => l.goods_name)).toEqual(['细辛', '蜈蚣', '附子'])
  expect(check.text).toBe('细辛6g,蜈蚣5条,附子20g')
})

test('lines flagged 1 (number or text) go to the contraindication check, in list order', () => {
  const lines = [aLine({ goods_name: '附子', taboo: 1 }), aLine({ goods_name: '当归', taboo: 0 }), aLine({ goods_name: '半夏', taboo: '1' }), aLine({ goods_name: '茯苓', taboo: undefined })]
  // A paste formula skips the limit check, yet flagged lines are still collected: the two filters
  // are independent.
  expect(limitCheck(lines, '膏方')).toEqual({ over: [], text: '', toCheck: [lines[0], lines[2]] })
})

const grams = (...nums: unknown[]) => nums.map((num) => aLine({ num }))

test.each([
  { name: '400 g, default spec, twice a day one pack', lines: grams(200, '200'), spec: '默认规格', times: 2, num: 1, days: 5 },
  { name: 'no spec chosen', lines: grams(400), spec: null, times: 2, num: 1, days: 0 },
  { name: 'a spec of 10 g', lines: grams(400), spec: '10g', times: 2, num: 1, days: 8 },
  { name: 'a spec with blanks and decimals', lines: grams(400), spec: '  12.5g/包', times: 2, num: 1, days: 6 },
  { name: 'a half day goes up', lines: grams(187.5), spec: '默认规格', times: 2, num: 1, days: 3 },
  { name: 'a spec without a leading number', lines: grams(400), spec: '大包', times: 2, num: 1, days: 0 },
  { name: 'an empty intake field', lines: grams(400), spec: '默认规格', times: '', num: 1, days: 0 },
  { name: 'zero packs per intake', lines: grams(400), spec: '默认规格', times: 2, num: '0', days: 0 },
  { name: 'a negative intake field', lines: grams(400), spec: '默认规格', times: -2, num: 1, days: 0 },
  { name: 'empty amounts count as 0', lines: grams('', 300), spec: '默认规格', times: 2, num: 1, days: 4 },
  { name: 'pairs weigh no grams', lines: [...grams(400), aLine({ goods_name: '蛤蚧', num: 200, unit: '对' })], spec: '默认规格', times: 2, num: 1, days: 5 },
  { name: 'a line without a unit weighs grams', lines: [aLine({ num: 400, unit: undefined })], spec: '默认规格', times: 2, num: 1, days: 5 },
])('estimated days: $name → $days', ({ lines, spec, times, num, days }) => {
  expect(estimatedDays(lines, spec, times, num)).toBe(days)
})

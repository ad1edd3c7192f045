/*
 * Checks how raw `import` and `searchcommonuse` answers become the formulas a screen lists, and
 * how a picked formula becomes herb lines for the picker. The functions are pure, so plain data
 * goes in and no app or platform is set up.
 */
import { expect, test } from 'vitest'
import { commonFormulas, commonHerbsText, libraryItems, linesFromCommon, linesFromGroup } from './formulaLibrary'
import type { FormulaLine } from '../types'

const line = (over: Partial<FormulaLine> = {}): FormulaLine =>
  ({ id: 7, goods_name: '柴胡', num: 9, unit: 'g', price: 0.25, creater_time: '2024-04-30 10:11:12', m_name: '小柴胡汤', ...over })

test('a formula group shows the date and name of its first line and each herb with its amount and unit', () => {
  // Date and name come from the first line alone, so "其他" on the second is ignored. The blank unit
  // of 大枣 is written as g.
  const [item] = libraryItems([[line(), line({ goods_name: '蜈蚣', num: 2, unit: '条', m_name: '其他' }), line({ goods_name: '大枣', num: 12, unit: '' })]])
  expect(item).toMatchObject({ date: '2024-04-30', name: '小柴胡汤', herbs: ['柴胡9g', '蜈蚣2条', '大枣12g'] })
})

// `{ num: 3 }` has no text `goods_name`, so its group is left with no lines and is dropped just
// like an empty one.
test.each([
  { name: 'empty groups are skipped', groups: [[], [line()]], count: 1 },
  { name: 'a group without lines it can read is skipped', groups: [[{ num: 3 }], [line()]], count: 1 },
  { name: 'no list gives nothing', groups: null, count: 0 },
])('$name', ({ groups, count }) => {
  expect(libraryItems(groups)).toHaveLength(count)
})

// Blank parts are filtered out before joining, so a missing diagnosis leaves no dangling " · ".
test.each([
  { name: 'a past prescription names its patient and diagnosis', over: { customer_name: '王芳', illname: '痛经' }, patient: '王芳 · 痛经' },
  { name: 'one without a diagnosis, its patient only', over: { customer_name: '王芳', illname: '' }, patient: '王芳' },
  { name: 'a compendium formula names nobody', over: {}, patient: '' },
])('$name', ({ over, patient }) => {
  expect(libraryItems([[line(over)]])[0].patient).toBe(patient)
})

test('a line without a time has no date', () => {
  expect(libraryItems([[line({ creater_time: undefined })]])[0].date).toBe('')
})

test('a picked formula becomes herb lines in its order with the method "无" and its own prices', () => {
  // Platform ids are kept here, and a missing price becomes an empty text, not 0.
  expect(linesFromGroup([line(), line({ id: 8, goods_name: '黄芩', price: undefined })])).toEqual([
    { goods_id: 7, goods_name: '柴胡', methods: '无', num: 9, price: 0.25 },
    { goods_id: 8, goods_name: '黄芩', methods: '无', num: 9, price: '' },
  ])
})

test('an often-used formula gives lines numbered by position and without prices', () => {
  const formula = { name: '补气方', goods: [{ goods_name: '黄芪', num: '30', unit: 'g' }, { goods_name: '党参', num: 15 }] }
  // Amounts pass through as they came: '30' stays text and 15 stays a number.
  expect(linesFromCommon(formula)).toEqual([
    { goods_id: 0, goods_name: '黄芪', methods: '无', num: '30', price: '' },
    { goods_id: 1, goods_name: '党参', methods: '无', num: 15, price: '' },
  ])
  // 党参 has no unit and gets g. Each herb is followed by a blank, which lands before the comma, and
  // the last one is trimmed.
  expect(commonHerbsText(formula)).toBe('黄芪30g ，党参15g')
})

test('only readable often-used formulas are listed', () => {
  // An empty `goods` array still counts as readable; a formula without the array does not.
  expect(commonFormulas([{ name: '方一', goods: [] }, { name: '方二' }, null]).map((f) => f.name)).toEqual(['方一'])
  expect(commonFormulas(null)).toEqual([])
})

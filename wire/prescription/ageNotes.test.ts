/*
 * These tests run ageNotes over one shared prescription while the age and the kind of medicine
 * vary, then check ageGroup at its edges and the lead sentence. Every expected text is a full
 * literal, so a change of wording fails here.
 */
import { expect, test } from 'vitest'
import { ageGroup, ageNoteLead, ageNotes } from './ageNotes'

/**
 * ageNotes never reads limit: 莪术 at 20 over a limit of 9 gives no note. 蜈蚣 is skipped because it
 * is counted in 条, not grams.
 */
const lines = [
  { goods_name: '细辛', num: '6', limit: 3 },
  { goods_name: '柴胡', num: '10', limit: 10 },
  { goods_name: '黄芩', num: 12, limit: 10 },
  { goods_name: '蜈蚣', num: '5', limit: 3, unit: '条' },
  { goods_name: '莪术', num: '20', limit: 9 },
]

test.each([
  { name: 'a child of 8', age: 8, kind: '饮片' as const, out: ['细辛6g（药典成人用量1-3g，儿童酌减）', '黄芩12g（药典成人用量3-10g，儿童酌减）'] },
  { name: 'a child of 13', age: '13', kind: '颗粒' as const, out: ['细辛6g（药典成人用量1-3g，儿童酌减）', '黄芩12g（药典成人用量3-10g，儿童酌减）'] },
  { name: 'an old patient of 66', age: 66, kind: '饮片' as const, out: ['细辛6g（药典成人用量1-3g，老人酌减）', '黄芩12g（药典成人用量3-10g，老人酌减）'] },
  { name: 'at 14 no longer a child', age: 14, kind: '饮片' as const, out: [] },
  { name: 'at 65 not yet old', age: 65, kind: '饮片' as const, out: [] },
  { name: 'a paste formula\'s amounts are a whole course', age: 8, kind: '膏方' as const, out: [] },
  { name: 'no age', age: '', kind: '饮片' as const, out: [] },
])('$name', ({ age, kind, out }) => {
  expect(ageNotes(lines, age, kind)).toEqual(out)
})

// Both bounds are exclusive: 14 and 65 belong to no group, and neither does 0.
test.each([
  { age: 0, group: null }, { age: 1, group: '儿童' }, { age: 13, group: '儿童' }, { age: 14, group: null }, { age: 65, group: null },
  { age: 66, group: '老人' }, { age: 'abc', group: null },
])('age $age: $group', ({ age, group }) => {
  expect(ageGroup(age)).toBe(group)
})

test('the note says the rule it follows', () => {
  expect(ageNoteLead(8)).toBe('患者8岁：药典用量为成人一日常用量，儿童酌减')
  expect(ageNoteLead(70)).toBe('患者70岁：药典用量为成人一日常用量，老人酌减')
  expect(ageNoteLead(30)).toBe('')
})

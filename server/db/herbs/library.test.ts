// @vitest-environment node
import { expect, test } from 'vitest'
import { libraryFormulas } from './library'
import { findPharmacy } from './catalogue'
import { herbDatabase } from './testing'

/**
 * One database serves all the tests here, which works because libraryFormulas only runs SELECTs
 * and no test changes a row.
 */
const db = herbDatabase()
const pieces = findPharmacy(db, '中药饮片', '仲景大药房')!.id
const plain = findPharmacy(db, '中药饮片', '百草堂中药房')!.id

test('the formula compendium pages through the classical formulas in order', () => {
  // LIMIT and OFFSET count formulas, not lines, since the lines are fetched per formula
  // afterwards. So g[0] names the formula, and offset 9 is already past the nine formulas of type
  // 2.
  const page = (offset: number) => libraryFormulas(db, { type: 2, offset, limit: 3, supplierId: pieces }).map((g) => g[0].m_name)
  expect([page(0), page(3), page(6), page(9)]).toEqual([
    ['四君子汤', '六味地黄丸', '逍遥散'], ['小柴胡汤', '桂枝汤', '补中益气汤'], ['麻黄汤', '厚朴麻黄汤', '华盖散'], [],
  ])
})

test('each line carries its amount, unit, the formula\'s name and date, and the price at the pharmacy asked about', () => {
  const [first] = libraryFormulas(db, { type: 2, offset: 0, limit: 1, supplierId: pieces })
  expect(first.map((l) => [l.goods_name, l.num, l.unit, l.price])).toEqual([['人参', 9, 'g', 1.2], ['白术', 9, 'g', 0.12], ['茯苓', 9, 'g', 0.08], ['炙甘草', 6, 'g', 0.08]])
  expect(new Set(first.map((l) => `${l.m_name} ${l.creater_time}`)).size).toBe(1)
  expect(first[0].m_name).toBe('四君子汤')
})

test('a herb the pharmacy does not stock, or no pharmacy named, has no price', () => {
  const [atPlain] = libraryFormulas(db, { type: 2, offset: 0, limit: 1, supplierId: plain })
  // The LEFT JOIN keeps the 人参 line although this pharmacy has no row for it, and its null price
  // becomes "". The others are 0.95 of the prices above, as 0.12 gives 0.114.
  expect(atPlain.map((l) => l.price)).toEqual(['', 0.114, 0.076, 0.076])
  // With a null supplierId the join compares pharmacy_id with NULL, which SQL never treats as a
  // match, so every line stays but without a price.
  const [unnamed] = libraryFormulas(db, { type: 2, offset: 0, limit: 1, supplierId: null })
  expect(unnamed.every((l) => l.price === '')).toBe(true)
})

test('the paste compendium holds paste formulas', () => {
  const names = libraryFormulas(db, { type: 3, offset: 0, limit: 10, supplierId: null }).map((g) => g[0].m_name)
  expect(names).toEqual(['固本培元膏', '十全大补膏', '滋阴养血膏', '温肾填精膏'])
})

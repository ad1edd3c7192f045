// @vitest-environment node
import { beforeEach, expect, test } from 'vitest'
import type Database from 'better-sqlite3'
import { openDatabase } from '../open'
import { migrate } from '../migrations'
import { seedDemoData } from '../seed'
import { saveCommonFormula, searchCommonFormulas } from './commonFormulas'
import { SEED_TIME } from './testing'

let db: Database.Database
// These tests save formulas, so each gets a fresh in-memory database. The tables must exist before
// the seed fills them, and the seed is awaited so that no test starts on partial data.
beforeEach(async () => {
  db = openDatabase(':memory:')
  migrate(db)
  await seedDemoData(db, SEED_TIME)
})

/**
 * Builds the text a client sends. The unit key is left out when not given, which exercises the
 * default of "g"; price and isEnough are extras that saving must drop.
 */
const goods = (...lines: Array<[string, number | string, string?]>) =>
  JSON.stringify(lines.map(([goods_name, num, unit]) => ({ goods_name, num, ...(unit ? { unit } : {}), price: 0.1, isEnough: true })))

test('a saved formula is listed with name, amount and unit of each herb, in order, amounts as sent', () => {
  // The blanks around the name are trimmed before storing, and "15" stays text while 10 stays a
  // number.
  expect(saveCommonFormula(db, 1, ' 健脾方 ', goods(['党参', '15'], ['白术', 10, 'g'], ['蜈蚣', 2, '条']), SEED_TIME)).toEqual({ ok: true, msg: '保存成功' })
  expect(searchCommonFormulas(db, 1, '')).toEqual([
    { name: '健脾方', goods: [{ goods_name: '党参', num: '15', unit: 'g' }, { goods_name: '白术', num: 10, unit: 'g' }, { goods_name: '蜈蚣', num: 2, unit: '条' }] },
  ])
})

// Each row breaks one rule and keeps the other argument valid, so the message shows which check
// refused it. The last row has 101 herbs, one over the limit.
test.each([
  { name: 'an empty name', title: '  ', goods: goods(['党参', 10]), msg: '请输入常用方名称' },
  { name: 'sixteen characters', title: '一二三四五六七八九十一二三四五六', goods: goods(['党参', 10]), msg: '名称限制15字以内' },
  { name: 'goods that are not JSON', title: '方', goods: '党参10g', msg: '药材信息格式不正确' },
  { name: 'a line without a name', title: '方', goods: '[{"num":10}]', msg: '药材信息格式不正确' },
  { name: 'no herbs', title: '方', goods: '[]', msg: '请添加药材' },
  { name: 'an amount of 0', title: '方', goods: goods(['党参', 0]), msg: '请补充完整药材用量' },
  { name: 'an unreadable amount', title: '方', goods: goods(['党参', '1..2']), msg: '请补充完整药材用量' },
  { name: 'more herbs than any prescription holds', title: '方', goods: goods(...Array.from({ length: 101 }, (_, i): [string, number] => [`药${i}`, 1])), msg: '药材不能超过100味' },
])('$name is refused: $msg', ({ title, goods, msg }) => {
  expect(saveCommonFormula(db, 1, title, goods, SEED_TIME)).toEqual({ ok: false, msg })
  // A refusal must leave no row behind; the empty search text lists everything the doctor has.
  expect(searchCommonFormulas(db, 1, '')).toEqual([])
})

test('fifteen characters are accepted; a name taken is refused, and the first formula is kept', () => {
  const name = '一二三四五六七八九十一二三四五'
  expect(saveCommonFormula(db, 1, name, goods(['党参', 10]), SEED_TIME).ok).toBe(true)
  expect(saveCommonFormula(db, 1, name, goods(['黄芪', 20]), SEED_TIME)).toEqual({ ok: false, msg: '已存在同名常用方' })
  // The amount is still 10 of 党参, so the second save neither replaced nor merged the goods.
  expect(searchCommonFormulas(db, 1, name)[0].goods).toEqual([{ goods_name: '党参', num: 10, unit: 'g' }])
})

test('search finds names holding the text, newest first, for that doctor only, "%" as a plain character', () => {
  // All of these share one creation time, so "newest first" can only come from the row id, not
  // from the timestamp.
  for (const name of ['健脾方', '安神方', '健脾祛湿方', '100%方']) saveCommonFormula(db, 1, name, goods(['党参', 10]), SEED_TIME)
  saveCommonFormula(db, 2, '健脾方', goods(['黄芪', 10]), SEED_TIME)
  const names = (text: string, doctor = 1) => searchCommonFormulas(db, doctor, text).map((f) => f.name)
  expect(names('')).toEqual(['100%方', '健脾祛湿方', '安神方', '健脾方'])
  expect(names(' 健脾 ')).toEqual(['健脾祛湿方', '健脾方'])
  expect(names('%')).toEqual(['100%方'])
  // Doctor 2 could save 健脾方 although doctor 1 has it: names are unique per doctor, and neither
  // sees the other's formulas.
  expect(names('健脾', 2)).toEqual(['健脾方'])
  expect(names('无')).toEqual([])
})

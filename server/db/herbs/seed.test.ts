// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { openDatabase } from '../open'
import { migrate } from '../migrations'
import { seedDemoData } from '../seed'
import { hasHerbData, keepHerbDataCurrent, seedHerbData } from './seed'
import { herbDatabase, herbId } from './testing'
import { kindsAndPharmacies } from './catalogue'
import { isBannedSubstance } from '../../../wire/prescription/banned'

/** The reference dose table: herb and its daily range in grams. */
const PHARMACOPOEIA_RANGES = `
当归 6–12; 黄芪 9–30; 甘草 2–10; 附子 3–15; 细辛 1–3; 人参 3–9; 党参 9–30; 白术 6–12; 白芷 3–10; 茯苓 10–15;
白芍 6–15; 熟地黄 9–15; 川芎 3–10; 柴胡 3–10; 黄芩 3–10; 半夏 3–9; 法半夏 3–9; 桂枝 3–10; 麻黄 2–10; 大黄 3–15;
黄连 2–5; 陈皮 3–10; 山药 15–30; 山茱萸 6–12; 牡丹皮 6–12; 泽泻 6–10; 升麻 3–10; 生姜 3–10; 大枣 6–15; 薄荷 3–6;
石膏 15–60; 制川乌 1.5–3; 吴茱萸 2–5`
  .split(';')
  .map((entry) => entry.trim().split(/\s+/))
  .map(([name, range]) => ({ name, max: Number(range.split('–')[1]) }))

/**
 * Joins through catalogue_items, so a herb yields one limit for each pharmacy that stocks it, and
 * an unknown or unstocked herb yields an empty list rather than an error.
 */
const limitsOf = (db: ReturnType<typeof herbDatabase>, name: string) =>
  (db.prepare(`SELECT h.dose_limit AS l FROM catalogue_items c JOIN herbs h ON h.id = c.herb_id WHERE h.name = ?`).all(name) as Array<{ l: number }>).map((r) => r.l)

describe('limits', () => {
  const db = herbDatabase()
  test.each(PHARMACOPOEIA_RANGES)('$name: the upper bound $max in every catalogue', ({ name, max }) => {
    const limits = limitsOf(db, name)
    // catalogue_items is unique on pharmacy and herb, so six rows mean six different pharmacies;
    // the set comparison below would pass with a single one.
    expect(limits.length).toBeGreaterThanOrEqual(6)
    // The set folds equal limits together: 当归 with "6–12" gives max 12, so its rows must reduce to
    // {12}. One differing limit would add a second member and fail.
    expect(new Set(limits)).toEqual(new Set([max]))
  })
})

describe('the pharmacies', () => {
  const db = herbDatabase()
  // Looks up the pharmacies of each kind once. The tests below pick them by index, so they depend
  // on the order in which kindsAndPharmacies returns them.
  const byKind = Object.fromEntries(['中药饮片', '中药配方颗粒', '膏方'].map((k) => [k, kindsAndPharmacies(db, k).supplier]))

  test('kinds are listed in order', () => {
    // An empty kind name must still give the full list of kinds.
    expect(kindsAndPharmacies(db, '').agent).toEqual(['中药饮片', '中药配方颗粒', '膏方'])
  })

  test('one decocts with its specs, one neither decocts nor stocks every herb', () => {
    const [decocts, plain] = byKind['中药饮片']
    // The specs are compared as the stored JSON text, so a change in spacing or order fails here,
    // while make_cost is expected as a number although its column holds text.
    expect(decocts).toMatchObject({ supplier: '仲景大药房', self_other: 1, self_other_specs: '["150ml","200ml"]', make_cost: 15 })
    expect(plain).toMatchObject({ supplier: '百草堂中药房', self_other: 0, self_other_specs: null })
    const count = (id: number) => (db.prepare('SELECT COUNT(*) AS n FROM catalogue_items WHERE pharmacy_id = ?').get(id) as { n: number }).n
    expect(count(plain.id)).toBeLessThan(count(decocts.id))
  })

  test('a paste pharmacy offers both packings', () => {
    expect(byKind['膏方'][0]).toMatchObject({ packing: '["罐装","袋装"]', agent: '膏方' })
  })

  test('one pharmacy name stands under two kinds, as two pharmacies', () => {
    const [pieces, granules] = [byKind['中药饮片'][0], byKind['中药配方颗粒'][0]]
    expect(pieces.supplier).toBe(granules.supplier)
    // The schema makes a pharmacy name unique only within its kind, so the same name under two
    // kinds has to give two ids.
    expect(pieces.id).not.toBe(granules.id)
  })
})

describe('herbs', () => {
  const db = herbDatabase()
  // Gives undefined for a name that is not in the table, so a misspelt herb fails on the property
  // access and not on a misleading value.
  const row = (name: string) => db.prepare('SELECT taboo, base_id FROM herbs WHERE name = ?').get(name) as { taboo: number; base_id: number }

  // The last two pairs check that a base herb points to itself, so base_id can be followed without
  // a special case.
  test.each([
    ['炙甘草', '甘草'], ['法半夏', '半夏'], ['姜半夏', '半夏'], ['制川乌', '川乌'], ['黑顺片', '附子'], ['红参', '人参'], ['巴豆霜', '巴豆'],
    ['炙黄芪', '黄芪'], ['甘草', '甘草'], ['当归', '当归'],
  ])('%s links to %s', (name, base) => {
    expect(row(name).base_id).toBe(herbId(db, base))
  })

  test.each([
    ...['甘草', '炙甘草', '法半夏', '制川乌', '制草乌', '淡附片', '炒瓜蒌子', '醋甘遂', '醋芫花', '红参', '炒白芍', '巴豆霜', '玄明粉', '醋三棱', '醋五灵脂', '官桂', '细辛', '藜芦']
      .map((name) => [name, 1] as const),
    ...['当归', '黄芪', '炙黄芪', '茯苓', '炒白术', '柴胡', '阿胶'].map((name) => [name, 0] as const),
  ])('%s is flagged %i', (name, taboo) => {
    expect(row(name).taboo).toBe(taboo)
  })

  test('the pharmacy without 甘草 still keeps 炙甘草', () => {
    const stocked = db.prepare(`SELECT h.name FROM catalogue_items c JOIN herbs h ON h.id = c.herb_id
      JOIN pharmacies p ON p.id = c.pharmacy_id WHERE p.name = '百草堂中药房' AND h.name IN ('甘草', '炙甘草')`).all()
    // Stock is left out by exact name: lacking 甘草 must not take away 炙甘草, although that herb's
    // base_id points to 甘草.
    expect(stocked).toEqual([{ name: '炙甘草' }])
  })
})

test('herb data is written once, and also into a database seeded before it existed', async () => {
  const db = openDatabase(':memory:')
  migrate(db)
  await seedDemoData(db)
  // Rows go before the rows they refer to, catalogue items ahead of pharmacies and herbs, and
  // kinds last, so no foreign key is broken along the way.
  db.exec('DELETE FROM catalogue_items; DELETE FROM pharmacies; DELETE FROM herb_aliases; DELETE FROM herbs; DELETE FROM library_formula_lines; DELETE FROM library_formulas; DELETE FROM prescription_kinds')
  expect(hasHerbData(db)).toBe(false)
  // False because the demo data is already there, yet the call must still fill the emptied herb
  // tables, as the next line checks.
  expect(await seedDemoData(db)).toBe(false)
  expect(hasHerbData(db)).toBe(true)
  expect(seedHerbData(db)).toBe(false)
})

test('a database seeded by an earlier version stocks no banned substance and searches every reading', () => {
  const db = herbDatabase()
  // As it was: 犀角 stocked by the first pharmacy, 射干 searched by one reading only.
  const pharmacy = (db.prepare('SELECT id FROM pharmacies ORDER BY id LIMIT 1').get() as { id: number }).id
  const rhino = Number(db.prepare("INSERT INTO herbs (name, initials, dose_limit, taboo, unit, position) VALUES ('犀角', 'xj', 3, 1, 'g', 999)").run().lastInsertRowid)
  db.prepare("INSERT INTO catalogue_items (pharmacy_id, herb_id, price, small, position) VALUES (?, ?, '30', 1, 999)").run(pharmacy, rhino)
  db.prepare("UPDATE herbs SET initials = 'yg' WHERE name = '射干'").run()
  keepHerbDataCurrent(db)
  // Only the catalogue line goes; the herb's own row stays in the table.
  expect(db.prepare('SELECT COUNT(*) AS n FROM catalogue_items WHERE herb_id = ?').get(rhino)).toEqual({ n: 0 })
  expect(db.prepare("SELECT initials FROM herbs WHERE name = '射干'").get()).toEqual({ initials: 'sg yg' })
})

test('no catalogue stocks a banned substance', () => {
  const db = herbDatabase()
  const stocked = (db.prepare('SELECT DISTINCT h.name FROM catalogue_items c JOIN herbs h ON h.id = c.herb_id').all() as Array<{ name: string }>).map((r) => r.name)
  expect(stocked.filter(isBannedSubstance)).toEqual([])
  // Guards the check above, which an empty catalogue would also pass.
  expect(stocked.length).toBeGreaterThan(150)
})

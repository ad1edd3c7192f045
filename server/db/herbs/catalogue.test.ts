// @vitest-environment node
import { expect, test } from 'vitest'
import { SEARCH_LIMIT, catalogueOf, findPharmacy, kindsAndPharmacies, searchCatalogue } from './catalogue'
import { herbDatabase, herbId } from './testing'

/**
 * Checks the catalogue search, the kind and pharmacy look-ups and the banned-substance filter
 * against a database from `herbDatabase`. The tests share this one and only read it; the last test
 * inserts rows, so it builds its own. Expected names, prices and their order follow the herb list
 * and the pharmacies' price factors in data.ts, so an edit there can break tests here.
 */
const db = herbDatabase()
/**
 * Keeps the result order, so comparing with `toEqual` checks ranking as well as membership.
 */
const names = (goods_name: string, supplier = '仲景大药房', agent = '中药饮片') =>
  searchCatalogue(db, { agent, supplier, goods_name }).map((i) => i.goods_name)

// Herbs of equal rank stay in catalogue order: for "hq", 黄芪 and 黄芩 match exactly and come first,
// while 炙黄芪 only contains those initials.
test.each([
  { name: 'initials that collide list every herb', text: 'hq', out: ['黄芪', '黄芩', '炙黄芪'] },
  { name: 'initials in capitals', text: 'HQ', out: ['黄芪', '黄芩', '炙黄芪'] },
  { name: 'another collision', text: 'bz', out: ['白术', '白芷', '炒白术'] },
  { name: 'initials read as in medicine', text: 'ej', out: ['阿胶'] },
  { name: 'the Pharmacopoeia\'s reading of a herb read two ways', text: 'sg', out: ['石膏', '射干'] },
  { name: 'the other reading of it', text: 'yg', out: ['射干'] },
  { name: 'an exact name before names holding it', text: '甘草', out: ['甘草', '炙甘草'] },
  { name: 'processed forms after the base herb, in catalogue order', text: '半夏', out: ['半夏', '法半夏', '姜半夏', '清半夏'] },
  { name: 'a prefix before a substring', text: '白芍', out: ['白芍', '炒白芍'] },
  { name: 'another name', text: '国老', out: ['甘草'] },
  { name: 'part of another name', text: '山萸', out: ['山茱萸'] },
  { name: 'names before other names and initials', text: '丹皮', out: ['牡丹皮'] },
  { name: 'initials: exact, then prefix, then substring', text: 'sd', out: ['熟地黄', '生地黄'] },
  { name: '"%" is a plain character', text: '%', out: [] },
  { name: '"_" is a plain character', text: '_', out: [] },
  { name: 'blanks only', text: '  ', out: [] },
  { name: 'nothing stocked by that name', text: '冬虫夏草', out: [] },
])('$name: "$text"', ({ text, out }) => {
  expect(names(text)).toEqual(out)
})

test('at most twenty items, the same on every search', () => {
  const first = names('z')
  expect(first).toHaveLength(SEARCH_LIMIT)
  expect(names('z')).toEqual(first)
  // Prefix matches outrank earlier catalogue entries: 白术 (bz) stands before 泽泻 (zx) in the list
  // but holds the "z" only inside its initials.
  expect(first.slice(0, 3)).toEqual(['泽泻', '制川乌', '炙甘草'])
})

test('a search is scoped to the pharmacy and the kind', () => {
  expect(names('甘草', '百草堂中药房')).toEqual(['炙甘草'])
  const pieces = searchCatalogue(db, { agent: '中药饮片', supplier: '仲景大药房', goods_name: '甘草' })[0]
  const granules = searchCatalogue(db, { agent: '中药配方颗粒', supplier: '仲景大药房', goods_name: '甘草' })[0]
  // One herb, two price factors: 0.06 × 1 for the pieces and 0.06 × 1.8 = 0.108 for the granules.
  expect([pieces.price, granules.price]).toEqual([0.06, 0.108])
  // `id` is the catalogue item's, not the herb's, so it differs between catalogues; `base_id` is
  // the herb id.
  expect(pieces.id).not.toBe(granules.id)
  expect(names('甘草', '仲景大药房', '膏方')).toEqual([])
  expect(names('甘草', '无此药房')).toEqual([])
})

test('an item carries price, unit, limit, flag, small and its base herb', () => {
  const [licorice, roasted] = searchCatalogue(db, { agent: '中药饮片', supplier: '仲景大药房', goods_name: '甘草' })
  // `toEqual` also fails if the `aliases` or `initials` used for matching stay on the item.
  expect(licorice).toEqual({ id: expect.any(Number), goods_name: '甘草', price: 0.06, unit: 'g', limit: 10, taboo: 1, small: 1, base_id: herbId(db, '甘草') })
  expect(roasted).toMatchObject({ goods_name: '炙甘草', taboo: 1, base_id: herbId(db, '甘草') })
  expect(searchCatalogue(db, { agent: '中药饮片', supplier: '仲景大药房', goods_name: '蜈蚣' })[0]).toMatchObject({ unit: '条', limit: 3 })
})

test('kinds and the pharmacies of the kind asked for', () => {
  const answer = kindsAndPharmacies(db, '膏方')
  expect(answer.agent).toEqual(['中药饮片', '中药配方颗粒', '膏方'])
  // Packing and specs are JSON text, not arrays.
  expect(answer.supplier.map((p) => [p.supplier, p.packing, p.self_other_specs])).toEqual([
    ['御膏坊膏方中心', '["罐装","袋装"]', '["10g","20g"]'],
    ['杏林膏方工坊', '["袋装"]', '["12g"]'],
  ])
  expect(kindsAndPharmacies(db, '未知剂型').supplier).toEqual([])
  expect(findPharmacy(db, '中药配方颗粒', '百草堂中药房')).toBeNull()
})

test('a banned substance a catalogue still holds is never found nor handed out', () => {
  const own = herbDatabase()
  const pharmacy = findPharmacy(own, '中药饮片', '仲景大药房')!
  const rhino = Number(own.prepare("INSERT INTO herbs (name, initials, dose_limit, taboo, unit, position) VALUES ('犀角', 'xj', 3, 1, 'g', 999)").run().lastInsertRowid)
  own.prepare("INSERT INTO catalogue_items (pharmacy_id, herb_id, price, small, position) VALUES (?, ?, '30', 1, 999)").run(pharmacy.id, rhino)
  // The filter runs before matching, so neither name nor initials can reach the herb. Initials may
  // match other herbs, hence the next check looks only for its absence.
  expect(searchCatalogue(own, { agent: '中药饮片', supplier: '仲景大药房', goods_name: '犀角' })).toEqual([])
  expect(searchCatalogue(own, { agent: '中药饮片', supplier: '仲景大药房', goods_name: 'xj' }).map((i) => i.goods_name)).not.toContain('犀角')
  expect(catalogueOf(own, '中药饮片', '仲景大药房')!.items.map((i) => i.goods_name)).not.toContain('犀角')
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { searchHerbs } from '../../wire/herbSearch'
import { DOCTOR_1, startTestPlatform, type TestPlatform } from '../http/testing'

/**
 * Runs the `/catalogue` endpoint against a platform started afresh for each test and signed in as
 * doctor 1. The first group checks what a client keeping a copy relies on: a version that changes
 * with the content and spares it a second download, and a refusal for a wrong kind or pharmacy.
 * The last test fetches a catalogue once, then puts the same texts to `searchHerbs` on that copy
 * and to `/search`, and demands equal results.
 */
let p: TestPlatform
let token: string
beforeEach(async () => {
  p = await startTestPlatform()
  token = await p.signIn(DOCTOR_1)
})
afterEach(async () => { await p.close() })

interface Entry { goods_name: string; aliases: string[]; initials: string[]; [field: string]: unknown }
const catalogue = (agent: string, supplier: string, version = '') => p.post('/catalogue', { agent, supplier, catalogue_version: version }, token)

describe('catalogue', () => {
  test('needs a session', async () => {
    await expect(p.post('/catalogue', { agent: '中药饮片', supplier: '仲景大药房' })).resolves.toMatchObject({ code: 1000, data: null })
  })

  test('the whole catalogue in catalogue order with its version; asked with that version, no items again', async () => {
    const first = await catalogue('中药饮片', '仲景大药房')
    expect(first.code).toBe(1)
    const { version, items } = first.data as { version: string; items: Entry[] }
    expect(items.length).toBeGreaterThan(100)
    // 射 has more than one reading, so the entry carries one string of initials per reading and is
    // found by either.
    expect(items.find((i) => i.goods_name === '射干')?.initials).toEqual(['sg', 'yg'])
    expect(items.find((i) => i.goods_name === '甘草')).toEqual({
      id: expect.any(Number), goods_name: '甘草', price: 0.06, unit: 'g', limit: 10, taboo: 1, small: 1, base_id: expect.any(Number),
      aliases: expect.arrayContaining(['国老']), initials: ['gc'],
    })
    await expect(catalogue('中药饮片', '仲景大药房', version)).resolves.toEqual({ code: 1, msg: expect.any(String), data: { version, items: null } })
    // A version the platform does not recognise brings the full list. Arrays are matched by
    // position here, so the order must be the same as well.
    await expect(catalogue('中药饮片', '仲景大药房', 'an older one')).resolves.toMatchObject({ data: { version, items } })
  })

  test('another pharmacy, or the same name under another kind, is another catalogue with its own version', async () => {
    const versions = await Promise.all([['中药饮片', '仲景大药房'], ['中药饮片', '百草堂中药房'], ['中药配方颗粒', '仲景大药房']]
      .map(async ([agent, supplier]) => (await catalogue(agent, supplier)).data.version))
    expect(new Set(versions).size).toBe(3)
  })

  test('a changed price is a new version', async () => {
    const before = (await catalogue('中药饮片', '仲景大药房')).data
    // The price is stored as text but answered as a number: '0.07' here comes back as 0.07 below.
    p.db.prepare(`UPDATE catalogue_items SET price = '0.07' WHERE id = ?`).run(before.items.find((i: Entry) => i.goods_name === '甘草').id)
    // Sends the version from before the change. Had it still been current, `items` would be null
    // and the lookup below would fail.
    const after = (await catalogue('中药饮片', '仲景大药房', before.version)).data
    expect(after.version).not.toBe(before.version)
    expect(after.items.find((i: Entry) => i.goods_name === '甘草').price).toBe(0.07)
  })

  // These requests carry the token, so the refusal is code 0 with its own message and not the 1000
  // of a missing session.
  test.each([
    { name: 'no kind', fields: { supplier: '仲景大药房' }, msg: '请选择剂型' },
    { name: 'no pharmacy', fields: { agent: '中药饮片' }, msg: '请选择药房' },
    { name: 'a pharmacy of another kind', fields: { agent: '中药配方颗粒', supplier: '百草堂中药房' }, msg: '该剂型下没有这家药房' },
  ] as Array<{ name: string; fields: Record<string, string>; msg: string }>)('$name is refused: $msg', async ({ fields, msg }) => {
    await expect(p.post('/catalogue', fields, token)).resolves.toEqual({ code: 0, msg, data: null })
  })
})

/** Texts a doctor types: every name, its first and its last character, each other name, the initials, their start and end, in capitals too. */
function textsOf(items: Entry[]): string[] {
  const texts = new Set<string>()
  for (const i of items) {
    const chars = [...i.goods_name]
    texts.add(i.goods_name).add(chars[0]).add(chars[chars.length - 1])
    for (const a of i.aliases) texts.add(a)
    // The initials 'sg' add 'sg' and 'SG'; the last two letters are 'sg' again, which the set
    // drops.
    for (const r of i.initials) texts.add(r).add(r.slice(0, 2).toUpperCase()).add(r.slice(-2))
  }
  return [...texts]
}

/** One pharmacy of each kind, the one that lacks some herbs among them. */
const COMPARED = [['中药饮片', '百草堂中药房'], ['中药配方颗粒', '康源配方颗粒药房'], ['膏方', '御膏坊膏方中心']]

test.each(COMPARED)('the app\'s search of the kept catalogue answers as the platform\'s search: %s, %s', async (agent, supplier) => {
  const { items } = (await catalogue(agent, supplier)).data as { items: Entry[] }
  const texts = textsOf(items)
  for (const text of texts) {
    const platform = (await p.post('/search', { agent, supplier, goods_name: text }, token)).data
    // `/search` answers without aliases and initials, so they are taken off before the comparison.
    const kept = searchHerbs(items, text, (e) => ({ name: e.goods_name, aliases: e.aliases, initials: e.initials }))
      .map(({ aliases: _a, initials: _i, ...item }) => item)
    expect(kept, `"${text}"`).toEqual(platform)
  }
  // Guards against a nearly empty catalogue, with which the loop would pass having compared next
  // to nothing.
  expect(texts.length).toBeGreaterThan(300)
})

/*
 * Follows the kept catalogues from two sides: through a mounted picker talking to a fake platform,
 * and by calling refreshCatalogue directly with handmade answers. The app and platformCatalogue
 * are shared variables that beforeEach sets anew. The fake handlers read platformCatalogue at the
 * time of each request, so a test plays a price change or a new version by altering it between
 * steps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import type { HttpCall } from '../../platform/fake'
import { useSessionStore } from '../../store/session'
import { useAddHerbs } from './useAddHerbs'
import { catalogueKey, keptCatalogue, KEPT_CATALOGUES, refreshCatalogue, type CatalogueEntry } from './herbCatalogue'
import { anItem, aSupplier } from './testFactories'
import type { AnswerOf } from '../../api/types'

const PIECES = '中药饮片'
/**
 * The spread of over comes last so that given aliases and initials replace the empty lists.
 */
const entry = (over: Partial<CatalogueEntry>): CatalogueEntry => ({ ...anItem(over), aliases: [], initials: [], ...over })
/** The platform's catalogue of 仲景大药房, with its version. */
let platformCatalogue: { version: string; items: CatalogueEntry[] }

/**
 * Code 1 is what refreshCatalogue takes as an answer; with another code it keeps nothing.
 */
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } })
/**
 * An absent field reads as '', the same as the version sent when no catalogue is kept.
 */
const field = (call: HttpCall, name: string) => String(call.fields?.[name] ?? '')
const calls = (path: string) => app.platform.http.calls.filter((c) => c.url.endsWith(path))

let app: Harness

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  // Built anew for each test because tests alter it. 黄芪 and 黄芩 share the initials hq, and 炙黄芪
  // holds them inside zhq.
  platformCatalogue = {
    version: 'v1',
    items: [
      entry({ id: 1, goods_name: '黄芪', price: 0.12, initials: ['hq'], aliases: ['北芪'] }),
      entry({ id: 2, goods_name: '黄芩', price: 0.12, initials: ['hq'] }),
      entry({ id: 3, goods_name: '炙黄芪', price: 0.15, initials: ['zhq'] }),
      entry({ id: 4, goods_name: '甘草', price: 0.06, initials: ['gc'], aliases: ['国老'] }),
    ],
  }
  app.platform.http.on('/update_supplier', () => ok({ agent: [PIECES], supplier: [aSupplier({ id: 1, supplier: '仲景大药房' })] }))
  // The version asked with decides: a match gets items null, anything else, '' included, the full
  // list. The clone keeps a later change to platformCatalogue from showing through in the copy the
  // picker holds.
  app.platform.http.on('/catalogue', (call) => ok(field(call, 'catalogue_version') === platformCatalogue.version
    ? { version: platformCatalogue.version, items: null }
    : structuredClone(platformCatalogue)))
  // The platform's search of a picked herb's exact name, as it prices the herb now.
  app.platform.http.on('/search', (call) => ok(platformCatalogue.items.filter((i) => i.goods_name === field(call, 'goods_name'))
    .map(({ aliases: _a, initials: _i, ...item }) => item)))
})
afterEach(() => { vi.useRealTimers() })

const KIND = encodeURIComponent(JSON.stringify({ _id: 0, name: PIECES, child: [] }))
const PICKER = `/pages/prescription/addHerbs?current=${KIND}&supplier=${encodeURIComponent('仲景大药房')}&supplier_id=1`

async function openPicker() {
  useSessionStore().setStateAttr({ key: 'yfInfo', val: {} })
  const page = await mountPage(app, PICKER, () => useAddHerbs())
  // Only the categories are awaited here. The catalogue may still be on its way, so tests that
  // need it wait for keptCatalogue themselves.
  await until(() => page.state.state.cateList.length > 0)
  return page.state
}

const suggested = (picker: Awaited<ReturnType<typeof openPicker>>) => picker.state.goodsList.map((i) => i.goods_name)

describe('suggestions from the catalogue the phone keeps', () => {
  test('once the catalogue is in, a keystroke is answered without a request, by the platform\'s rules', async () => {
    const picker = await openPicker()
    await until(() => keptCatalogue(PIECES, '仲景大药房') !== null)
    await picker.onSearchInput('hq')
    // Both herbs whose initials are exactly hq come before the one that has it further in.
    expect(suggested(picker)).toEqual(['黄芪', '黄芩', '炙黄芪'])
    await picker.onSearchInput('国老')
    expect(suggested(picker)).toEqual(['甘草'])
    // Without this count, suggestions fetched from the platform could pass for kept ones.
    expect(calls('/search')).toHaveLength(0)
  })

  test('a picked herb is checked against the platform: its price as the platform has it now', async () => {
    const picker = await openPicker()
    await until(() => keptCatalogue(PIECES, '仲景大药房') !== null)
    // The version stays v1, so the kept copy goes on saying 0.12 and only a search can bring 0.13.
    platformCatalogue.items[0] = { ...platformCatalogue.items[0], price: 0.13 }
    await picker.onSearchInput('黄芪')
    picker.pick(0)
    // Read right after the pick with no wait: the line stands at once with the kept price, and the
    // platform's price replaces it later.
    expect(picker.state.ycList.map((l) => [l.goods_name, l.price])).toEqual([['黄芪', 0.12]])
    await until(() => picker.state.ycList[0].price === 0.13)
    expect(calls('/search').map((c) => field(c, 'goods_name'))).toEqual(['黄芪'])
  })

  test('the next opening asks with the version it keeps; the platform sends the catalogue only when it changed', async () => {
    await openPicker()
    await until(() => keptCatalogue(PIECES, '仲景大药房') !== null)
    // Version and items change together; with v1 left in place the handler would answer null and
    // 黄连 would never arrive.
    platformCatalogue = { version: 'v2', items: [...platformCatalogue.items, entry({ id: 5, goods_name: '黄连', price: 0.3, initials: ['hl'] })] }
    const picker = await openPicker()
    await until(() => keptCatalogue(PIECES, '仲景大药房')?.version === 'v2')
    expect(calls('/catalogue').map((c) => field(c, 'catalogue_version'))).toEqual(['', 'v1'])
    await picker.onSearchInput('h')
    expect(suggested(picker)).toContain('黄连')
  })

  test('without an answer the picker suggests from the copy stored on an earlier visit', async () => {
    await openPicker()
    await until(() => keptCatalogue(PIECES, '仲景大药房') !== null)
    // A later run of the app, offline: a fresh context on the same storage.
    const stored = app.platform.storage.get(catalogueKey(PIECES, '仲景大药房'))
    app = setupApp({ storage: { [catalogueKey(PIECES, '仲景大药房')]: stored } })
    app.platform.http.on('/update_supplier', () => ok({ agent: [PIECES], supplier: [aSupplier({ id: 1, supplier: '仲景大药房' })] }))
    // Neither request gets an answer, so 甘草 can only come from the stored copy. No wait for
    // keptCatalogue is needed, since storage is read on the first lookup.
    app.platform.http.hang('/catalogue')
    app.platform.http.hang('/search')
    const picker = await openPicker()
    await picker.onSearchInput('gc')
    expect(suggested(picker)).toEqual(['甘草'])
  })
})

describe('the kept catalogues', () => {
  // Items null stands for "your version is current".
  const answer = (version: string, items: CatalogueEntry[] | null) => ({ code: 1, msg: '', data: { version, items } }) as AnswerOf<'catalogue'>
  const request = (version: string) => () => Promise.resolve(answer(version, [entry({ goods_name: '黄芪' })]))

  test(`the ${KEPT_CATALOGUES} used last are kept`, async () => {
    // Five pharmacies at times 1000 to 1004, one more than is kept. Storing 戊 ranks the others 丁,
    // 丙, 乙, 甲; three may stay beside it, so 甲 goes.
    const pharmacies = ['甲', '乙', '丙', '丁', '戊']
    for (const [i, name] of pharmacies.entries()) await refreshCatalogue(PIECES, name, request('v'), 1000 + i)
    // Asked again, the first becomes the one used last.
    await refreshCatalogue(PIECES, '乙', () => Promise.resolve(answer('v', null)), 2000)
    // With an empty pharmacy name the key is the common start of this kind's keys.
    const kept = app.platform.storage.keys().filter((k) => k.startsWith(catalogueKey(PIECES, '')))
    expect(kept.sort()).toEqual(['乙', '丙', '丁', '戊'].map((n) => catalogueKey(PIECES, n)).sort())
  })

  test('a stored value that is not a catalogue counts as none, and is not asked for by its version', async () => {
    // Both fields are strings, so the shape check passes and it is the failing JSON.parse that
    // yields null.
    app = setupApp({ storage: { [catalogueKey(PIECES, '甲')]: { version: 'v9', usedAt: 1, items: '{not json' } } })
    expect(keptCatalogue(PIECES, '甲')).toBeNull()
    const ask = vi.fn(request('v1'))
    await refreshCatalogue(PIECES, '甲', ask)
    // Sending v9 could bring "unchanged" for items that cannot be read, leaving the phone with no
    // catalogue.
    expect(ask).toHaveBeenCalledWith({ agent: PIECES, supplier: '甲', catalogue_version: '' })
    expect(keptCatalogue(PIECES, '甲')?.version).toBe('v1')
  })
})

/** The herb picker pre-sets the special methods herbs need, keeps what the doctor chooses, and drops them for granules. */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import type { HttpCall } from '../../platform/fake'
import { useSessionStore } from '../../store/session'
import { useAddHerbs } from './useAddHerbs'
import { anItem, aSupplier } from './testFactories'
import type { HerbLine, KindEntry, YfInfo } from './types'

const PIECES = '中药饮片'
const GRANULES = '中药配方颗粒'
/**
 * Four herbs are enough: the first two get a method pre-set for decoction pieces, the last two get
 * none.
 */
const ITEMS = [
  anItem({ id: 1, goods_name: '人参', price: 1.2, limit: 9 }), anItem({ id: 2, goods_name: '石膏', price: 0.02, limit: 60 }),
  anItem({ id: 3, goods_name: '当归', price: 0.15 }), anItem({ id: 4, goods_name: '大黄', price: 0.08, limit: 15 }),
]
const PHARMACIES: Record<string, Array<ReturnType<typeof aSupplier>>> = {
  [PIECES]: [aSupplier({ id: 1, supplier: '仲景大药房' })],
  [GRANULES]: [aSupplier({ id: 5, supplier: '康源配方颗粒药房', agent: GRANULES, self_other: 0, self_other_specs: null })],
}

let app: Harness
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } })
const field = (call: HttpCall, name: string) => String(call.fields?.[name] ?? '')

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  // The order of `agent` gives the kinds their indexes, so chooseKind(0) is decoction pieces and
  // chooseKind(1) granules. `supplier` holds the pharmacies of the kind asked for, or an empty
  // list for an unknown one.
  app.platform.http.on('/update_supplier', (call) => ok({ agent: [PIECES, GRANULES], supplier: PHARMACIES[field(call, 'agent')] ?? [] }))
  app.platform.http.on('/search', (call) => ok(ITEMS.filter((i) => i.goods_name.includes(field(call, 'goods_name')))))
  // The phone keeps no catalogue and gets none: the platform's search suggests.
  app.platform.http.hang('/catalogue')
})
afterEach(() => { vi.useRealTimers() })

/**
 * Opens the picker for a kind at its first pharmacy. The draft is set before mounting, because the
 * picker reads it while loading and showing. Searches go by kind and pharmacy name, so one
 * supplier_id serves both kinds.
 */
async function open(kind: string, yf: YfInfo = {}) {
  useSessionStore().setStateAttr({ key: 'yfInfo', val: yf })
  const entry: KindEntry = { _id: 0, name: kind, child: [] }
  const supplier = PHARMACIES[kind][0].supplier
  const url = `/pages/prescription/addHerbs?current=${encodeURIComponent(JSON.stringify(entry))}&supplier=${encodeURIComponent(supplier)}&supplier_id=1`
  const page = await mountPage(app, url, () => useAddHerbs())
  // Waits for the kinds, which the chooser needs, and for `checking` to fall to 0, when imported
  // lines have been merged into ycList.
  await until(() => page.state.state.cateList.length > 0 && page.state.state.checking === 0)
  return page.state
}

async function pick(picker: Awaited<ReturnType<typeof open>>, name: string): Promise<void> {
  await picker.onSearchInput(name)
  // The faked search matches part of a name, so the exact one is looked up. A missing name gives
  // -1, which the picker ignores.
  picker.pick(picker.state.goodsList.findIndex((i) => i.goods_name === name))
}

const methods = (lines: HerbLine[]) => lines.map((l) => [l.goods_name, l.methods])
const imported = (goods_name: string, num: number): HerbLine => ({ goods_id: 0, goods_name, methods: '无', num, price: '' })

test.each([
  { kind: PIECES, out: [['人参', '另煎'], ['石膏', '先煎'], ['当归', ''], ['大黄', '']] },
  { kind: GRANULES, out: [['人参', ''], ['石膏', ''], ['当归', ''], ['大黄', '']] },
])('herbs picked in $kind', async ({ kind, out }) => {
  const picker = await open(kind)
  for (const name of ['人参', '石膏', '当归', '大黄']) await pick(picker, name)
  expect(methods(picker.state.ycList)).toEqual(out)
})

// The import brings '无' for both herbs: 人参 gets '另煎' in its place, while 当归, which has no
// suggestion, keeps '无'. Choosing '无' by hand afterwards must not be overridden.
test('a formula imported arrives with its methods; the doctor\'s own choice stays', async () => {
  const picker = await open(PIECES, { goodsList2: [imported('人参', 9), imported('当归', 9)] })
  expect(methods(picker.state.ycList)).toEqual([['人参', '另煎'], ['当归', '无']])
  picker.openMethod(0)
  picker.chooseMethod('无')
  expect(methods(picker.state.ycList)).toEqual([['人参', '无'], ['当归', '无']])
})

test('switching to granules takes the methods off; back to decoction pieces brings them again', async () => {
  const picker = await open(PIECES)
  await pick(picker, '石膏')
  picker.openChooser()
  // Has to be awaited: choosePharmacy(0) picks from the pharmacies this answer brings, and without
  // one it returns with nothing changed.
  await picker.chooseKind(1)
  picker.choosePharmacy(0)
  // No wait is needed, since choosePharmacy adapts the methods before it starts the new catalogue
  // searches.
  expect(methods(picker.state.ycList)).toEqual([['石膏', '']])
  picker.openChooser()
  await picker.chooseKind(0)
  picker.choosePharmacy(0)
  expect(methods(picker.state.ycList)).toEqual([['石膏', '先煎']])
})

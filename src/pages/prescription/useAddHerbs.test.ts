/*
 * Exercises the herb picker against a fake platform that answers pharmacies by kind, and herbs by
 * kind, pharmacy and part of the name. Tests seed the draft's yfInfo, open the page, usually wait
 * until checking falls to 0, and then compare the working list, the draft, the toasts and the page
 * stack. In the draft, goodsList holds lines confirmed earlier and goodsList2 lines brought from a
 * library; the picker merges both into ycList. Tests about timing hold the searches and release
 * the answers one by one, which makes the states in between visible.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import type { HttpCall } from '../../platform/fake'
import { useSessionStore } from '../../store/session'
import { CHECK_FAILED, CHECKING, STILL_CHECKING, useAddHerbs } from './useAddHerbs'
import { ALREADY_LISTED, AMOUNTS_MISSING, UNSTOCKED } from './herbPicker'
import { anItem, aSupplier } from './testFactories'
import type { CatalogueItem, HerbLine, KindEntry, YfInfo } from './types'

const PIECES = '中药饮片'
const GRANULES = '中药配方颗粒'

/** The catalogues the fake platform answers from: kind, then pharmacy. */
const CATALOGUES: Record<string, Record<string, CatalogueItem[]>> = {
  [PIECES]: {
    仲景大药房: [
      anItem({ id: 1, goods_name: '黄芪', price: 0.12, limit: 30 }), anItem({ id: 2, goods_name: '黄芩', price: 0.12, limit: 10 }),
      anItem({ id: 3, goods_name: '甘草', price: 0.06, limit: 10, taboo: 1 }), anItem({ id: 4, goods_name: '炙甘草', price: 0.08, taboo: 1 }),
      anItem({ id: 5, goods_name: '人参', price: 1.2, limit: 9, taboo: 1 }), anItem({ id: 6, goods_name: '白术', price: 0.12 }),
    ],
    百草堂中药房: [
      anItem({ id: 21, goods_name: '黄芪', price: 0.11, limit: 30 }), anItem({ id: 22, goods_name: '黄芩', price: 0.1, limit: 10 }),
      anItem({ id: 24, goods_name: '炙甘草', price: 0.07, taboo: 1 }), anItem({ id: 26, goods_name: '白术', price: 0.11 }),
    ],
  },
  [GRANULES]: { 康源配方颗粒药房: [anItem({ id: 41, goods_name: '黄芪', price: 0.2 })] },
}
/**
 * The order counts, because choosePharmacy takes an index: 1 among the pieces is 百草堂中药房. The names
 * must equal the keys of CATALOGUES, or searches at that pharmacy find nothing.
 */
const PHARMACIES: Record<string, Array<ReturnType<typeof aSupplier>>> = {
  [PIECES]: [
    aSupplier({ id: 1, supplier: '仲景大药房', introduce: '支持代煎', make_cost: 15, self_other: 1, self_other_specs: '["150ml"]', packing: null }),
    aSupplier({ id: 2, supplier: '百草堂中药房', introduce: '只发饮片不代煎', make_cost: 0, self_other: 0, self_other_specs: null, packing: null }),
  ],
  [GRANULES]: [aSupplier({ id: 5, supplier: '康源配方颗粒药房', agent: GRANULES, introduce: '免煎即冲', make_cost: 5, self_other: 0, self_other_specs: null, packing: null })],
}

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } })
const field = (call: HttpCall, name: string) => String(call.fields?.[name] ?? '')

/**
 * A herb matches when its name contains the text, so 甘草 finds 甘草 and 炙甘草 at 仲景大药房 but only 炙甘草 at
 * 百草堂中药房. That gives the tests a herb found only by a longer name. An unknown kind or pharmacy
 * gets an empty list, still with code 1.
 */
function catalogueAnswer(call: HttpCall) {
  const items = CATALOGUES[field(call, 'agent')]?.[field(call, 'supplier')] ?? []
  return ok(items.filter((i) => i.goods_name.includes(field(call, 'goods_name'))))
}

let app: Harness
/** Searches held until the test answers them; empty unless a test holds them. */
let held: Array<{ call: HttpCall; release: (fail?: boolean) => void }>
/**
 * Kept apart from held, which is also empty before the first held search arrives and after the
 * last one is released.
 */
let searchesHeld: boolean

// Timers are faked before the app is set up, so what the app schedules waits on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  held = []
  searchesHeld = false
  // The kinds are the same whichever is asked for, but the pharmacies are those of the asked kind
  // alone; 膏方 has none in the table and gets an empty list.
  app.platform.http.on('/update_supplier', (call) => ok({ agent: [PIECES, GRANULES, '膏方'], supplier: PHARMACIES[field(call, 'agent')] ?? [] }))
  app.platform.http.on('/search', catalogueAnswer)
  // Unless a test says otherwise, the phone keeps no catalogue and gets none: the platform's search suggests.
  app.platform.http.hang('/catalogue')
})
afterEach(() => { vi.useRealTimers() })

/**
 * Replaces the search handler from here on; searches sent earlier are not held. Called before
 * open(), it also holds the checks of the first showing, and the flag then keeps open() and
 * visit() from waiting for checks that cannot end. The answer is worked out at release, not when
 * the search arrives.
 */
function holdSearches(): void {
  searchesHeld = true
  app.platform.http.on('/search', (call) => new Promise((resolve, reject) => {
    held.push({ call, release: (fail) => (fail ? reject(new Error('no answer')) : resolve(catalogueAnswer(call))) })
  }))
}
/**
 * Takes the earliest held search for the name, so two searches for 黄芪 are answered in the order
 * they were sent. The search must already be held, hence the waits with holding() before a
 * release.
 */
const release = (name: string, fail = false) => {
  const at = held.findIndex((h) => field(h.call, 'goods_name') === name)
  held.splice(at, 1)[0].release(fail)
}

/** How many searches for this text went to the platform. */
const searchesFor = (text: string) => app.platform.http.calls.filter((c) => c.url.endsWith('/search') && field(c, 'goods_name') === text).length

const KIND: KindEntry = { _id: 0, name: PIECES, child: [] }
/**
 * The kind travels as JSON text inside the query, so it is encoded like the names. The pharmacy's
 * id arrives as text too: 1 here becomes '1' in the draft after "确定", whereas a pharmacy picked in
 * the chooser keeps its number.
 */
const pickerUrl = (kind: KindEntry = KIND, supplier = '仲景大药房', supplierId: number | string = 1) =>
  `/pages/prescription/addHerbs?current=${encodeURIComponent(JSON.stringify(kind))}&supplier=${encodeURIComponent(supplier)}&supplier_id=${supplierId}&patientName=${encodeURIComponent('张三')}`

type Picker = ReturnType<typeof useAddHerbs>
/** Every check of lines has its answers and its lines are merged. */
const checked = (picker: Picker) => until(() => picker.state.checking === 0)
/** The test holds this many searches. */
const holding = (count: number) => until(() => held.length === count)

/** The picker with its kinds, and, unless the test holds the searches, the lines of the draft checked. */
async function open(url = pickerUrl(), yf: YfInfo = {}) {
  // The draft is filled before the page is mounted, because the first showing takes its lines from
  // there.
  useSessionStore().setStateAttr({ key: 'yfInfo', val: yf })
  const page = await mountPage(app, url, () => useAddHerbs())
  await until(() => page.state.state.cateList.length > 0)
  if (!searchesHeld) await checked(page.state)
  return page
}
/** Moves in the page stack wait for the history's report, which comes on a timer. */
async function stackSettles(): Promise<void> {
  await vi.advanceTimersByTimeAsync(10)
  await app.nav.idle
}
/** A library screen opened and left: the picker shows again and checks what it brought. */
async function visit(picker: Picker, url: string): Promise<void> {
  await app.nav.open(url)
  // The return is started without awaiting it, since it ends only after the history's report and
  // that needs stackSettles to move the fake clock. Awaiting it first would never finish.
  const back = app.nav.back()
  await stackSettles()
  await back
  if (!searchesHeld) await checked(picker)
}
const searches = () => app.platform.http.calls.filter((c) => c.url.endsWith('/search'))
const names = (lines: ReadonlyArray<{ goods_name: string }>) => lines.map((l) => l.goods_name)
const draft = () => useSessionStore().yfInfo
const toasts = () => app.platform.feedback.toasts
/**
 * A line as a library leaves it: no isEnough and an empty price until a check at the pharmacy
 * fills them in.
 */
const imported = (goods_name: string, num: number | string): HerbLine => ({ goods_id: 0, goods_name, methods: '无', num, price: '' })
/**
 * A line from an earlier "确定". Its price of 0.1 differs from the 0.12 that 仲景大药房 asks for 黄芪, so a
 * test can see that a check replaced it.
 */
const confirmed = (goods_name: string, num: string): HerbLine => ({ ...imported(goods_name, num), methods: '', isEnough: true, price: 0.1 })

describe('opening', () => {
  test('with the kind and pharmacy of the route: the title, and the kinds with that kind\'s pharmacies', async () => {
    const { state, entry } = await open()
    expect(entry.title.value).toBe('中药饮片-仲景大药房')
    const asked = app.platform.http.calls.filter((c) => c.url.endsWith('/update_supplier'))
    // One request, for the route's kind; the other kinds are listed without pharmacies until they
    // are tapped in the chooser.
    expect(asked.map((c) => field(c, 'agent'))).toEqual([PIECES])
    expect(state.state.cateList.map((k) => [k._id, k.name, k.child.length])).toEqual([[0, PIECES, 2], [1, GRANULES, 0], [2, '膏方', 0]])
    expect(state.state.current?.child.map((p) => p.name)).toEqual(['仲景大药房', '百草堂中药房'])
    expect(state.state.chooserOpen).toBe(false)
  })

  test('without them, the kind and pharmacy of the draft', async () => {
    const { state, entry } = await open('/pages/prescription/addHerbs', { current: { _id: 0, name: PIECES, child: [] }, supplier: '百草堂中药房', supplier_id: 2 })
    expect(entry.title.value).toBe('中药饮片-百草堂中药房')
    expect([state.state.agent, state.state.supplier, state.state.supplier_id]).toEqual([PIECES, '百草堂中药房', 2])
  })

  test('with neither, the pharmacy chooser opens on the first kind', async () => {
    const { state, entry } = await open('/pages/prescription/addHerbs')
    expect(entry.title.value).toBe('添加药材')
    expect([state.state.chooserOpen, state.state.chooserKind?.name]).toEqual([true, PIECES])
  })
})

describe('merging', () => {
  test('the first showing checks the confirmed lines with an amount and the import, all searches at once, in list order', async () => {
    holdSearches()
    // 黄芩 has no amount and drops out, leaving four searches, one for each 黄芪 among them. Merged,
    // the two 黄芪 become one line with the confirmed '30' rather than the imported 20.
    const yf: YfInfo = { goodsList: [confirmed('黄芪', '30'), confirmed('黄芩', '')], goodsList2: [imported('人参', 9), imported('黄芪', 20), imported('白术', 9)] }
    const { state } = await open(pickerUrl(), yf)
    await holding(4)
    expect(held.map((h) => field(h.call, 'goods_name'))).toEqual(['黄芪', '人参', '黄芪', '白术'])
    expect(held.every((h) => field(h.call, 'agent') === PIECES && field(h.call, 'supplier') === '仲景大药房')).toBe(true)
    // The import is emptied while its searches are still out, so another showing cannot bring the
    // same lines in twice.
    expect(draft().goodsList2).toEqual([])
    expect(app.platform.feedback.loadingShown).toBe(true)
    // The answers come out of order, and the first 黄芪 released is the confirmed line's. The list
    // must still follow the order of the lines, not that of the answers.
    for (const name of ['白术', '黄芪', '人参', '黄芪']) release(name)
    await checked(state)
    expect(state.state.ycList.map((l) => [l.goods_name, l.num, l.price, l.isEnough])).toEqual([['黄芪', '30', 0.12, 1], ['人参', 9, 1.2, 1], ['白术', 9, 0.12, 1]])
    expect(app.platform.feedback.loadingShown).toBe(false)
  })

  test('a return from a library brings only the import: removed herbs stay removed, lines without amounts stay', async () => {
    const { state, entry } = await open(pickerUrl(), { goodsList: [confirmed('黄芪', '30'), confirmed('黄芩', '10')] })
    // The draft's goodsList still holds 黄芩, so the showing after the library must not read it
    // again or the removed herb would return. The picked 白术 has no amount yet: it keeps its place
    // and takes 12 from the import, while 人参, new to the list, goes to the end.
    state.remove(1)
    await state.onSearchInput('白术')
    state.pick(0)
    useSessionStore().setStateAttr({ key: 'yfInfo', val: { ...draft(), goodsList2: [imported('人参', 9), imported('白术', 12)] } })
    await visit(state, '/pages/prescription/cf/oftenUse')
    expect(app.nav.top).toBe(entry)
    expect(state.state.ycList.map((l) => [l.goods_name, l.num])).toEqual([['黄芪', '30'], ['白术', 12], ['人参', 9]])
  })

  test('a line whose search fails stays, unchecked, and the doctor is told', async () => {
    holdSearches()
    const { state } = await open(pickerUrl(), { goodsList2: [imported('人参', 9), imported('白术', 9)] })
    await holding(2)
    // The rejected search leaves isEnough undefined for 人参, which is neither stocked (1) nor
    // lacking (0). The answer for 白术 is merged as usual.
    release('人参', true)
    release('白术')
    await checked(state)
    expect(state.state.ycList.map((l) => [l.goods_name, l.isEnough])).toEqual([['人参', undefined], ['白术', 1]])
    expect(toasts()).toEqual([CHECK_FAILED])
  })

  test('an amount typed while the searches are out stays; "确定" waits for them', async () => {
    const { state } = await open()
    await state.onSearchInput('黄芪')
    state.pick(0)
    // The picked line's own check goes out before the searches are held.
    await until(() => searchesFor('黄芪') === 2)
    holdSearches()
    useSessionStore().setStateAttr({ key: 'yfInfo', val: { goodsList2: [imported('黄芪', 20), imported('白术', 9)] } })
    await visit(state, '/pages/prescription/cf/drugCf')
    await holding(2)
    // 黄芪 is already listed, and its import of 20 is still being checked. The amount typed
    // meanwhile must win over the 20 when the answer arrives.
    state.setAmount(0, '25')
    state.confirm()
    expect(toasts()).toEqual([STILL_CHECKING])
    release('黄芪')
    release('白术')
    await checked(state)
    expect(state.state.ycList.map((l) => [l.goods_name, l.num])).toEqual([['黄芪', '25'], ['白术', 9]])
  })

  test('lines checked against a pharmacy given up meanwhile are checked again at the new one', async () => {
    holdSearches()
    const { state } = await open(pickerUrl(), { goodsList2: [imported('甘草', 6)] })
    await holding(1)
    state.openChooser()
    // The pharmacy changes while the search at 仲景大药房 is out. That answer would make 甘草 stocked at
    // 0.06, which must not stick: 百草堂中药房 has only 炙甘草, so the line ends with isEnough 0 and an
    // empty price.
    state.choosePharmacy(1)
    release('甘草')
    // The answer from the pharmacy given up brings the search at the new one.
    await holding(1)
    expect(held.map((h) => [field(h.call, 'supplier'), field(h.call, 'goods_name')])).toEqual([['百草堂中药房', '甘草']])
    release('甘草')
    await checked(state)
    expect(state.state.ycList.map((l) => [l.goods_name, l.isEnough, l.price])).toEqual([['甘草', 0, '']])
  })

  test('edits in the picker do not reach the draft before "确定", even on a line its search left as it was', async () => {
    holdSearches()
    const { state } = await open(pickerUrl(), { goodsList: [confirmed('黄芪', '30')] })
    await holding(1)
    // A failed search leaves the line as the draft gave it, the case in which the list could still
    // share the draft's own object. The '15' in the list beside the '30' in the draft proves that
    // it does not.
    release('黄芪', true)
    await checked(state)
    state.setAmount(0, '15')
    expect(state.state.ycList[0].num).toBe('15')
    expect(draft().goodsList?.[0].num).toBe('30')
  })
})

describe('suggestions and lines', () => {
  test('typing searches the pharmacy; picking adds a line with its amount field focused, and clears the field', async () => {
    const { state } = await open()
    await state.onSearchInput('黄')
    expect(searches().map((c) => [field(c, 'agent'), field(c, 'supplier'), field(c, 'goods_name')])).toEqual([[PIECES, '仲景大药房', '黄']])
    expect(names(state.state.goodsList)).toEqual(['黄芪', '黄芩'])
    state.pick(1)
    // The line starts out as stocked, at the suggestion's price. Its own check has not answered
    // yet, so isEnough is true here; a check would set 1 or 0.
    expect(state.state.ycList).toEqual([expect.objectContaining({ goods_id: 2, goods_name: '黄芩', num: '', numFocus: true, isEnough: true, price: 0.12 })])
    expect([state.state.inputTxt, state.state.goodsList]).toEqual(['', []])
  })

  test('picking a listed herb adds nothing and says so', async () => {
    const { state } = await open()
    for (let i = 0; i < 2; i++) {
      await state.onSearchInput('黄芪')
      state.pick(0)
    }
    expect(names(state.state.ycList)).toEqual(['黄芪'])
    expect(toasts()).toEqual([ALREADY_LISTED])
  })

  test('the confirm key with nothing found says so; typing does not', async () => {
    const { state } = await open()
    await state.onSearchInput('冬虫夏草')
    // Both calls find nothing, yet there is one toast, so it belongs to the confirm key.
    await state.onSearchConfirm()
    expect(toasts()).toEqual(['未搜索到该药品!'])
  })

  test.each([
    { typed: '0', kept: '' }, { typed: '12', kept: '12' }, { typed: '1..2', kept: '1..2' },
  ])('typing "$typed" into an amount keeps "$kept"', async ({ typed, kept }) => {
    const { state } = await open(pickerUrl(), { goodsList: [confirmed('黄芪', '30')] })
    state.setAmount(0, typed)
    expect(state.state.ycList[0].num).toBe(kept)
  })

  test('focusing an amount of 0 empties it and marks the focus; leaving clears the mark', async () => {
    // The 0 has to come in with an import, because setAmount turns a typed 0 into an empty field.
    const { state } = await open(pickerUrl(), { goodsList2: [imported('黄芪', 0)] })
    state.focusAmount(0)
    expect([state.state.ycList[0].num, state.state.ycList[0].numFocus]).toEqual(['', true])
    state.blurAmount(0)
    expect(state.state.ycList[0].numFocus).toBe(false)
  })

  test.each([
    { kind: PIECES, supplier: '仲景大药房', opens: true },
    { kind: GRANULES, supplier: '康源配方颗粒药房', opens: false },
  ])('a tap on the name of a $kind herb opens the methods: $opens', async ({ kind, supplier, opens }) => {
    const { state } = await open(pickerUrl({ _id: 0, name: kind, child: [] }, supplier), { goodsList2: [imported('黄芪', 20)] })
    state.openMethod(0)
    // -1 means that no line has its methods open; 0 would be the first line.
    expect(state.state.methodLine).toBe(opens ? 0 : -1)
    if (!opens) return
    // 无 is the method imported() gave the line, so the popup opens on the line's current choice.
    expect(state.methodChoice.value).toBe('无')
    state.chooseMethod('先煎')
    expect([state.state.ycList[0].methods, state.state.methodLine]).toEqual(['先煎', -1])
  })

  test('"清空药品" empties the list and the draft\'s confirmed list at once', async () => {
    // The patient's id is in the draft to show that clearing empties the confirmed list and keeps
    // the other fields.
    const { state } = await open(pickerUrl(), { goodsList: [confirmed('黄芪', '30')], currentPatientId: 10001 })
    state.clearAll()
    expect([state.state.ycList, draft().goodsList, draft().currentPatientId]).toEqual([[], [], 10001])
  })
})

describe('"确定"', () => {
  // The lines come in as an import because a confirmed line without an amount is dropped at the
  // first showing and would never reach "确定". 冬虫夏草 is in no catalogue here, so its check marks it
  // as lacking.
  test.each([
    { name: 'no herbs', lines: [], toast: '请添加药材' },
    { name: 'a herb without an amount', lines: [imported('黄芪', '')], toast: AMOUNTS_MISSING },
    { name: 'a herb the pharmacy lacks', lines: [imported('冬虫夏草', 3)], toast: UNSTOCKED },
  ])('$name: "$toast", and the picker stays', async ({ lines, toast }) => {
    const { state, entry } = await open(pickerUrl(), { goodsList2: lines })
    state.confirm()
    await app.nav.idle
    expect(toasts()).toEqual([toast])
    expect(app.nav.top).toBe(entry)
  })

  test('hands the lines, kind and pharmacy to the draft and goes back', async () => {
    const { state } = await open(pickerUrl(), { goodsList2: [imported('黄芪', 30)], currentPatientId: 10001 })
    state.confirm()
    await stackSettles()
    // The route's kind came with an empty child; the draft receives it with the pharmacies fetched
    // since. The patient's id, which the picker does not set, must survive the write.
    expect(draft()).toMatchObject({
      currentPatientId: 10001, agent: PIECES, supplier: '仲景大药房', supplier_id: '1',
      current: { name: PIECES, child: [expect.objectContaining({ name: '仲景大药房' }), expect.objectContaining({ name: '百草堂中药房' })] },
      goodsList: [expect.objectContaining({ goods_name: '黄芪', num: 30, price: 0.12, isEnough: 1 })],
    })
    expect(app.nav.top?.route).toBe('/pages/tabbar/home')
  })
})

describe('the pharmacy switch', () => {
  test('a kind tapped shows its pharmacies; kind and pharmacy change only with a pharmacy', async () => {
    const { state, entry } = await open()
    state.openChooser()
    await state.chooseKind(1)
    expect(state.state.chooserKind?.child.map((p) => p.name)).toEqual(['康源配方颗粒药房'])
    // A tapped kind lives in chooserKind alone, so closing the chooser without picking a pharmacy
    // drops it and leaves kind, pharmacy and title as they were.
    state.closeChooser()
    expect([state.state.agent, state.state.supplier, entry.title.value]).toEqual([PIECES, '仲景大药房', '中药饮片-仲景大药房'])
    state.openChooser()
    await state.chooseKind(1)
    state.choosePharmacy(0)
    expect([state.state.agent, state.state.supplier, state.state.supplier_id, entry.title.value]).toEqual([GRANULES, '康源配方颗粒药房', 5, '中药配方颗粒-康源配方颗粒药房'])
  })

  test('every line is checked at the new pharmacy: a herb found only by a longer name is unstocked and unpriced', async () => {
    const { state } = await open(pickerUrl(), { goodsList2: [imported('黄芪', 30), imported('甘草', 6)] })
    // Held only after open() has checked both lines at 仲景大药房, so the two searches that follow are
    // the checks at the new pharmacy.
    holdSearches()
    state.openChooser()
    state.choosePharmacy(1)
    await holding(2)
    expect(held.map((h) => field(h.call, 'goods_name'))).toEqual(['黄芪', '甘草'])
    expect(app.platform.feedback.loadingShown).toBe(true)
    release('甘草')
    // Each line changes when its own answer arrives.
    await until(() => state.state.ycList[1].isEnough !== 1)
    // 甘草 has its answer and is already unstocked, while 黄芪 still shows the old pharmacy's 0.12
    // until its own answer brings 0.11.
    expect(state.state.ycList.map((l) => [l.goods_name, l.isEnough, l.price])).toEqual([['黄芪', 1, 0.12], ['甘草', 0, '']])
    release('黄芪')
    await checked(state)
    expect(state.state.ycList[0]).toMatchObject({ price: 0.11, isEnough: 1 })
    // With the checks over, 黄芪 is stocked and 甘草 is not; one unstocked line is enough to refuse
    // the whole list.
    state.confirm()
    expect(toasts()).toEqual([UNSTOCKED])
  })

  test('suggestions of the old pharmacy are looked up again at the new one', async () => {
    const { state } = await open()
    await state.onSearchInput('甘草')
    expect(names(state.state.goodsList)).toEqual(['甘草', '炙甘草'])
    state.openChooser()
    state.choosePharmacy(1)
    // This wait relies on the old suggestions being cleared at the switch; if they stayed, it
    // would end on them and 甘草 would still be listed.
    await until(() => state.state.goodsList.length > 0)
    expect(names(state.state.goodsList)).toEqual(['炙甘草'])
  })
})

describe('saving as an often-used formula', () => {
  async function withHerbs() {
    // One amount is a number and the other a string, so the test of the request can see that both
    // are sent as they stand.
    const page = await open(pickerUrl(), { goodsList2: [imported('黄芪', 30), imported('白术', '12')] })
    page.state.startSaveAs()
    return page
  }

  test('needs herbs with amounts before the popup opens', async () => {
    const { state } = await open(pickerUrl(), { goodsList2: [imported('黄芪', '')] })
    state.startSaveAs()
    expect([toasts(), state.state.saveOpen]).toEqual([[AMOUNTS_MISSING], false])
  })

  // The long name has 16 characters, one over the limit; the test that sends a name uses exactly
  // 15. After either refusal the popup stays open for another try.
  test.each([
    { name: '', toast: '请输入常用方名称' },
    { name: '一二三四五六七八九十一二三四五六', toast: '名称限制15字以内' },
  ])('the name "$name" is refused: $toast', async ({ name, toast }) => {
    const { state } = await withHerbs()
    state.state.oftenName = name
    await state.submitSave()
    expect([toasts(), state.state.saveOpen]).toEqual([[toast], true])
  })

  test('sends the name and the herbs, shows the answer, closes and clears the name, even when refused', async () => {
    // Code 0 is still an answer: its message is shown, the popup closes and the name is cleared. A
    // request that gets no answer keeps both.
    app.platform.http.onEnvelope('/savecommonuse', { code: 0, msg: '已存在同名常用方', data: null })
    const { state } = await withHerbs()
    state.state.oftenName = '一二三四五六七八九十一二三四五'
    await state.submitSave()
    const sent = app.platform.http.calls.filter((c) => c.url.endsWith('/savecommonuse'))
    // Each herb is cut down to name, amount and unit. imported() sets no unit, so the "g" was
    // added after the import.
    expect(sent.map((c) => [c.fields?.name, c.fields?.goods])).toEqual([
      ['一二三四五六七八九十一二三四五', '[{"goods_name":"黄芪","num":30,"unit":"g"},{"goods_name":"白术","num":"12","unit":"g"}]'],
    ])
    expect([toasts(), state.state.saveOpen, state.state.oftenName]).toEqual([['已存在同名常用方'], false, ''])
  })

  test('without an answer the popup stays with the name', async () => {
    app.platform.http.on('/savecommonuse', () => Promise.reject(new Error('offline')))
    const { state } = await withHerbs()
    state.state.oftenName = '补气方'
    await state.submitSave()
    // saving is back to false after the failure, so the doctor can send the same name again.
    expect([state.state.saveOpen, state.state.oftenName, state.state.saving]).toEqual([true, '补气方', false])
  })
})

test('the library sheet opens each library, with the pharmacy where it prices, and closes when covered', async () => {
  const { state } = await open()
  state.openLibraries()
  // Libraries are opened by index: 2 is drugCf, which gets the pharmacy's id, and 1 is oftenUse,
  // which gets an empty query.
  state.openLibrary(2)
  await app.nav.idle
  expect(app.nav.top?.route).toBe('/pages/prescription/cf/drugCf')
  expect(app.nav.top?.query).toEqual({ supplier_id: '1' })
  expect(state.state.libraryOpen).toBe(false)
  const back = app.nav.back()
  await stackSettles()
  await back
  vi.advanceTimersByTime(300)
  state.openLibrary(1)
  await app.nav.idle
  expect([app.nav.top?.route, app.nav.top?.query]).toEqual(['/pages/prescription/cf/oftenUse', {}])
})

test('the loading overlay says what it waits for', async () => {
  holdSearches()
  const shown: string[] = []
  // The fake's own showLoading is kept and called from the replacement, so the overlay still works
  // while its titles are recorded. The swap comes before open() because the first showing already
  // raises the overlay.
  const showLoading = app.platform.feedback.showLoading
  app.platform.feedback.showLoading = (title) => { shown.push(title ?? ''); showLoading(title) }
  await open(pickerUrl(), { goodsList2: [imported('黄芪', 30)] })
  expect(shown).toEqual([CHECKING])
  release('黄芪')
})

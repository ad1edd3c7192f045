/*
 * Drives the two formula screens, the paged `import` library and the doctor's often-used formulas,
 * through a faked platform, up to the herb lines they leave in the session store. The default
 * `/import` handler serves slices of seven formulas by offset and limit, and a test registers
 * another answer where it needs a refusal, a failure or an empty group. Timers are faked, so
 * delayed loads and navigation move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../../test/harness'
import { mountPage } from '../../../test/mountPage'
import type { HttpCall } from '../../../platform/fake'
import { useSessionStore } from '../../../store/session'
import { aPagedList } from '../../../components/testPagedList'
import { PAGE_FAILED } from '../../../components/usePagedRows'
import { useFormulaLibrary } from './useFormulaLibrary'
import { useOftenUse } from './useOftenUse'

let app: Harness
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } })
const field = (call: HttpCall, name: string) => String(call.fields?.[name] ?? '')
/**
 * One formula with a single herb, its values derived from `n`: `group(2)` is 方2 with 药2, id 20 and
 * amount 2.
 */
const group = (n: number) => [{ id: n * 10, goods_name: `药${n}`, num: n, unit: 'g', price: 0.1, creater_time: '2024-04-30 08:00:00', m_name: `方${n}` }]
/** Seven formulas on the platform. */
const FORMULAS = Array.from({ length: 7 }, (_, i) => group(i + 1))

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  app.platform.http.on('/import', (call) => {
    const offset = Number(field(call, 'offset'))
    return ok(FORMULAS.slice(offset, offset + Number(field(call, 'limit'))))
  })
})
afterEach(() => { vi.useRealTimers() })

async function openLibrary(url = '/pages/prescription/cf/historyCf?supplier_id=3') {
  const page = await mountPage(app, url, () => useFormulaLibrary('history'))
  const list = aPagedList(page.state.list)
  // The library delays its first page by 10 ms (`firstPageAfter`); by then the page's load has
  // stored `supplier_id`, which the request carries.
  await vi.advanceTimersByTimeAsync(10)
  await list.loaded()
  return { ...page, list }
}

describe('the import screens', () => {
  test('load three formulas a page, priced at the picker\'s pharmacy, the next three below', async () => {
    const { state, list } = await openLibrary()
    expect(state.items.value.map((i) => i.name)).toEqual(['方1', '方2', '方3'])
    await list.next()
    expect(state.items.value.map((i) => i.name)).toEqual(['方1', '方2', '方3', '方4', '方5', '方6'])
    // The third page starts at offset 6 and brings one formula where three fit. That short page
    // ends the list, so the following `next` answers false and no fourth request goes out.
    await list.next()
    expect(await list.next()).toBe(false)
    const asked = app.platform.http.calls.map((c) => [field(c, 'type'), field(c, 'offset'), field(c, 'limit'), field(c, 'supplier_id')])
    expect(asked).toEqual([['1', '0', '3', '3'], ['1', '3', '3', '3'], ['1', '6', '3', '3']])
    expect(list.reports).toEqual([[3, undefined], [3, undefined], [1, undefined]])
  })

  test('a refused or unanswered page keeps the list and says so', async () => {
    const { state, list } = await openLibrary()
    // The first page has loaded by now, so the refusal hits the second one. The rows already shown
    // must survive it.
    app.platform.http.onEnvelope('/import', { code: 0, msg: '参数错误', data: null })
    await list.next()
    expect(await list.next()).toBe(false)
    app.platform.http.on('/import', () => Promise.reject(new Error('timeout')))
    // Restarting asks for the first page again. The rejected request has no message of its own, so
    // the general text is shown, and the three old rows stay.
    list.handle.restart()
    await list.loaded()
    expect(state.items.value).toHaveLength(3)
    expect(list.pager.showEmpty).toBe(false)
    expect(app.platform.feedback.toasts).toEqual(['参数错误', PAGE_FAILED])
  })

  test('a page with an empty formula shows the others and still asks for the next page', async () => {
    // The first answer holds three groups, one of them empty: two rows are shown, but the page is
    // measured by the three sent, so it counts as full and a next page is asked for.
    app.platform.http.on('/import', (call) => ok(field(call, 'offset') === '0' ? [group(1), [], group(3)] : [group(4)]))
    const { state, list } = await openLibrary()
    expect(state.items.value.map((i) => i.name)).toEqual(['方1', '方3'])
    expect(await list.next()).toBe(true)
    expect(state.items.value.map((i) => i.name)).toEqual(['方1', '方3', '方4'])
  })

  test('a tap hands the formula to the herb picker and goes back, once', async () => {
    await app.nav.start()
    // The picker has to be on the page stack first, or going back would have nowhere to land.
    await app.nav.open('/pages/prescription/addHerbs')
    const { state } = await openLibrary()
    state.pick(1)
    // Ignored, because the screen hands over one formula per visit: the store keeps 药2 from index
    // 1, and the screen goes back a single time.
    state.pick(2)
    await vi.advanceTimersByTimeAsync(10)
    expect(await app.topRoute()).toBe('/pages/prescription/addHerbs')
    expect(useSessionStore().yfInfo.goodsList2).toEqual([{ goods_id: 20, goods_name: '药2', methods: '无', num: 2, price: 0.1 }])
  })
})

describe('my often-used formulas', () => {
  const SAVED = [{ name: '补气方', goods: [{ goods_name: '黄芪', num: '30', unit: 'g' }] }, { name: '健脾方', goods: [{ goods_name: '白术', num: '9', unit: 'g' }] }]

  beforeEach(() => {
    // Filters by name as a search would; the empty name sent at opening is contained in every name
    // and so returns both formulas.
    app.platform.http.on('/searchcommonuse', (call) => ok(SAVED.filter((f) => f.name.includes(field(call, 'name')))))
  })

  test('all at opening, then by the trimmed search text; a search that finds nothing empties the list', async () => {
    const { state } = await mountPage(app, '/pages/prescription/cf/oftenUse', () => useOftenUse())
    // The page's load starts the request without handing back its promise, so the test waits for
    // the rows themselves.
    await until(() => state.state.list.length > 0)
    expect(state.state.list.map((f) => f.name)).toEqual(['补气方', '健脾方'])
    state.state.keyword = ' 健脾 '
    await state.search()
    expect(state.state.list.map((f) => f.name)).toEqual(['健脾方'])
    state.state.keyword = '无此方'
    await state.search()
    expect(state.state.list).toEqual([])
    expect(app.platform.http.calls.map((c) => field(c, 'name'))).toEqual(['', '健脾', '无此方'])
  })

  test('a tap imports the formula with positions as ids and no prices', async () => {
    const { state } = await mountPage(app, '/pages/prescription/cf/oftenUse', () => useOftenUse())
    await until(() => state.state.list.length > 0)
    state.pick(0)
    // Often-used herbs carry no platform id, so the position 0 stands in, and the price is left
    // blank for the picker's check to fill.
    expect(useSessionStore().yfInfo.goodsList2).toEqual([{ goods_id: 0, goods_name: '黄芪', methods: '无', num: '30', price: '' }])
  })
})

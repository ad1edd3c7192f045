/*
 * Covers the list of prescription records and the detail of one record, each mounted as a page
 * over a fake platform with a hand-moved clock. The list tests look at what is sent to
 * `/order_log` on opening, searching and returning. The detail tests load a record through
 * `/pay_order`, then void it or save its herbs as a formula, and check the requests, toasts and
 * the screen left on top. Handlers must be in place before the step that sends their request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import type { HttpCall } from '../../platform/fake'
import { aPagedList } from '../../components/testPagedList'
import { SEARCHING, useHistoryList } from './useHistoryList'
import { BACK_AFTER_VOID_MS, useHistoryDetail } from './useHistoryDetail'

let app: Harness
const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } })
const field = (call: HttpCall, name: string) => String(call.fields?.[name] ?? '')
const calls = (path: string) => app.platform.http.calls.filter((c) => c.url.endsWith(path))
/**
 * A list row with just its order number and status open to choice; rows share id 1, so tests tell
 * them apart by order_sn.
 */
const record = (sn: string, status = 1) => ({ id: 1, creater_time: '2024-04-30 10:00:00', status, customer_name: '张伟', symptom: '', m_name: '', advice: '', order_sn: sn, goods: [] })

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

describe('the records list', () => {
  beforeEach(() => {
    app.platform.http.on('/order_log', () => ok([record('VD1'), record('VD2'), record('VD3'), record('VD4')]))
  })

  // Returns with the first load finished, so a test's own steps start from a filled list and one
  // request already made.
  async function openList(url: string) {
    const page = await mountPage(app, url, () => useHistoryList())
    const list = aPagedList(page.state.list)
    await vi.advanceTimersByTimeAsync(10)
    await list.loaded()
    return { ...page, list }
  }

  test('opened for a patient: that patient\'s name and id; a search then drops the id', async () => {
    const { state, entry, list } = await openList(`/pages/prescription/historyList?patientName=${encodeURIComponent('张伟')}&customer_id=10001`)
    expect(entry.title.value).toBe('处方记录')
    state.state.keyword = ' 胃 '
    state.search()
    await list.loaded()
    // `field` turns a missing value into '', so the second pair holds whether customer_id is sent
    // empty or left out. The name is trimmed from ' 胃 ' to '胃'.
    expect(calls('/order_log').map((c) => [field(c, 'name'), field(c, 'customer_id')])).toEqual([['张伟', '10001'], ['胃', '']])
    expect(app.platform.feedback.toasts).toEqual([SEARCHING])
  })

  test('the whole list comes in one answer: paging ends there', async () => {
    const { state, list } = await openList('/pages/prescription/historyList')
    expect(state.records.value).toHaveLength(4)
    expect(list.reports).toEqual([[4, true]])
    expect(await list.next()).toBe(false)
  })

  test('coming back from a record loads the list again', async () => {
    await app.nav.start()
    const { entry, list } = await openList('/pages/prescription/historyList')
    await app.nav.open('/pages/prescription/historyDetail?ordersn=VD1')
    // The promise is kept and awaited later because going back needs the fake clock to move;
    // awaited here, nothing would advance it.
    const back = app.nav.back()
    await vi.advanceTimersByTimeAsync(10)
    await back
    await list.loaded()
    // The same page entry is on top again, so the second request comes from showing it once more
    // and not from a newly opened list.
    expect(app.nav.top).toBe(entry)
    expect(calls('/order_log')).toHaveLength(2)
  })
})

describe('the record detail', () => {
  // An order with status 1, which the void test expects to be voidable, and one herb whose `num`
  // is text, as the saving test expects it to be sent.
  const detail = { order: { order_sn: 'VD9', status: 1, customer_name: '张伟', sex: 1, age: 45, illname: '', symptom: '', fee: '0', creater_time: '', agent: '中药饮片', supplier_name: '仲景大药房', a: 7, in_out: 1, t: '1', times: '2', self_other: 1, self_other_specs: '', advice: '', accessories: '' }, goodslist: [{ goods_name: '柴胡', num: '10', unit: 'g', methods: '' }] }

  // The list is opened beneath the detail so that the return after voiding has a known screen to
  // reach. Waiting for `view` means the record has loaded.
  async function openDetail() {
    await app.nav.start()
    await app.nav.open('/pages/prescription/historyList')
    app.platform.http.on('/pay_order', () => ok(detail, '获取成功'))
    const page = await mountPage(app, '/pages/prescription/historyDetail?ordersn=VD9', () => useHistoryDetail())
    await until(() => !!page.state.state.view)
    return page
  }

  test('voiding asks first; "是" voids, tells the answer and goes back half a second later', async () => {
    const { state } = await openDetail()
    expect(state.state.view?.canVoid).toBe(true)
    app.platform.http.on('/invalid', () => ok(null, '作废成功'))
    // Declining the question must stop before any request, so the count stays at 0; the same call
    // then goes through once the answer is yes.
    app.platform.feedback.confirmAnswer = false
    await state.voidOrder()
    expect(calls('/invalid')).toHaveLength(0)
    app.platform.feedback.confirmAnswer = true
    await state.voidOrder()
    expect(calls('/invalid').map((c) => field(c, 'order_sn'))).toEqual(['VD9'])
    await vi.advanceTimersByTimeAsync(BACK_AFTER_VOID_MS - 1)
    expect(await app.topRoute()).toBe('/pages/prescription/historyDetail')
    // Covers the last millisecond of the delay and leaves 19 ms for the screen change.
    await vi.advanceTimersByTimeAsync(20)
    expect(await app.topRoute()).toBe('/pages/prescription/historyList')
    // The first toast comes from loading the record and the second from voiding it; the declined
    // attempt adds none.
    expect(app.platform.feedback.toasts).toEqual(['获取成功', '作废成功'])
  })

  // Both failures end in the same failed state but differ in toasts: a refusal passes on the
  // platform's message, while a lost request adds none from the screen.
  test.each([
    { name: 'no answer', answer: () => Promise.reject(new Error('offline')), toasts: [] },
    { name: 'a refusal', answer: () => ({ status: 200, data: { code: 0, msg: '订单不存在', data: null } }), toasts: ['订单不存在'] },
  ])('a record that could not be loaded after $name is told as a failure, not a blank screen; a tap asks again', async ({ answer, toasts }) => {
    await app.nav.start()
    app.platform.http.on('/pay_order', answer)
    const { state } = await mountPage(app, '/pages/prescription/historyDetail?ordersn=VD9', () => useHistoryDetail())
    await until(() => state.state.failed)
    expect([state.state.view, app.platform.feedback.toasts]).toEqual([null, toasts])
    app.platform.http.on('/pay_order', () => ok(detail, '获取成功'))
    // Calls the same load as a tap would. With the handler now answering, `failed` must be cleared
    // and the view filled.
    await state.load()
    expect([state.state.failed, state.state.view?.patient]).toEqual([false, expect.stringContaining('张伟')])
  })

  test('a refused void is told, not swallowed', async () => {
    const { state } = await openDetail()
    app.platform.http.onEnvelope('/invalid', { code: 0, msg: '只有未支付的处方可以作废', data: null })
    await state.voidOrder()
    expect(app.platform.feedback.toasts).toContain('只有未支付的处方可以作废')
  })

  test('saving as a formula checks the name, sends the herbs with their units, and closes on any answer', async () => {
    const { state } = await openDetail()
    app.platform.http.onEnvelope('/savecommonuse', { code: 0, msg: '已存在同名常用方', data: null })
    state.startSaveAs()
    // Sixteen characters, one over the limit of 15, so the name is refused before a request is
    // sent.
    state.state.oftenName = '一二三四五六七八九十一二三四五六'
    await state.submitSave()
    expect(calls('/savecommonuse')).toHaveLength(0)
    state.state.oftenName = '柴胡方'
    await state.submitSave()
    // The herb's `methods` is left out of what is saved, and the amount stays the text '10'.
    expect(JSON.parse(field(calls('/savecommonuse')[0], 'goods'))).toEqual([{ goods_name: '柴胡', num: '10', unit: 'g' }])
    // Even a refusal with code 0 closes the popup and empties the name; the toast alone tells the
    // doctor that nothing was saved.
    expect([state.state.saveOpen, state.state.oftenName]).toEqual([false, ''])
    expect(app.platform.feedback.toasts.slice(-2)).toEqual(['名称限制15字以内', '已存在同名常用方'])
  })
})

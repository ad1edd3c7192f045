/*
 * Drives the prescription screen through its composable, mounted on a fake platform whose HTTP
 * answers are scripted, and checks requests, toasts, stored draft and route. Each test starts with
 * a fresh harness and a faked clock, so the half-second refresh and the one-second departure
 * happen only when time is advanced. The usual path seeds the session's draft, mounts the page,
 * waits for the kinds and the patient's details, then fills in, saves and reads the recorded
 * calls. The harness sits in one shared variable that the restart helper replaces, and the call
 * helpers read whichever harness is current.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import type { HttpCall } from '../../platform/fake'
import { useSessionStore } from '../../store/session'
import { HOME_TAB, LEAVE_AFTER_ORDER_MS, REFRESH_DELAY_MS, useIssuance, type OrderFollowUp } from './useIssuance'
import { aHerbLine, aSupplier } from './testFactories'
import type { HerbLine, KindEntry, YfInfo } from './types'

const PIECES = '中药饮片'
const PASTE = '膏方'
/**
 * Specs and packing are JSON text inside a string, as the platform's records carry them. The
 * decoction cost of 15 enters the totals asserted below, and the paste pharmacy has no decoction
 * but offers jars and bags. A kind missing from this table gets an empty pharmacy list from the
 * scripted answer.
 */
const PHARMACIES: Record<string, Array<ReturnType<typeof aSupplier>>> = {
  [PIECES]: [aSupplier({ id: 1, supplier: '仲景大药房', make_cost: 15, self_other: 1, self_other_specs: '["150ml","200ml"]', packing: null })],
  [PASTE]: [aSupplier({ id: 6, supplier: '御膏坊膏方中心', agent: PASTE, make_cost: 200, self_other: 0, self_other_specs: '["10g","20g"]', packing: '["罐装","袋装"]' })],
}
const patient = (id: number, name: string, age: number) => ({
  customer: { id, name, sex: 1, age, header_img: '', mobile: '', height: '', weight: '', medical_history: '', allergy: '', is_del: 0, content: '' },
  wx: { nickname: '', headimgurl: '', sex: 0 },
})
/**
 * 10001 and 10002 share a name on purpose: only the id and the age (45 against 60) can show whose
 * details are on the screen. An id absent here is answered as a refusal.
 */
const PATIENTS: Record<string, ReturnType<typeof patient>> = { 10001: patient(10001, '张伟', 45), 10002: patient(10002, '张伟', 60), 57: patient(57, '孙丽', 35) }

let app: Harness
/**
 * Code 1 is what the screen takes as success; any other code leaves its state as it was or reports
 * the message.
 */
const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } })
/**
 * A field that was not sent reads as an empty string, so an assertion fails on the value instead
 * of throwing.
 */
const field = (call: HttpCall, name: string) => String(call.fields?.[name] ?? '')
const calls = (path: string) => app.platform.http.calls.filter((c) => c.url.endsWith(path))
const draft = () => useSessionStore().yfInfo

/** The platform's answers of these tests. */
function scripted(h: Harness): Harness {
  h.platform.http.on('/update_supplier', (call) => ok({ agent: [PIECES, '中药配方颗粒', PASTE], supplier: PHARMACIES[field(call, 'agent')] ?? [] }))
  // The refusal still arrives as HTTP 200: the screen has to judge by the envelope's code, not by
  // a rejected request.
  h.platform.http.on('/cus_detail', (call) => (PATIENTS[field(call, 'customer_id')]
    ? ok(PATIENTS[field(call, 'customer_id')]) : { status: 200, data: { code: 0, msg: '患者不存在', data: null } }))
  // Returns the same pair whatever herbs are sent, so tests about when the check runs must count
  // the calls rather than look at the answer.
  h.platform.http.on('rational_use', () => ok({ taboo: ['附子与半夏相反（十八反）'] }))
  // The order number has to be a string: the screen treats a success whose data is anything else
  // as no order, and would neither clear the herbs nor leave.
  h.platform.http.on('/creater_order', () => ok('VD20240501000001', '开方成功'))
  h.platform.http.onEnvelope('/my', { code: 1, msg: '', data: { id: 3 } })
  return h
}

beforeEach(() => {
  // Timers are faked before the app is set up, so whatever set-up schedules also runs on the clock
  // the tests advance.
  vi.useFakeTimers()
  app = scripted(setupApp())
})
afterEach(() => { vi.useRealTimers() })

/**
 * Builds a new object on every call, and that matters: the screen compares the draft's kind entry
 * by identity, so a second call with the same name counts as a new choice and brings the kind's
 * defaults back.
 */
const kindOf = (name: string): KindEntry => ({ _id: 0, name, child: (PHARMACIES[name] ?? []).map((p, i) => ({ _id: i, name: String(p.supplier), ...p } as never)) })

/**
 * One dose costs 10 × 0.15 + 15 × 0.12 = 3.30, which at the default 7 doses makes the 23.10 of
 * herbs expected below. Changing an amount or a price here changes every total asserted on this
 * draft.
 */
function aDraft(over: Partial<YfInfo> = {}): YfInfo {
  return {
    currentPatientId: 10001,
    goodsList: [aHerbLine({ goods_name: '当归', num: '10', price: 0.15 }), aHerbLine({ goods_name: '黄芪', num: '15', price: 0.12, limit: 30 })],
    current: kindOf(PIECES), agent: PIECES, supplier: '仲景大药房', supplier_id: 1, ...over,
  }
}

type Screen = ReturnType<typeof useIssuance>

/**
 * Mounts the screen on a given draft and returns once kinds and patient details are in. It needs a
 * patient the script knows, or none: with a refused id the wait for a name would not end.
 */
async function open(yf: YfInfo = aDraft(), url = '/pages/prescription/index', followUp?: OrderFollowUp) {
  // The session is filled before mounting because the page reads the draft as it loads and shows.
  useSessionStore().setStateAttr([{ key: 'yfInfo', val: yf }, { key: 'userInfo', val: { id: 3, user_id: 3 } }])
  await app.nav.start()
  // An options object is passed even when followUp is undefined, so the composable's default,
  // which sends through the real chat outbox, does not apply; without a followUp no card goes out.
  const page = await mountPage(app, url, () => useIssuance({ followUp }))
  await until(() => page.state.state.cateList.length > 0)
  await shown(page.state)
  return page
}
/** Half a second after a showing the draft's values are taken; a chosen patient's details follow their answer. */
async function shown(s: Screen): Promise<void> {
  await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
  // With no patient chosen there is nothing to wait for; otherwise an empty name means the details
  // have not been answered yet.
  await until(() => s.state.patient.id === null || s.state.patient.name !== '')
}
/** Back from another screen, once the history has reported the move. */
async function returnFrom(route: string): Promise<void> {
  await app.nav.open(route)
  // The promise is kept and awaited only after the clock has moved: time stands still here, so
  // awaiting at once could wait on a timer that nobody advances.
  const back = app.nav.back()
  await vi.advanceTimersByTimeAsync(10)
  await back
}
/** A prescription ready to go: diagnosis and the pharmacy's decoction spec. */
function fillIn(s: Screen): void {
  // Works only with a pharmacy that offers decoction; the paste test sets its diagnosis and
  // packaging itself.
  s.state.diseaseName = '胃脘痛'
  s.decoctionTap.spec(0)
  s.saveDecoctionSettings()
}

describe('opening and showing', () => {
  test('from a chat: the chat\'s patient is chosen and their details arrive half a second later', async () => {
    const username = encodeURIComponent(JSON.stringify({ your: 'public_doctor_57', myName: 'public_doctor_3' }))
    const { state } = await open({}, `/pages/prescription/index?fromType=2&username=${username}`)
    expect(draft().currentPatientId).toBe(57)
    expect(calls('/cus_detail').map((c) => field(c, 'customer_id'))).toEqual(['57'])
    expect(state.state.patient).toMatchObject({ name: '孙丽', age: 35 })
  })

  // Three ways to be malformed: text that is not JSON once decoded, JSON that is a string instead
  // of an object, and a user name with no id after its prefix. The screen still counts as opened
  // from a chat, since that depends on fromType alone, so it will go back there after an order.
  test.each(['%7Bbroken', encodeURIComponent('"public_doctor_57"'), encodeURIComponent(JSON.stringify({ your: 'public_doctor_', myName: 'public_doctor_3' }))])('a malformed chat record %s is ignored', async (username) => {
    const { state } = await open({}, `/pages/prescription/index?fromType=2&username=${username}`)
    expect(draft().currentPatientId).toBeUndefined()
    expect(calls('/cus_detail')).toHaveLength(0)
    expect(state.state.fromChat).toBe(true)
  })

  test('another patient of the same name gets their own age; a failed detail sends nothing of the last one', async () => {
    const { state, entry } = await open()
    expect(state.state.patient).toMatchObject({ id: 10001, name: '张伟', age: 45 })
    useSessionStore().choosePatient(10002)
    app.nav.mounted(entry)
    await returnFrom('/pages/prescription/chosePatient')
    // At once, before any answer: the last patient's data is gone.
    expect(state.state.patient).toMatchObject({ id: 10002, name: '', age: '' })
    await shown(state)
    expect(state.state.patient).toMatchObject({ id: 10002, name: '张伟', age: 60 })

    useSessionStore().choosePatient(10009)
    await returnFrom('/pages/prescription/chosePatient')
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    // Counts requests because the refused patient never gets a name to wait for: one call each for
    // 10001, 10002 and 10009.
    await until(() => calls('/cus_detail').length === 3)
    expect(state.state.patient).toMatchObject({ id: 10009, name: '', age: '' })
    await state.save()
    expect(app.platform.feedback.toasts.at(-1)).toBe('请填写患者名字')
    expect(calls('/creater_order')).toHaveLength(0)
  })

  test('the herbs with an amount and the kind\'s defaults come from the draft; a new kind entry brings 7 doses back', async () => {
    // The second herb has no amount, so the refresh drops it from the screen and writes the
    // shortened list back to the draft.
    const yf = aDraft({ goodsList: [aHerbLine({ goods_name: '当归', num: '10' }), aHerbLine({ goods_name: '黄芩', num: '' })] })
    const { state, entry } = await open(yf)
    expect(state.state.goodslist.map((l) => l.goods_name)).toEqual(['当归'])
    expect(draft().goodslist?.map((l) => l.goods_name)).toEqual(['当归'])
    state.state.count = 14
    // Same kind, same pharmacy, but a fresh entry: this is how the herb picker's confirmation
    // looks to the screen, and it resets the 14 doses to 7.
    useSessionStore().confirmHerbs({ goodsList: yf.goodsList ?? [], agent: PIECES, supplier: '仲景大药房', supplier_id: 1, current: kindOf(PIECES) })
    app.nav.mounted(entry)
    await returnFrom('/pages/prescription/addHerbs')
    expect(state.state.count).toBe(7)
  })

  test('with no pharmacy, the add button opens the chooser on the first kind\'s pharmacies', async () => {
    const { state } = await open({})
    state.add()
    // The kind becomes current only once its pharmacies have been answered, whereas the chooser
    // opens at once.
    await until(() => state.state.current !== null)
    expect(state.state.chooserOpen).toBe(true)
    expect(state.state.current?.name).toBe(PIECES)
    expect(state.state.current?.child.map((p) => p.name)).toEqual(['仲景大药房'])
  })
})

describe('the check and the submission', () => {
  test('one flagged herb asks nothing; two flagged herbs are checked together and their pair shown', async () => {
    // A contraindication needs two flagged herbs, and 9 is within the limit of 15, so saving goes
    // straight to the order without a reminder.
    const { state } = await open(aDraft({ goodsList: [aHerbLine({ goods_name: '附子', num: '9', limit: 15, taboo: 1 }), aHerbLine({ goods_name: '当归', num: '10' })] }))
    fillIn(state)
    await state.save()
    expect(calls('rational_use')).toHaveLength(0)
    expect(calls('/creater_order')).toHaveLength(1)
  })

  test('an over-limit herb and a pair open the reminder; untick refuses, ticked makes the order', async () => {
    // 附子 at 20 exceeds its limit of 15, while 半夏 at 9 equals its limit and is not reported; both
    // are flagged, so both go into the check.
    const lines: HerbLine[] = [aHerbLine({ goods_name: '附子', num: '20', limit: 15, taboo: 1 }), aHerbLine({ goods_name: '半夏', num: '9', limit: 9, taboo: 1 })]
    const { state } = await open(aDraft({ goodsList: lines }))
    fillIn(state)
    await state.save()
    expect(JSON.parse(field(calls('rational_use')[0], 'goods')).map((l: HerbLine) => l.goods_name)).toEqual(['附子', '半夏'])
    expect(state.state.reminderOpen).toBe(true)
    expect(state.reminder.value).toEqual({ limits: '附子20g（药典用量3-15g）', taboo: '附子与半夏相反（十八反）' })
    await state.confirmReminder()
    expect(app.platform.feedback.toasts.at(-1)).toBe('请勾选确认信息')
    state.toggleTick()
    await state.confirmReminder()
    // The notice is a pair of lists, over-limit herbs first and contraindications second.
    expect(JSON.parse(field(calls('/creater_order')[0], 'notice'))).toEqual([['附子20g'], ['附子与半夏相反（十八反）']])
  })

  test('one tap, one order: the herbs leave the draft, the card goes out, a second tap sends nothing, the home tab a second later', async () => {
    const followUp = { sendCard: vi.fn(), firstReply: vi.fn() }
    const { state } = await open(aDraft(), '/pages/prescription/index', followUp)
    fillIn(state)
    await state.save()
    // The ordered flag set by the first save stops this one and the reminder's confirmation before
    // any check, so the toast list still holds a single entry.
    await state.save()
    await state.confirmReminder()
    expect(calls('/creater_order')).toHaveLength(1)
    // The later taps do nothing at all: no second check, no message.
    expect(app.platform.feedback.toasts).toEqual(['开方成功'])
    expect(draft().goodsList).toEqual([])
    expect(state.state.goodslist).toEqual([])
    expect(followUp.sendCard).toHaveBeenCalledTimes(1)
    expect(followUp.sendCard.mock.calls[0][0]).toEqual({ from: 'public_doctor_3', to: 'public_doctor_10001' })
    // The card still names the herbs although the list is already emptied, because the screen
    // takes hold of the lines before clearing them.
    expect(followUp.sendCard.mock.calls[0][1]).toMatchObject({ type: '2', res: '{"doctor_id":3,"customer_id":10001,"ordersn":"VD20240501000001"}', deal: '中药饮片，当归 等2味' })
    expect(followUp.firstReply).toHaveBeenCalledWith(10001)
    // One millisecond short of the delay the screen must still be there; the next 20 cover the
    // last one and the route change.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_ORDER_MS - 1)
    expect(await app.topRoute()).toBe('/pages/prescription/index')
    await vi.advanceTimersByTimeAsync(20)
    expect(await app.topRoute()).toBe(HOME_TAB)
  })

  test('a refused order is told, keeps the form and its herbs, and sends no card', async () => {
    app.platform.http.onEnvelope('/creater_order', { code: 0, msg: '处方金额有误，请刷新后重试', data: null })
    const followUp = { sendCard: vi.fn(), firstReply: vi.fn() }
    const { state } = await open(aDraft(), '/pages/prescription/index', followUp)
    fillIn(state)
    await state.save()
    expect(app.platform.feedback.toasts.at(-1)).toBe('处方金额有误，请刷新后重试')
    expect(state.state.goodslist).toHaveLength(2)
    expect(followUp.sendCard).not.toHaveBeenCalled()
    await state.save()
    // A refusal leaves the ordered flag unset, so the same form can be submitted again.
    expect(calls('/creater_order')).toHaveLength(2)
  })

  test('opened from a chat, the screen goes back to it', async () => {
    const username = encodeURIComponent(JSON.stringify({ your: 'public_doctor_10001', myName: 'public_doctor_3' }))
    await app.nav.start()
    await app.nav.open('/pages/chatroom/chatroom')
    const { state } = await open(aDraft(), `/pages/prescription/index?fromType=2&username=${username}`)
    fillIn(state)
    await state.save()
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_ORDER_MS + 20)
    expect(await app.topRoute()).toBe('/pages/chatroom/chatroom')
  })

  test('a paste formula sends one dose and its jar whatever the doses field held', async () => {
    const { state } = await open(aDraft({ current: kindOf(PASTE), agent: PASTE, supplier: '御膏坊膏方中心', supplier_id: 6 }))
    state.state.diseaseName = '虚劳'
    state.state.count = 14
    // Picks the jar with the second spec, 20g; jars take only the default spec, so the choice is
    // replaced and a toast says so.
    state.confirmPackaging(0, 1)
    expect(app.platform.feedback.toasts).toEqual(['罐装只支持默认规格哦'])
    await state.save()
    expect([field(calls('/creater_order')[0], 'a'), field(calls('/creater_order')[0], 'self_other_specs'), field(calls('/creater_order')[0], 'in_out')]).toEqual(['1', '罐装,默认规格', '1'])
  })
})

describe('the fee is what the drop-down shows', () => {
  // Position of the custom entry in the fee drop-down; choosing it empties the field, where a
  // fixed entry fills in its own amount.
  const FEE_CUSTOM = 6

  test('a custom fee typed and then emptied is no fee: the totals leave it out and "保存" refuses', async () => {
    const { state } = await open()
    fillIn(state)
    state.chooseFee(FEE_CUSTOM)
    state.typeFee('30')
    // 23.10 for herbs, 30 for the fee and 15 for decoction make 68.10. Without a fee the total is
    // null rather than 38.10, while the herb cost stays.
    expect(state.costs.value).toMatchObject({ fee: '30', total: '68.10' })
    state.typeFee('')
    expect(state.costs.value).toMatchObject({ fee: null, total: null, drug: '23.10' })
    await state.save()
    expect(app.platform.feedback.toasts.at(-1)).toBe('请填写诊金金额')
    expect(calls('/creater_order')).toHaveLength(0)
  })

  test('"-5" then "abc": the field shows "abc" and nothing of -5 counts', async () => {
    const { state } = await open()
    fillIn(state)
    state.chooseFee(FEE_CUSTOM)
    state.typeFee('-5')
    state.typeFee('abc')
    expect(state.state.feeText).toBe('abc')
    expect(state.costs.value).toMatchObject({ fee: null, total: null })
    await state.save()
    // Text that is no amount gets a different message from an empty field.
    expect(app.platform.feedback.toasts.at(-1)).toBe('请填写正确的诊金')
    expect(calls('/creater_order')).toHaveLength(0)
  })

  test('full-width digits are digits in the field, the totals and the order', async () => {
    const { state } = await open()
    fillIn(state)
    state.chooseFee(FEE_CUSTOM)
    state.typeFee('２０')
    state.typeNumber('count', '１４')
    expect([state.state.feeText, state.state.count]).toEqual(['20', '14'])
    // 14 doses at 3.30 are 46.20; with the fee of 20 and decoction at 15 that makes 81.20.
    expect(state.costs.value).toMatchObject({ doses: 14, total: '81.20' })
    await state.save()
    expect([field(calls('/creater_order')[0], 'fee'), field(calls('/creater_order')[0], 'a'), field(calls('/creater_order')[0], 'total')]).toEqual(['20', '14', '81.20'])
  })
})

describe('the draft comes back whole', () => {
  /** The app started again on the same phone storage, the doctor still signed in. */
  async function reopened(): Promise<Screen> {
    await vi.waitFor(() => expect(app.platform.storage.keys()).toContain('prescriptionDraft_3'))
    // Storage is copied before the new harness replaces the old one. The page is then mounted
    // directly instead of through open, which would write a draft over the one being restored.
    const stored = Object.fromEntries(app.platform.storage.keys().map((k) => [k, app.platform.storage.get(k)]))
    app = scripted(setupApp({ storage: stored }))
    useSessionStore().setToken('tok', 3600, 3)
    await app.nav.start()
    const page = await mountPage(app, '/pages/prescription/index', () => useIssuance({ followUp: { sendCard: vi.fn(), firstReply: vi.fn() } }))
    await until(() => page.state.state.cateList.length > 0)
    await shown(page.state)
    return page.state
  }

  test('patient, diagnosis, fee, doses, decoction and herbs survive a restart; the order then takes the fields with it', async () => {
    app.platform.storage.set('uniIdToken', 'tok')
    useSessionStore().setToken('tok', 3600, 3)
    const { state } = await open()
    fillIn(state)
    state.state.symptomName = '肝胃不和证'
    // Differs from the 45 the platform answers, to show that an age typed by the doctor outlasts
    // the details loaded again after the restart.
    state.state.patient.age = '46'
    state.chooseFee(3)
    state.typeNumber('count', '10')
    state.state.advice = '忌生冷'

    const again = await reopened()
    expect(again.state.patient).toMatchObject({ id: 10001, name: '张伟', age: '46' })
    expect(again.state).toMatchObject({ diseaseName: '胃脘痛', symptomName: '肝胃不和证', feeIndex: 3, feeText: '30', count: '10', advice: '忌生冷' })
    expect(again.decoctionText.value).toBe('代煎；150ml/包')
    expect(again.state.goodslist.map((l) => l.goods_name)).toEqual(['当归', '黄芪'])
    // 10 doses at 3.30 are 33.00, plus 30 and 15. A total based on 7 doses would mean the kind's
    // default had replaced the kept count.
    expect(again.costs.value.total).toBe('78.00')

    await again.save()
    // The first call here belongs to the restarted app, whose harness began with no recorded
    // calls.
    expect(field(calls('/creater_order')[0], 'illname')).toBe('胃脘痛')
    await vi.waitFor(() => expect(app.platform.storage.get<{ form: unknown }>('prescriptionDraft_3')?.form).toBeNull())
  })

  test('what was kept for one patient never stands on another patient\'s prescription', async () => {
    const { state } = await open()
    state.state.diseaseName = '胃脘痛'
    // The form reaches the session through a watcher, so it is awaited first; otherwise the empty
    // diagnosis below would prove nothing.
    await vi.waitFor(() => expect(useSessionStore().issuanceForm?.diseaseName).toBe('胃脘痛'))
    useSessionStore().choosePatient(57)
    const other = await mountPage(app, '/pages/prescription/index', () => useIssuance())
    expect(other.state.state.diseaseName).toBe('')
  })

  test('"清空处方", once confirmed, starts again on the kind and pharmacy chosen', async () => {
    const { state } = await open()
    fillIn(state)
    // Declining must leave the form untouched; only the second, confirmed call clears it.
    app.platform.feedback.confirmAnswer = false
    await state.clearPrescription()
    expect(state.state.diseaseName).toBe('胃脘痛')
    app.platform.feedback.confirmAnswer = true
    await state.clearPrescription()
    expect(state.state).toMatchObject({ diseaseName: '', goodslist: [], supplier: '仲景大药房' })
    expect(state.state.patient.id).toBeNull()
    expect(draft()).toMatchObject({ goodsList: [], supplier: '仲景大药房' })
    expect(draft().currentPatientId).toBeUndefined()
  })
})

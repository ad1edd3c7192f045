/**
 * The prescription screen and its patient: the safety facts shown and edited, the reminder's sections
 * for what the herbs meet in the patient, the tick that names what is confirmed, and the notice that
 * carries the confirmed findings to the platform.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import type { HttpCall } from '../../platform/fake'
import { useSessionStore } from '../../store/session'
import { REFRESH_DELAY_MS, useIssuance } from './useIssuance'
import { aHerbLine, aSupplier } from './testFactories'
import type { HerbLine, YfInfo } from './types'

const PIECES = '中药饮片'
const ZHONGJING = aSupplier({ id: 1, supplier: '仲景大药房', make_cost: 15, self_other: 0, self_other_specs: null, packing: null })

interface Who { sex: number; age: number; pregnancy?: string; allergy_herbs?: string[] }
/**
 * The /cus_detail handler spreads this object when a request arrives, not when it is registered,
 * so a test has to assign it before open() loads the patient.
 */
let who: Who
let app: Harness
const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } })
/**
 * A missing field reads as an empty string, so comparisons are between strings: the customer id
 * 10002 is checked as '10002'.
 */
const field = (call: HttpCall, name: string) => String(call.fields?.[name] ?? '')
/**
 * The recorded calls are filtered anew at each use and keep the order they were sent in, so index
 * 0 is the first request to that path.
 */
const calls = (path: string) => app.platform.http.calls.filter((c) => c.url.endsWith(path))

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  who = { sex: 2, age: 32 }
  app.platform.http.on('/update_supplier', () => ok({ agent: [PIECES], supplier: [ZHONGJING] }))
  // who is spread last, so its sex and age complete the record, while pregnancy and allergy_herbs
  // stay absent for a patient who was never asked.
  app.platform.http.on('/cus_detail', () => ok({
    customer: { id: 10002, name: '王芳', header_img: '', mobile: '', height: '', weight: '', medical_history: '', allergy: '', is_del: 0, content: '', ...who },
    wx: { nickname: '', headimgurl: '', sex: 0 },
  }))
  // The answer echoes the facts that were posted. allergy_herbs travels as JSON text and has to be
  // present even when the list is empty, because JSON.parse throws on an empty string.
  app.platform.http.on('/cus_safety', (call) => ok({ pregnancy: field(call, 'pregnancy'), allergy_herbs: JSON.parse(field(call, 'allergy_herbs')) }, '保存成功'))
  app.platform.http.on('/creater_order', () => ok('VD20240501000001', '开方成功'))
})
afterEach(() => { vi.useRealTimers() })

/**
 * The defaults stay under the limit (9 against 30), so a herb brings no dose finding unless the
 * test passes its own numbers, as 细辛 does with 6 against 3.
 */
const herb = (goods_name: string, num = '9', limit = 30): HerbLine => aHerbLine({ goods_name, num, limit, price: 0.1 })

/**
 * Brings the screen to the point where a doctor could press save. The session must hold the
 * prescription and the user before the page is mounted, and the waits then follow the page's own
 * loading: categories first, then the delayed refresh, then the patient.
 */
async function open(lines: HerbLine[]) {
  const kind = { _id: 0, name: PIECES, child: [{ _id: 0, name: '仲景大药房', ...ZHONGJING } as never] }
  const yf: YfInfo = { currentPatientId: 10002, goodsList: lines, current: kind, agent: PIECES, supplier: '仲景大药房', supplier_id: 1 }
  useSessionStore().setStateAttr([{ key: 'yfInfo', val: yf }, { key: 'userInfo', val: { id: 3, user_id: 3 } }])
  await app.nav.start()
  const page = await mountPage(app, '/pages/prescription/index', () => useIssuance({}))
  await until(() => page.state.state.cateList.length > 0)
  // Under fake timers this delay does not pass by itself; without the advance, the refresh waiting
  // on it would not run.
  await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
  await until(() => page.state.state.patient.name !== '')
  page.state.state.diseaseName = '癥瘕'
  return page.state
}

/**
 * Parses the notice of the first order sent, so it can be used only after an order has gone out;
 * with none, the lookup fails on undefined.
 */
const notice = () => JSON.parse(field(calls('/creater_order')[0], 'notice'))

describe('the patient\'s facts on the screen', () => {
  // Sex and age together decide whether pregnancy is asked: women of 32 and 28 are asked, a woman
  // of 60 and a man are not. Facts never recorded show as 未孕 and 无, and several allergies are
  // joined with 、.
  test.each([
    { name: 'a woman of 32, never asked', who: { sex: 2, age: 32 }, out: { asksPregnancy: true, pregnancy: '未孕', allergies: '无' } },
    { name: 'a pregnant woman allergic to two herbs', who: { sex: 2, age: 28, pregnancy: '妊娠', allergy_herbs: ['甘草', '黄芩'] }, out: { asksPregnancy: true, pregnancy: '妊娠', allergies: '甘草、黄芩' } },
    { name: 'a man', who: { sex: 1, age: 40, allergy_herbs: ['甘草'] }, out: { asksPregnancy: false, pregnancy: '未孕', allergies: '甘草' } },
    { name: 'a woman of 60', who: { sex: 2, age: 60 }, out: { asksPregnancy: false, pregnancy: '未孕', allergies: '无' } },
  ])('$name', async ({ who: w, out }) => {
    who = w
    const s = await open([herb('当归')])
    expect(s.safetyFacts.value).toEqual(out)
  })

  test('set on the screen, the facts are kept with the patient and the next check uses them', async () => {
    const s = await open([herb('莪术')])
    s.editSafety()
    // The editor opens on the displayed default, 未孕, although this patient's record has no
    // pregnancy value.
    expect(s.safety.state).toMatchObject({ open: true, askPregnancy: true, pregnancy: '未孕' })
    s.safety.choosePregnancy('妊娠')
    await s.safety.save()
    expect(field(calls('/cus_safety')[0], 'customer_id')).toBe('10002')
    expect(field(calls('/cus_safety')[0], 'pregnancy')).toBe('妊娠')
    expect(s.safety.state.open).toBe(false)
    expect(s.safetyFacts.value.pregnancy).toBe('妊娠')
    // 莪术 passes for a patient who is not pregnant, as the last test shows, so the reminder here
    // proves that the check used the fact just saved. The open reminder holds the order back,
    // hence no /creater_order call.
    await s.save()
    expect(s.state.reminderOpen).toBe(true)
    expect(s.patientReminder.value.first.map((p) => p.title)).toEqual(['孕妇禁用'])
    expect(calls('/creater_order')).toHaveLength(0)
  })

  test('a refused save keeps the facts as they were', async () => {
    // Registered over the handler from beforeEach, this one answers with code 0. The editor then
    // stays open with the platform's message as a toast, and the facts on the screen do not
    // change.
    app.platform.http.on('/cus_safety', () => ({ status: 200, data: { code: 0, msg: '仅女性患者可填写妊娠状态', data: null } }))
    const s = await open([herb('当归')])
    s.editSafety()
    s.safety.choosePregnancy('妊娠')
    await s.safety.save()
    expect(app.platform.feedback.toasts.at(-1)).toBe('仅女性患者可填写妊娠状态')
    expect(s.safety.state.open).toBe(true)
    expect(s.safetyFacts.value.pregnancy).toBe('未孕')
  })
})

describe('the reminder and the notice', () => {
  test('pregnant, 莪术 and 附子: a section each, a tick that names the forbidden herb, the findings in the notice', async () => {
    who = { sex: 2, age: 32, pregnancy: '妊娠' }
    const s = await open([herb('当归'), herb('莪术'), herb('附子')])
    await s.save()
    expect(s.state.reminderOpen).toBe(true)
    expect(s.patientReminder.value.first.map((p) => [p.title, p.text])).toEqual([['孕妇禁用', '莪术'], ['孕妇慎用', '附子']])
    // The tick's wording names the forbidden 莪术 but not 附子, which is merely to be used with care;
    // the notice below still carries both.
    expect(s.patientReminder.value.tick).toBe('确认以上药材无需修改，已知晓莪术（孕妇禁用）')
    // Confirming without the tick gives a toast and sends nothing; the same call goes through once
    // toggleTick() has run.
    await s.confirmReminder()
    expect(app.platform.feedback.toasts.at(-1)).toBe('请勾选确认信息')
    expect(calls('/creater_order')).toHaveLength(0)
    s.toggleTick()
    await s.confirmReminder()
    // The notice is a list of lists: herbs over their limit come first and the patient's findings
    // third. No dose here exceeds its limit, so the first list is empty.
    expect(notice()).toEqual([[], [], ['莪术（孕妇禁用）', '附子（孕妇慎用）']])
  })

  test('an allergy comes before everything else, a processed form included', async () => {
    who = { sex: 2, age: 32, pregnancy: '妊娠', allergy_herbs: ['甘草'] }
    // Three findings of different kinds: 莪术 is forbidden in pregnancy, 炙甘草 matches the recorded
    // allergy to 甘草, and 细辛 at 6g exceeds its limit of 3. The allergy leads although 莪术 was
    // entered first.
    const s = await open([herb('莪术'), herb('炙甘草'), herb('细辛', '6', 3)])
    await s.save()
    expect(s.patientReminder.value.first.map((p) => p.key)).toEqual(['allergy', 'forbidden'])
    expect(s.patientReminder.value.first[0].text).toBe('炙甘草（患者对甘草过敏）')
    expect(s.reminder.value.limits).toBe('细辛6g（药典用量1-3g）')
    s.toggleTick()
    await s.confirmReminder()
    expect(notice()).toEqual([['细辛6g'], [], ['炙甘草（患者对甘草过敏）', '莪术（孕妇禁用）']])
  })

  test('an old patient: the note after the over-limit herbs says the rule, and is confirmed with them', async () => {
    who = { sex: 1, age: 70 }
    // 当归 at 12 with a limit of 12 marks the boundary: a dose equal to the limit is not over it, so
    // 细辛 alone is listed.
    const s = await open([herb('细辛', '6', 3), herb('当归', '12', 12)])
    await s.save()
    expect(s.patientReminder.value.age).toEqual({
      key: 'age', title: '患者70岁：药典用量为成人一日常用量，老人酌减', text: '细辛6g（药典成人用量1-3g，老人酌减）', tone: 'warn',
    })
    s.toggleTick()
    await s.confirmReminder()
    // 细辛 appears twice on purpose: as a plain over-limit dose in the first list, and with the rule
    // for old patients among the findings in the third.
    expect(notice()).toEqual([['细辛6g'], [], ['细辛6g（药典成人用量1-3g，老人酌减）']])
  })

  // With no finding to confirm, save() sends the order directly, and the notice leaves out the
  // third list instead of sending it empty.
  test('not pregnant, the same herbs go without a reminder and with a notice of two lists', async () => {
    const s = await open([herb('莪术'), herb('附子')])
    await s.save()
    expect(s.state.reminderOpen).toBe(false)
    expect(notice()).toEqual([[], []])
  })
})

/*
 * Covers the patient detail screen from its route to what it sends, stores and opens. openDetail
 * scripts the '/cus_detail' answer, fills the session and mounts the page, whose load starts by
 * itself. The tests then call the page's actions and check requests, toasts, session state,
 * storage and the route. Timers are fake, so the return after a removal needs the clock advanced.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { aDetail } from '../../components/patient/testFactories'
import { usePatientDetail } from './usePatientDetail'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  // The stored IM name is what chat() uses as the doctor's own name; the descriptor test expects
  // it as myName.
  app = setupApp({ storage: { myUsername: 'public_doctor_1' } })
})

const ROUTE = '/pages/patient/patientDetail'
const calls = (suffix: string) => app.platform.http.calls.filter((c) => c.url.endsWith(suffix))

/**
 * The answer is registered before mounting because the page asks for the patient as soon as it
 * loads. The default avatar address holds "?", "&" and "=" so that encoding mistakes show up.
 */
async function openDetail(userId = '10002', detail = aDetail({ id: 10002, name: '王芳', sex: 2, header_img: '/uploads/p.png?v=2&s=80' })) {
  app.platform.http.onEnvelope('/cus_detail', { code: 1, msg: '', data: detail })
  const session = useSessionStore()
  session.token = 'tok'
  session.userInfo = { id: 1, user_id: 1, name: '李明华', header_img: '/uploads/d.png', is_no: 1 }
  await app.nav.start()
  await app.nav.open('/pages/tabbar/patient')
  const page = await mountPage(app, `${ROUTE}?user_id=${userId}`, usePatientDetail)
  // A bad route id ends in missing with no patient, so waiting for the patient alone would never
  // finish. A failed load sets neither, which is why the offline test mounts the page itself.
  await until(() => page.state.state.patient !== null || page.state.state.missing)
  return { ...page, session }
}

// Each empty field falls back on its own: name '' gives 芳芳, sex 0 gives 2, and the empty picture
// gives /wx.png.
test('the patient of the route, with the WeChat profile filling what the record leaves empty', async () => {
  const { state } = await openDetail('10002', aDetail({ id: 10002, name: '', sex: 0, header_img: '' }, { nickname: '芳芳', headimgurl: '/wx.png', sex: 2 }))
  expect(state.state.patient).toMatchObject({ id: 10002, name: '芳芳', sex: 2, header_img: '/wx.png' })
  expect(calls('/cus_detail')[0].fields).toMatchObject({ user_id: 10002, customer_id: 10002, isHaveUserId: 1 })
})

test('a patient that could not be loaded is a failure, not "患者不存在"; a tap asks again', async () => {
  const session = useSessionStore()
  session.token = 'tok'
  await app.nav.start()
  app.platform.http.on('/cus_detail', () => Promise.reject(new Error('offline')))
  const { state } = await mountPage(app, `${ROUTE}?user_id=10002`, usePatientDetail)
  await until(() => state.state.failed)
  expect([state.state.missing, state.state.patient, state.base.flags.isLoading]).toEqual([false, null, false])
  app.platform.http.onEnvelope('/cus_detail', { code: 1, msg: '', data: aDetail({ id: 10002, name: '王芳' }) })
  // retry() works from the customer id that load() stored before its request failed, so the route
  // is not read again.
  state.retry()
  await until(() => state.state.patient !== null)
  expect([state.state.failed, state.state.patient?.name]).toEqual([false, '王芳'])
})

// The whole text must be an id: "10002 OR 1" is turned down rather than cut to 10002. Encoding
// carries each value through the route unchanged.
test.each(['', 'abc', '10002 OR 1', '{"id":1}'])('a route id "%s" asks for nothing and shows no patient', async (userId) => {
  const { state } = await openDetail(encodeURIComponent(userId))
  expect(state.state).toMatchObject({ patient: null, missing: true })
  expect(calls('/cus_detail')).toHaveLength(0)
})

test('the visit records open with every value encoded, the avatar address included', async () => {
  const { state } = await openDetail()
  state.openVisits()
  await app.nav.idle
  expect(app.nav.top).toMatchObject({ route: '/pages/patient/patientList', query: { customer_id: '10002', avtor: '/uploads/p.png?v=2&s=80' } })
  // Unencoded, the "&s=80" of the avatar address would be read as a parameter of its own and avtor
  // would end at "v=2".
  expect(app.platform.history.entries.at(-1)?.hash).toBe('/pages/patient/patientList?customer_id=10002&avtor=%2Fuploads%2Fp.png%3Fv%3D2%26s%3D80')
})

// The choice is cleared only when its id equals the removed patient's: 10002 becomes 0, while
// 10005 stays. The rest of yfInfo is expected untouched in both cases.
test.each([
  { name: 'this patient was chosen for the prescription: the choice is cleared', chosen: 10002, after: 0 },
  { name: 'another patient was chosen: that choice stays', chosen: 10005, after: 10005 },
])('removal, $name', async ({ chosen, after }) => {
  const { state, session } = await openDetail()
  session.setStateAttr({ key: 'yfInfo', val: { currentPatientId: chosen, goodsList: [] } })
  app.platform.http.onEnvelope('/delson', { code: 1, msg: '删除成功', data: null })
  await state.remove()
  expect(calls('/delson')[0].fields).toMatchObject({ customer_id: 10002, isHaveUserId: 1 })
  expect(app.platform.feedback.toasts).toEqual(['删除成功'])
  expect(session.yfInfo).toEqual({ currentPatientId: after, goodsList: [] })
  // The first 500 ms fire the scheduled return; the route is read only after a further 500.
  await vi.advanceTimersByTimeAsync(500)
  await vi.advanceTimersByTimeAsync(500)
  expect(await app.topRoute()).toBe('/pages/tabbar/patient')
})

// A refusal and a rejected request end in the same branch, so the fixed text is shown even where
// the answer brought its own message. The prescription's chosen patient must survive, since
// nothing was removed.
test.each([
  { name: 'refused', answer: () => ({ status: 200, data: { code: 0, msg: '患者不存在', data: null } }) },
  { name: 'unanswered', answer: () => Promise.reject(new Error('offline')) },
])('a removal $name says "删除失败!" and stays', async ({ answer }) => {
  const { state, session } = await openDetail()
  session.setStateAttr({ key: 'yfInfo', val: { currentPatientId: 10002 } })
  app.platform.http.on('/delson', answer)
  await state.remove()
  expect(app.platform.feedback.toasts).toEqual(['删除失败!'])
  expect(session.yfInfo.currentPatientId).toBe(10002)
  await vi.advanceTimersByTimeAsync(1000)
  expect(await app.topRoute()).toBe(ROUTE)
})

test('a removal not confirmed sends nothing', async () => {
  const { state } = await openDetail()
  // The other removal tests leave this unset and rely on the harness confirming.
  app.platform.feedback.confirmAnswer = false
  await state.remove()
  expect(calls('/delson')).toHaveLength(0)
})

test('"发消息" without a cached detail asks for it, caches it and opens the chat room with the descriptor', async () => {
  const { state } = await openDetail()
  await state.chat()
  await app.nav.idle
  // One request comes from the page's load and one from chat(): loading the page does not fill the
  // chat cache.
  expect(calls('/cus_detail')).toHaveLength(2)
  expect(JSON.parse(String(app.platform.storage.get('app_public_doctor_10002'))).customer.name).toBe('王芳')
  expect(app.nav.top?.route).toBe('/pages/chatroom/chatroom')
  // The chat room gets the whole descriptor as JSON in the single query value username.
  expect(JSON.parse(app.nav.top!.query.username)).toEqual({
    myName: 'public_doctor_1', your: 'public_doctor_10002', type: '1', myAvtor: '/uploads/d.png', myNickName: '李明华',
    yourAvtor: '/uploads/p.png?v=2&s=80', yourNickName: '王芳',
  })
})

// The asked counts include the page's own load, so 1 means chat() sent nothing. The cached name
// carries a suffix the platform's lacks, which tells the source of the detail shown. An entry
// without its WeChat part counts as no cache.
test.each([
  { name: 'a whole cached detail is used: nothing more is asked', cached: aDetail({ id: 10002, name: '王芳（缓存）' }), asked: 1, shown: '王芳（缓存）' },
  { name: 'a cached detail without its WeChat part is asked for again', cached: { customer: aDetail({ id: 10002, name: '王芳（缓存）' }).customer }, asked: 2, shown: '王芳' },
])('"发消息": $name', async ({ cached, asked, shown }) => {
  app.platform.storage.set('app_public_doctor_10002', JSON.stringify(cached))
  const { state } = await openDetail()
  await state.chat()
  await app.nav.idle
  expect(calls('/cus_detail')).toHaveLength(asked)
  expect(JSON.parse(app.nav.top!.query.username).yourNickName).toBe(shown)
})

// The third record is given neither fact, and they must come out as '' and an empty list, not
// undefined.
test.each([
  { name: 'a woman of 32: her pregnancy state and allergies', customer: { sex: 2, age: 32, pregnancy: '妊娠', allergy_herbs: ['甘草'] }, shows: true, facts: { pregnancy: '妊娠', allergies: ['甘草'] } },
  { name: 'a man: no pregnancy state', customer: { sex: 1, age: 45, allergy_herbs: [] }, shows: false, facts: { pregnancy: '', allergies: [] } },
  { name: 'a platform that keeps no facts', customer: { sex: 2, age: 30 }, shows: true, facts: { pregnancy: '', allergies: [] } },
])('$name', async ({ customer, shows, facts }) => {
  const { state } = await openDetail('10002', aDetail({ id: 10002, name: '王芳', ...customer }))
  expect(state.showsPregnancy()).toBe(shows)
  expect(state.state.facts).toEqual(facts)
})

test('the facts edited on the detail are saved with the patient and shown', async () => {
  // The answer names an allergy the request did not send ('[]'), which proves that the screen
  // shows the facts the platform returned, not those typed.
  app.platform.http.onEnvelope('/cus_safety', { code: 1, msg: '保存成功', data: { pregnancy: '哺乳', allergy_herbs: ['黄芩'] } })
  const { state } = await openDetail('10002', aDetail({ id: 10002, name: '王芳', sex: 2, age: 30 }))
  state.editSafety()
  state.safety.choosePregnancy('哺乳')
  await state.safety.save()
  expect(calls('/cus_safety')[0].fields).toMatchObject({ customer_id: 10002, pregnancy: '哺乳', allergy_herbs: '[]' })
  expect(state.state.facts).toEqual({ pregnancy: '哺乳', allergies: ['黄芩'] })
  expect(app.platform.feedback.toasts.at(-1)).toBe('保存成功')
})

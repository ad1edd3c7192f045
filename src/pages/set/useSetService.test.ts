import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore, type DoctorProfile } from '../../store/session'
import { aProfile } from '../../test/answers'
import {
  PRESET_MS, BACK_MS, feeSwitchOf, priceAfterChoice, priceAfterTyping, priceRefusal, rowOfPrice, serviceStateOf, setFields, useSetService,
  type ServiceState,
} from './useSetService'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
})
afterEach(() => { vi.useRealTimers() })

const aState = (over: Partial<ServiceState> = {}): ServiceState => ({ on: true, price: 30, index: 3, text: '30', time: '24', ...over })

test.each([
  { isOff: 1, on: true }, { isOff: '1', on: true }, { isOff: 2, on: true },
  { isOff: 0, on: false }, { isOff: '0', on: false }, { isOff: '', on: false }, { isOff: undefined, on: false },
])('is_off $isOff: fee switched on $on', ({ isOff, on }) => {
  expect(feeSwitchOf(isOff)).toBe(on)
})

test.each<{ name: string; profile: DoctorProfile; want: Partial<ServiceState> }>([
  { name: 'the stored values', profile: { is_off: 1, price: '30', time: '24' }, want: { on: true, price: '30', time: '24' } },
  { name: 'no price counts as 0, no service time as 10', profile: { is_off: 0 }, want: { on: false, price: 0, time: 10 } },
])('opening with $name', ({ profile, want }) => {
  expect(serviceStateOf(profile)).toMatchObject(want)
})

test.each([
  { price: 30, want: { index: 3, text: '30' } },
  { price: '30.00', want: { index: 3, text: '30' } },
  { price: '0', want: { index: 0, text: '0' } },
  { price: '25', want: { index: 6, text: '25' } },
  { price: '25.5', want: { index: 6, text: '25.5' } },
  { price: '', want: { index: 6, text: '' } },
])('a loaded price of "$price" shows row $want.index', ({ price, want }) => {
  expect(rowOfPrice(price)).toEqual(want)
})

test.each([
  { name: 'a listed amount', index: 2, value: '20', price: 20 },
  { name: '"自定义" before anything is typed', index: 6, value: '', price: 0 },
  { name: '"自定义" holding an amount', index: 6, value: '25', price: '25' },
])('choosing $name', ({ index, value, price }) => {
  expect(priceAfterChoice(index, value)).toBe(price)
})

test.each([
  { name: 'a typed amount under "自定义"', index: 6, text: '45', price: 0, want: '45' },
  { name: 'an emptied field keeps the last amount', index: 6, text: '', price: '45', want: '45' },
  { name: 'typing under a listed row changes nothing', index: 2, text: '45', price: 20, want: 20 },
])('$name', ({ index, text, price, want }) => {
  expect(priceAfterTyping(index, text, price)).toBe(want)
})

test.each([
  { name: 'switched on', s: aState(), fields: { is_off: 1, price: '30', time: '24' }, refusal: null },
  { name: 'switched off, whatever was chosen', s: aState({ on: false, price: 50 }), fields: { is_off: 0, price: '0', time: '24' }, refusal: null },
  { name: 'a negative amount', s: aState({ price: '-5' }), fields: { is_off: 1, price: '-5', time: '24' }, refusal: '请设置问诊费' },
  { name: 'a malformed amount, for the platform to judge', s: aState({ price: '12.345' }), fields: { is_off: 1, price: '12.345', time: '24' }, refusal: null },
  { name: 'the default service time', s: aState({ time: 10 }), fields: { is_off: 1, price: '30', time: '10' }, refusal: null },
])('$name', ({ s, fields, refusal }) => {
  expect(setFields(s)).toEqual(fields)
  expect(priceRefusal(s)).toBe(refusal)
})

async function openWith(profile: DoctorProfile) {
  useSessionStore().setStateAttr({ key: 'userInfo', val: profile })
  await app.nav.start()
  await app.nav.open('/pages/tabbar/user')
  return mountPage(app, '/pages/set/setService', useSetService)
}

/** What the drop-down does when the doctor picks "自定义": its row and empty field, then the report. */
function pickCustom(screen: ReturnType<typeof useSetService>): void {
  Object.assign(screen.state, { index: 6, text: '' })
  screen.choose(6, '')
}

test('300 ms after opening the drop-down shows the loaded price', async () => {
  const { state } = await openWith({ is_off: 1, price: '25', time: '24' })
  vi.advanceTimersByTime(PRESET_MS - 1)
  expect(state.state).toMatchObject({ index: 0, text: '0' })
  vi.advanceTimersByTime(1)
  expect(state.state).toMatchObject({ index: 6, text: '25', price: '25' })
})

test('a saved fee refreshes the profile and goes back; a refused one stays', async () => {
  app.platform.http.onEnvelope('/set', { code: 0, msg: '问诊费最多保留两位小数', data: null })
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 7, is_off: 1, price: '40', time: '24' }) })
  const { state } = await openWith({ is_off: 1, price: '30', time: '24' })
  pickCustom(state)
  state.typed('12.345')
  await state.save()
  await vi.advanceTimersByTimeAsync(BACK_MS + 10)
  expect(await app.topRoute()).toBe('/pages/set/setService')
  expect(app.platform.feedback.toasts).toEqual(['问诊费最多保留两位小数'])

  app.platform.http.onEnvelope('/set', { code: 1, msg: '设置成功', data: null })
  Object.assign(state.state, { index: 4, text: '40' })
  state.choose(4, '40')
  await state.save()
  // The refreshed profile (the platform's, with its id) has arrived.
  await until(() => useSessionStore().userInfo.id === 7)
  expect(app.platform.http.calls.filter((c) => c.url.endsWith('/set')).map((c) => c.fields?.price)).toEqual(['12.345', '40'])
  expect(useSessionStore().userInfo.price).toBe('40')
  await vi.advanceTimersByTimeAsync(BACK_MS + 10)
  expect(await app.topRoute()).toBe('/pages/tabbar/user')
})

test('a negative amount is refused before sending', async () => {
  const { state } = await openWith({ is_off: 1, price: '30', time: '24' })
  pickCustom(state)
  state.typed('-5')
  await state.save()
  expect(app.platform.feedback.toasts).toEqual(['请设置问诊费'])
  expect(app.platform.http.calls).toEqual([])
})

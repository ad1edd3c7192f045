/*
 * Checks the consultation fee screen in two layers: first the pure functions that turn a profile
 * into screen state and that state into request fields, then the mounted screen with its saves,
 * toasts and return. The rows used here are 0 for a fee of 0, 3 for 30, 4 for 40 and 6 for "自定义",
 * whose amount is in the text field. Changing the list of fees moves these indexes. Fake timers
 * hold the return after a save until a test advances them.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore, type DoctorProfile } from '../../store/session'
import { aProfile } from '../../test/answers'
import { FEE_MESSAGES } from '../../../wire/fee'
import {
  BACK_MS, NO_PRICE, feeSwitchOf, priceOf, rowOfPrice, serviceStateOf, setFields, useSetService, type ServiceState,
} from './useSetService'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
})
afterEach(() => { vi.useRealTimers() })

/**
 * Switched on with the listed fee of 30; a test overrides only what it is about.
 */
const aState = (over: Partial<ServiceState> = {}): ServiceState => ({ on: true, index: 3, text: '30', time: '24', ...over })
const custom = (text: string, over: Partial<ServiceState> = {}) => aState({ index: 6, text, ...over })

// The field reads opposite to its name: 1 means the fee is on, 0 or empty means off. Other values
// such as 2 count as on.
test.each([
  { isOff: 1, on: true }, { isOff: '1', on: true }, { isOff: 2, on: true },
  { isOff: 0, on: false }, { isOff: '0', on: false }, { isOff: '', on: false }, { isOff: undefined, on: false },
])('is_off $isOff: fee switched on $on', ({ isOff, on }) => {
  expect(feeSwitchOf(isOff)).toBe(on)
})

// `serviceStateOf` replaces a missing price by 0 before looking for its row, so it opens on row 0
// and not on an empty "自定义".
test.each<{ name: string; profile: DoctorProfile; want: Partial<ServiceState> }>([
  { name: 'the stored values, the row of the price shown at once', profile: { is_off: 1, price: '30', time: '24' }, want: { on: true, index: 3, text: '30', time: '24' } },
  { name: 'a price of no row', profile: { is_off: 1, price: '25', time: '24' }, want: { index: 6, text: '25' } },
  { name: 'no price counts as 0, no service time as 10', profile: { is_off: 0 }, want: { on: false, index: 0, text: '0', time: 10 } },
])('opening with $name', ({ profile, want }) => {
  expect(serviceStateOf(profile)).toMatchObject(want)
})

// Prices are compared as numbers, so "30.00" finds row 3 and is shown as "30". An empty string
// would convert to 0 and match row 0, so it is excluded from the match and lands in "自定义".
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

// Switched off, the price is "0" before the row or text is looked at, so even "abc" raises no
// problem. A negative amount gets the same message as a missing one, while other faults keep the
// platform's messages.
test.each([
  { name: 'switched on', s: aState(), fields: { is_off: 1, price: '30', time: '24' }, refusal: null },
  { name: 'switched off, whatever was chosen', s: custom('abc', { on: false }), fields: { is_off: 0, price: '0', time: '24' }, refusal: null },
  { name: 'a typed amount', s: custom('25.5'), fields: { is_off: 1, price: '25.5', time: '24' }, refusal: null },
  { name: 'full-width digits', s: custom('２５．５'), fields: { is_off: 1, price: '25.5', time: '24' }, refusal: null },
  { name: '"自定义" with nothing typed', s: custom(''), fields: { is_off: 1, price: '', time: '24' }, refusal: NO_PRICE },
  { name: 'a cleared field, whatever was typed before', s: custom('  '), fields: { is_off: 1, price: '', time: '24' }, refusal: NO_PRICE },
  { name: 'a negative amount', s: custom('-5'), fields: { is_off: 1, price: '-5', time: '24' }, refusal: NO_PRICE },
  { name: 'three decimals, as the platform says', s: custom('12.345'), fields: { is_off: 1, price: '12.345', time: '24' }, refusal: FEE_MESSAGES.decimals },
  { name: 'above 9999.99', s: custom('10000'), fields: { is_off: 1, price: '10000', time: '24' }, refusal: FEE_MESSAGES.tooHigh },
  { name: 'no amount at all', s: custom('abc'), fields: { is_off: 1, price: 'abc', time: '24' }, refusal: FEE_MESSAGES.malformed },
  { name: 'the default service time', s: aState({ time: 10 }), fields: { is_off: 1, price: '30', time: '10' }, refusal: null },
])('$name', ({ s, fields, refusal }) => {
  // `setFields` does not validate: a refused amount still appears in its price. Only `save`, which
  // asks `priceOf` first, keeps it from being sent.
  expect(setFields(s)).toEqual(fields)
  expect(priceOf(s).problem).toBe(refusal)
})

/**
 * The profile has to be in the store before mounting, because the screen copies it once when it is
 * set up. The user tab is opened first so that there is a screen to go back to.
 */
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

test('the drop-down shows the loaded price at once, and a save at once sends it', async () => {
  app.platform.http.onEnvelope('/set', { code: 1, msg: '设置成功', data: null })
  // A successful save also refreshes the profile, which requests `/my`.
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 7 }) })
  const { state } = await openWith({ is_off: 1, price: '25', time: '24' })
  expect(state.state).toMatchObject({ index: 6, text: '25' })
  // Saved without touching the drop-down: the price sent is the one derived from the profile at
  // opening.
  await state.save()
  expect(app.platform.http.calls.filter((c) => c.url.endsWith('/set')).map((c) => c.fields?.price)).toEqual(['25'])
})

test('a saved fee refreshes the profile and goes back; a refused one stays', async () => {
  app.platform.http.onEnvelope('/set', { code: 0, msg: '设置失败，请稍后重试', data: null })
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 7, is_off: 1, price: '40', time: '24' }) })
  const { state } = await openWith({ is_off: 1, price: '30', time: '24' })
  pickCustom(state)
  state.typed('12.5')
  await state.save()
  // Goes past the delay of the return. With code 0 `save` shows the message and ends before
  // setting that timer, so the screen stays.
  await vi.advanceTimersByTimeAsync(BACK_MS + 10)
  expect(await app.topRoute()).toBe('/pages/set/setService')
  expect(app.platform.feedback.toasts).toEqual(['设置失败，请稍后重试'])

  app.platform.http.onEnvelope('/set', { code: 1, msg: '设置成功', data: null })
  // Row 4 replaces the typed 12.5, because choosing a row overwrites the text as well.
  Object.assign(state.state, { index: 4, text: '40' })
  state.choose(4, '40')
  await state.save()
  // The refreshed profile (the platform's, with its id) has arrived.
  await until(() => useSessionStore().userInfo.id === 7)
  // The refused attempt was sent too: its amount was valid, and it was the platform that declined
  // it.
  expect(app.platform.http.calls.filter((c) => c.url.endsWith('/set')).map((c) => c.fields?.price)).toEqual(['12.5', '40'])
  // This screen never writes the price to the store, so "40" can only come from the refreshed
  // profile.
  expect(useSessionStore().userInfo.price).toBe('40')
  await vi.advanceTimersByTimeAsync(BACK_MS + 10)
  expect(await app.topRoute()).toBe('/pages/tabbar/user')
})

// Each entry is one report of the whole field, so the last one counts: "30" followed by an empty
// text leaves nothing typed.
test.each([
  { name: 'a negative amount', typed: ['-5'], toast: NO_PRICE },
  { name: '"自定义" without typing', typed: [], toast: NO_PRICE },
  { name: 'an amount typed and then cleared', typed: ['30', ''], toast: NO_PRICE },
  { name: 'an amount of 10^15', typed: ['1000000000000000'], toast: FEE_MESSAGES.tooHigh },
])('$name is refused before sending', async ({ typed, toast }) => {
  const { state } = await openWith({ is_off: 1, price: '30', time: '24' })
  pickCustom(state)
  for (const text of typed) state.typed(text)
  await state.save()
  expect(app.platform.feedback.toasts).toEqual([toast])
  // Opening the screen makes no request either, so the list of calls is completely empty.
  expect(app.platform.http.calls).toEqual([])
})

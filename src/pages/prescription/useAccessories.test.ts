/*
 * Drives the accessories editor from the choices saved in the draft to the list that saving writes
 * back. open() puts accInfo into the session store before mounting, because the showing reads it
 * then; choose() goes through the picker, and saved() reads the store afresh. The clock is faked,
 * so the return after saving waits until a test advances it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { BACK_AFTER_SAVE_MS, useAccessories } from './useAccessories'
import { ACCESSORIES, ACCESSORY_AMOUNTS, NOT_CHOSEN } from './accessories'
import type { AccInfo } from './types'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

const at = (name: string) => ACCESSORIES.findIndex((a) => a.name === name)
/**
 * A text missing from the amount list gives -1, which pickAmount ignores while still closing the
 * picker, so a misspelt amount would only show up in the saved result.
 */
const amount = (text: string) => ACCESSORY_AMOUNTS.indexOf(text)
const saved = () => useSessionStore().accInfo.accArr

async function open(accInfo: AccInfo = {}) {
  useSessionStore().setStateAttr({ key: 'accInfo', val: accInfo })
  const page = await mountPage(app, '/pages/prescription/accessories', useAccessories)
  await app.nav.idle
  return page
}

/** Picks an amount for an accessory as the doctor does: its chip, then the picker. */
function choose(state: ReturnType<typeof useAccessories>, name: string, text: string): void {
  state.openPicker(at(name))
  expect(state.state.picking).toBe(at(name))
  state.pickAmount(amount(text))
}

test('every accessory starts unchosen; a showing takes the saved amounts by name', async () => {
  const { state } = await open({ accArr: [{ newindex: 7, name: '蜂蜜', number: '300g' }, { newindex: 0, name: '冰糖', number: '适量' }] })
  expect(state.state.positions).toEqual(ACCESSORIES.map((a) => (a.name === '蜂蜜' ? 7 : a.name === '冰糖' ? 0 : NOT_CHOSEN)))
})

test('"适量" for 冰糖 and 300 g of 蜂蜜 are saved in the fixed order, and the screen goes back 500 ms later', async () => {
  const { state, entry } = await open()
  choose(state, '蜂蜜', '300g')
  choose(state, '冰糖', '适量')
  state.save()
  expect(saved()).toEqual([{ newindex: 0, name: '冰糖', number: '适量' }, { newindex: 7, name: '蜂蜜', number: '300g' }])
  // At 499 ms the return has not fired. The next 20 ms pass the 500 ms mark and leave time for the
  // move itself.
  await vi.advanceTimersByTimeAsync(BACK_AFTER_SAVE_MS - 1)
  expect(app.nav.top).toBe(entry)
  await vi.advanceTimersByTimeAsync(20)
  await app.nav.idle
  expect(app.nav.top?.route).toBe('/pages/tabbar/home')
})

test('an accessory set back to 0 g is no longer chosen; nothing chosen saves an empty list', async () => {
  const { state } = await open({ accArr: [{ newindex: 3, name: '黄酒', number: '100g' }] })
  choose(state, '黄酒', '0g')
  state.save()
  expect(saved()).toEqual([])
})

test('a second tap on "保存" while the screen leaves goes back only once', async () => {
  await app.nav.start()
  // The page beneath the editor tells one return from two: the first lands here, a second would
  // leave this page as well.
  await app.nav.open('/pages/prescription/index')
  const { state } = await open()
  state.save()
  state.save()
  await vi.advanceTimersByTimeAsync(BACK_AFTER_SAVE_MS + 20)
  await app.nav.idle
  expect(app.nav.top?.route).toBe('/pages/prescription/index')
})

test('leaving without "保存" changes nothing; closing the picker keeps the amount', async () => {
  const { state } = await open({ accArr: [{ newindex: 2, name: '饴糖', number: '50g' }] })
  state.openPicker(at('饴糖'))
  state.closePicker()
  // Closing resets picking to -1 and leaves position 2, the saved 50g, alone.
  expect([state.state.picking, state.state.positions[at('饴糖')]]).toEqual([-1, 2])
  choose(state, '红糖', '100g')
  // The pick for 红糖 changed only the page's positions; the store still holds the list the editor
  // was opened with.
  expect(saved()).toEqual([{ newindex: 2, name: '饴糖', number: '50g' }])
})

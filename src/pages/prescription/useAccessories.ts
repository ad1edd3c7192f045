/**
 * The accessories editor: each accessory's amount, chosen in a picker over the amount list, and "保存",
 * which writes the choices into the draft and goes back half a second later.
 */
import { reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { useSessionStore } from '../../store/session'
import { ACCESSORIES, ACCESSORY_AMOUNTS, NOT_CHOSEN, choicesFromPositions, positionsFromChoices } from './accessories'

export const BACK_AFTER_SAVE_MS = 500

export function useAccessories() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()

  const state = reactive({
    /** Each accessory's position in the amount list, in the fixed order. */
    positions: ACCESSORIES.map(() => NOT_CHOSEN),
    /** The accessory whose amount is being picked; -1 none. */
    picking: -1,
    saved: false,
  })

  // Each showing takes the saved amount of every accessory that has one.
  page.onShow(() => {
    const saved = session.accInfo.accArr
    const fromSaved = positionsFromChoices(saved)
    state.positions = state.positions.map((p, i) => (saved?.some((c) => c.name === ACCESSORIES[i].name) ? fromSaved[i] : p))
  })

  function openPicker(index: number): void {
    if (ACCESSORIES[index]) state.picking = index
  }

  function pickAmount(position: number): void {
    if (state.picking >= 0 && position >= 0 && position < ACCESSORY_AMOUNTS.length) state.positions[state.picking] = position
    state.picking = -1
  }

  function closePicker(): void {
    state.picking = -1
  }

  /** Saves once: a second tap while the screen is leaving would go back a second time. */
  function save(): void {
    if (state.saved) return
    state.saved = true
    session.setAccessories(choicesFromPositions(state.positions))
    timers.setTimeout(() => { void nav.back() }, BACK_AFTER_SAVE_MS)
  }

  return { state, base, openPicker, pickAmount, closePicker, save }
}

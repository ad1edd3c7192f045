/**
 * "服务设置": whether consultations cost a fee and how much. The values come from the session
 * store once, when the screen opens; "保存" writes them with `set` and refreshes the profile.
 */
import { reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore, type DoctorProfile } from '../../store/session'
import { CUSTOM_FEE, FEE_OPTIONS } from '../../../wire/fee'
import { formRequest } from '../../components/formRequest'

/** The drop-down takes the loaded price this long after opening. */
export const PRESET_MS = 300
export const BACK_MS = 800
export const DEFAULT_SERVICE_TIME = 10

export interface ServiceState {
  on: boolean
  /** The price as chosen or typed. */
  price: number | string
  /** The drop-down's chosen row and its field's text. */
  index: number
  text: string
  /** The service time, sent back as loaded. */
  time: number | string
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** On when the field is 1 or any other value that is neither empty nor 0. */
export function feeSwitchOf(isOff: unknown): boolean {
  return !(empty(isOff) || isOff === 0 || isOff === '0')
}

export function serviceStateOf(profile: DoctorProfile): ServiceState {
  const price = empty(profile.price) ? 0 : (profile.price as number | string)
  return {
    on: feeSwitchOf(profile.is_off),
    price,
    index: 0,
    text: '0',
    time: empty(profile.time) ? DEFAULT_SERVICE_TIME : (profile.time as number | string),
  }
}

/** The row showing a loaded price: the first of equal value, else "自定义" holding it. */
export function rowOfPrice(price: number | string): { index: number; text: string } {
  const value = Number(price)
  const index = FEE_OPTIONS.findIndex((o) => o !== CUSTOM_FEE && String(price).trim() !== '' && o === value)
  if (index >= 0) return { index, text: String(FEE_OPTIONS[index]) }
  return { index: FEE_OPTIONS.indexOf(CUSTOM_FEE), text: String(price) }
}

/**
 * The price after choosing a row: the row's amount; for "自定义" what its field reports, and
 * while that is nothing yet, 0.
 */
export function priceAfterChoice(index: number, value: string): number | string {
  const option = FEE_OPTIONS[index]
  if (option !== CUSTOM_FEE) return option
  return value === '' ? 0 : value
}

/** Typing counts only while "自定义" is chosen; emptying the field keeps the last amount. */
export function priceAfterTyping(index: number, text: string, price: number | string): number | string {
  return FEE_OPTIONS[index] === CUSTOM_FEE && text !== '' ? text : price
}

/** What `set` carries: no fee while switched off, the service time unchanged. */
export function setFields(s: ServiceState): { is_off: number; price: string; time: string } {
  return { is_off: s.on ? 1 : 0, price: s.on ? String(s.price) : '0', time: String(s.time) }
}

/** A fee below 0, or none while switched on, is not sent. */
export function priceRefusal(s: ServiceState): string | null {
  if (!s.on) return null
  const text = String(s.price).trim()
  return text === '' || Number(text) < 0 ? '请设置问诊费' : null
}

export function useSetService() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const state = reactive<ServiceState>(serviceStateOf(session.userInfo))

  // Also while switched off, so that switching on shows the price that would be sent.
  page.onLoad(() => {
    timers.setTimeout(() => Object.assign(state, rowOfPrice(state.price)), PRESET_MS)
  })

  function choose(index: number, value: string): void {
    state.price = priceAfterChoice(index, value)
  }

  function typed(text: string): void {
    state.price = priceAfterTyping(state.index, text, state.price)
  }

  async function save(): Promise<void> {
    if (!state.on) state.price = 0
    if (base.refuse(priceRefusal(state))) return
    const answer = await formRequest(base, 'set', setFields(state))
    if (!answer) return
    msg(answer.msg)
    if (Number(answer.code) !== 1) return
    void session.getUserInfo()
    timers.setTimeout(() => { void nav.back() }, BACK_MS)
  }

  return { base, state, choose, typed, save }
}

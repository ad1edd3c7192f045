/**
 * "服务设置": whether consultations cost a fee and how much. The values come from the session
 * store once, when the screen opens; "保存" writes them with `set` and refreshes the profile. The fee
 * is checked by the platform's own rule before it is sent.
 */
import { reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore, type DoctorProfile } from '../../store/session'
import { CUSTOM_FEE, FEE_OPTIONS, feeProblem } from '../../../wire/fee'
import { halfWidthDigits } from '../../../wire/digits'
import { decimalValue } from '../../../wire/prescription/decimal'
import { formRequest } from '../../components/formRequest'

export const BACK_MS = 800
export const DEFAULT_SERVICE_TIME = 10

export interface ServiceState {
  on: boolean
  /** The drop-down's chosen row and its field's text: the price is what they show. */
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

/** The row showing a loaded price: the first of equal value, else "自定义" holding it. */
export function rowOfPrice(price: number | string): { index: number; text: string } {
  const value = Number(price)
  const index = FEE_OPTIONS.findIndex((o) => o !== CUSTOM_FEE && String(price).trim() !== '' && o === value)
  if (index >= 0) return { index, text: String(FEE_OPTIONS[index]) }
  return { index: FEE_OPTIONS.indexOf(CUSTOM_FEE), text: String(price) }
}

/**
 * The screen as the profile left it. The drop-down shows the loaded price at once, so the price is
 * never anything but what it shows, not even before it has been drawn.
 */
export function serviceStateOf(profile: DoctorProfile): ServiceState {
  const price = empty(profile.price) ? 0 : (profile.price as number | string)
  return {
    on: feeSwitchOf(profile.is_off),
    ...rowOfPrice(price),
    time: empty(profile.time) ? DEFAULT_SERVICE_TIME : (profile.time as number | string),
  }
}

export const NO_PRICE = '请设置问诊费'

/**
 * The price the screen stands for, and why it cannot be sent: switched off it is "0"; a listed row is its
 * amount; "自定义" is the amount in its field (full-width digits read as digits), which must be a fee
 * the platform takes: none typed, or below 0, is "请设置问诊费", and the other faults have the
 * platform's own messages.
 */
export function priceOf(s: ServiceState): { price: string; problem: string | null } {
  if (!s.on) return { price: '0', problem: null }
  const option = FEE_OPTIONS[s.index]
  if (option !== undefined && option !== CUSTOM_FEE) return { price: String(option), problem: null }
  const text = halfWidthDigits(s.text).trim()
  const below = (decimalValue(text) ?? 0) < 0
  return { price: text, problem: text === '' || below ? NO_PRICE : feeProblem(text) }
}

/** What `set` carries: no fee while switched off, the service time unchanged. */
export function setFields(s: ServiceState): { is_off: number; price: string; time: string } {
  return { is_off: s.on ? 1 : 0, price: priceOf(s).price, time: String(s.time) }
}

export function useSetService() {
  const base = usePageBase()
  const session = useSessionStore()
  const state = reactive<ServiceState>(serviceStateOf(session.userInfo))

  /** A row chosen: the drop-down has set it, with its text ("" for "自定义"). */
  function choose(index: number, value: string): void {
    state.index = index
    state.text = value
  }

  /** The custom amount as typed; full-width digits become digits in the field itself. */
  function typed(text: string): void {
    state.text = halfWidthDigits(text)
  }

  async function save(): Promise<void> {
    if (base.refuse(priceOf(state).problem)) return
    const answer = await formRequest(base, 'set', setFields(state))
    if (!answer) return
    msg(answer.msg)
    if (Number(answer.code) !== 1) return
    void session.getUserInfo()
    timers.setTimeout(() => { void nav.back() }, BACK_MS)
  }

  return { base, state, choose, typed, save }
}

/**
 * The consultation fee: the choices its drop-down offers (on the prescription screen and on the
 * service settings), and what the platform accepts when a doctor sets the fee and service time.
 */
import { AmountTooLarge, centsOf } from './cents'
import { halfWidthDigits } from './digits'

export const CUSTOM_FEE = '自定义'
export const FEE_OPTIONS = [0, 10, 20, 30, 40, 50, CUSTOM_FEE] as const
export type FeeOption = (typeof FEE_OPTIONS)[number]
/** Entries the drop-down shows at once. */
export const FEE_VISIBLE_OPTIONS = 5

/** The highest fee a doctor may ask, in cents (9999.99 yuan). */
export const FEE_MAX_CENTS = 999_999
/** The longest service time of a consultation, in hours. */
export const SERVICE_HOURS_MAX = 72

export const FEE_MESSAGES = {
  missing: '请设置问诊费',
  malformed: '请输入正确的问诊费',
  decimals: '问诊费最多保留两位小数',
  tooHigh: '问诊费不能超过9999.99元',
} as const

export type FeeMessages = Readonly<Record<keyof typeof FEE_MESSAGES, string>>

/**
 * Why a fee text cannot be the fee, or null when it can: a decimal of at most two places, 0 to 9999.99
 * (full-width digits read as digits). The messages name the fee as the screen does.
 */
export function feeProblem(text: string, messages: FeeMessages = FEE_MESSAGES): string | null {
  const value = halfWidthDigits(text).trim()
  if (value === '') return messages.missing
  if (!/^\d+(\.\d+)?$/.test(value)) return messages.malformed
  let cents: number | null
  try {
    cents = centsOf(value)
  } catch (e) {
    if (e instanceof AmountTooLarge) return messages.tooHigh
    throw e
  }
  if (cents === null) return messages.decimals
  if (cents > FEE_MAX_CENTS) return messages.tooHigh
  return null
}

export const SERVICE_HOURS_MESSAGE = '服务时长不正确'

/** Why a service time text is not one, or null: a whole number of hours from 1 to 72. */
export function serviceHoursProblem(text: string): string | null {
  const value = text.trim()
  if (!/^\d{1,3}$/.test(value)) return SERVICE_HOURS_MESSAGE
  const hours = Number(value)
  return hours >= 1 && hours <= SERVICE_HOURS_MAX ? null : SERVICE_HOURS_MESSAGE
}

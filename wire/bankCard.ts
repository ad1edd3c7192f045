/**
 * Binding a bank card: the form's checks in their fixed order (the app shows the first failing
 * one; the platform repeats them word for word), and the card number as it may be shown.
 */
import { passesRule } from './rules'

export interface BankCardFields {
  /** Card holder. */
  bank_name: string
  /** Card number. */
  bank: string
  /** Full name of the bank. */
  bank_type: string
  /** Mobile number registered with the bank. */
  bank_phone: string
  bank_branch: string
}

export const BANK_CARD_MESSAGES = {
  bank: '请输入正确的开户银行!',
  incomplete: '请把信息填完整!',
  phone: '手机号码格式不正确',
  number: '银行卡号格式不正确',
} as const

/** Longest texts of the form, in characters. */
export const BANK_CARD_LIMITS = { bank_name: 30, bank_type: 20, bank_branch: 50 } as const

const blank = (value: string) => value.trim() === ''

/** The first failing check's message, or null when the card may be sent. */
export function bankCardProblem(f: BankCardFields): string | null {
  if (blank(f.bank_type)) return BANK_CARD_MESSAGES.bank
  if ([f.bank_name, f.bank, f.bank_type, f.bank_phone].some(blank)) return BANK_CARD_MESSAGES.incomplete
  if (!passesRule(f.bank_phone.trim(), 'mobile')) return BANK_CARD_MESSAGES.phone
  if (!passesRule(f.bank.trim(), 'bank')) return BANK_CARD_MESSAGES.number
  return null
}

/** The card number as it leaves the platform: every digit but the last four masked. */
export function maskedCardNumber(bank: string): string {
  return '*'.repeat(Math.max(0, bank.length - 4)) + bank.slice(-4)
}

/** How a bound card's number is shown: three masked groups and its last four characters. */
export function shownCardNumber(bank: string): string[] {
  return ['****', '****', '****', bank.slice(-4)]
}

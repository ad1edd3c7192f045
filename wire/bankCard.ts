/**
 * Binding a bank card: the form's checks in their fixed order (the app shows the first failing
 * one; the platform repeats them word for word), the card number's own rule, and the number as it
 * may be shown.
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

/**
 * The Luhn check that every bank card number carries in its last digit: from the right, every second
 * digit is doubled (less 9 when above 9), and the sum of all is a multiple of 10.
 */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The last digit that makes `body` a number passing the Luhn check. */
export function luhnCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) if (passesLuhn(`${body}${d}`)) return String(d)
  throw new Error('not a card number body')
}

/**
 * A card number the form takes: 15 to 19 digits (debit cards in China have 16 to 19; 15 is an older
 * length still in use), the first not 0, passing the Luhn check. Anything else, a longer paste
 * included, is refused whole rather than cut to fit.
 */
export function isCardNumber(bank: string): boolean {
  return passesRule(bank, 'bank') && passesLuhn(bank)
}

/** A card number as typed or pasted, without the blanks that printed cards and messages put between its groups. */
export function cardNumberOf(typed: string): string {
  return typed.replace(/\s+/g, '')
}

/** The first failing check's message, or null when the card may be sent. */
export function bankCardProblem(f: BankCardFields): string | null {
  if (blank(f.bank_type)) return BANK_CARD_MESSAGES.bank
  if ([f.bank_name, f.bank, f.bank_type, f.bank_phone].some(blank)) return BANK_CARD_MESSAGES.incomplete
  if (!passesRule(f.bank_phone.trim(), 'mobile')) return BANK_CARD_MESSAGES.phone
  if (!isCardNumber(f.bank.trim())) return BANK_CARD_MESSAGES.number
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

/**
 * Amounts of money in yuan, read and added as whole cents so that sums never pick up float
 * noise: "0.10" + "0.20" is 30 cents, never 0.30000000000000004 yuan. An amount or a sum too large
 * to hold exactly is an error, never a smaller figure: a total that cannot be counted must not be
 * shown as 0.00.
 */
import { halfWidthDigits } from './digits'

const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/

/** An amount of money, or a sum of them, beyond what cents arithmetic holds exactly. */
export class AmountTooLarge extends RangeError {
  constructor(what: string) {
    super(`${what} is too large to count in cents`)
    this.name = 'AmountTooLarge'
  }
}

function checked(cents: number, what: string): number {
  if (!Number.isSafeInteger(cents)) throw new AmountTooLarge(what)
  return cents
}

/**
 * Cents of a non-negative amount with at most two decimals ("12", "12.3", "１２．３０"); null when the
 * value is no such amount. Throws AmountTooLarge for an amount too large to hold exactly.
 */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? halfWidthDigits(value).trim() : ''
  const match = YUAN.exec(text)
  if (!match) return null
  return checked(Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')), `the amount ${text}`)
}

/** Cents as yuan with exactly two decimals: 1230 → "12.30". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as yuan without trailing zeros: 3000 → "30", 2550 → "25.5", 2555 → "25.55". */
export function plainYuanText(cents: number): string {
  return yuanText(cents).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')
}

/**
 * The sum of amounts in cents; an amount that is not one (empty, malformed) counts as 0. Throws
 * AmountTooLarge when an amount, or the sum, is too large to hold exactly.
 */
export function sumCents(values: readonly unknown[]): number {
  return values.reduce<number>((sum, value) => checked(sum + (centsOf(value) ?? 0), 'the sum'), 0)
}

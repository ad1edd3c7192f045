/**
 * Decimal reading and rounding shared by every prescription rule.
 *
 * Rounding works on the exact binary value of the double, not on its shortest printed form:
 * 1.005 is really 1.00499999999999989..., so it rounds to 1.00, while 0.125 is exact and rounds to 0.13.
 * For non-negative numbers this is what Number#toFixed does; for negative ones an exact half still
 * goes upward (toward +∞), where toFixed would round it away from zero.
 */
import { halfWidthDigits } from '../digits'

/** The value of a typed or stored decimal: digits with at most one point, an optional sign; else null. Full-width digits count. */
export function decimalValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = halfWidthDigits(value).trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** A value that counts in a sum: empty or unreadable counts as 0. */
export function countedValue(value: unknown): number {
  return decimalValue(value) ?? 0
}

/** An amount a line may carry: a finite number above 0 ("1..2", "", "0" and "-3" are not). */
export function isValidAmount(value: unknown): boolean {
  const n = decimalValue(value)
  return n !== null && n > 0
}

/** A typed decimal as it is sent and stored: full-width digits as ASCII, no surrounding blanks; numbers stay numbers. */
export function decimalText<T>(value: T): T | string {
  return typeof value === 'string' ? halfWidthDigits(value).trim() : value
}

/** |x| as an integer over a power of ten: |x| = units / 10^scale, exactly. */
function exactDecimal(x: number): { units: bigint; scale: number } {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, Math.abs(x))
  const bits = view.getBigUint64(0)
  const biased = Number((bits >> 52n) & 0x7ffn)
  let mantissa = bits & ((1n << 52n) - 1n)
  let exponent: number
  if (biased === 0) {
    exponent = -1074
  } else {
    mantissa |= 1n << 52n
    exponent = biased - 1075
  }
  if (exponent >= 0) return { units: mantissa << BigInt(exponent), scale: 0 }
  // m / 2^k = m * 5^k / 10^k
  return { units: mantissa * 5n ** BigInt(-exponent), scale: -exponent }
}

/** `x` rounded to `digits` decimals (0 to 20), the nearest decimal to its exact value, a half going upward. */
export function roundHalfUp(x: number, digits: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`cannot round ${x}`)
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) throw new RangeError(`bad digit count ${digits}`)
  let negative = x < 0
  const { units, scale } = exactDecimal(x)
  let q: bigint
  if (scale <= digits) {
    q = units * 10n ** BigInt(digits - scale)
  } else {
    const divisor = 10n ** BigInt(scale - digits)
    q = units / divisor
    const twice = (units % divisor) * 2n
    // A half of a negative number goes toward zero, which is upward.
    if (twice > divisor || (twice === divisor && !negative)) q += 1n
  }
  if (q === 0n) negative = false
  const text = q.toString().padStart(digits + 1, '0')
  const body = digits === 0 ? text : `${text.slice(0, -digits)}.${text.slice(-digits)}`
  return negative ? `-${body}` : body
}

/** A sum of amounts as people write it: float noise rounded off, no trailing zeros (3.3, not 3.3000000000000003). */
export function plainNumber(x: number): string {
  return String(Number(roundHalfUp(x, 6)))
}

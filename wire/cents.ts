/**
 * Amounts of money in yuan, read and added as whole cents so that sums never pick up float
 * noise: "0.10" + "0.20" is 30 cents, never 0.30000000000000004 yuan.
 */

const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/

/** Cents of a non-negative amount with at most two decimals ("12", "12.3", "12.30"); else null. */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = YUAN.exec(text)
  if (!match) return null
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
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

/** The sum of amounts in cents; an amount that is not one (empty, malformed) counts as 0. */
export function sumCents(values: readonly unknown[]): number {
  return values.reduce<number>((sum, value) => sum + (centsOf(value) ?? 0), 0)
}

/** Dose rules: the limit check of each herb line, and the days a paste formula lasts. */
import { countedValue, decimalValue, roundHalfUp } from './decimal'
import { KIND_RULES, type PrescriptionKind } from './kind'
import { packGrams } from './packaging'

/** A line's limit when its catalogue item gives none. */
export const NO_LIMIT = 10000

export interface DosedLine {
  goods_name: string
  num?: unknown
  limit?: unknown
  unit?: string
  taboo?: unknown
}

/** The unit a line is shown and counted in: grams when it has none. */
export function lineUnit(line: { unit?: string }): string {
  return line.unit ? line.unit : 'g'
}

/** Over the limit: numerically greater than the line's limit (equal is not over), for the kinds that check limits. */
export function isOverLimit(line: DosedLine, kind: PrescriptionKind): boolean {
  if (!KIND_RULES[kind].limitChecked) return false
  const amount = decimalValue(line.num)
  if (amount === null) return false
  return amount > (decimalValue(line.limit) ?? NO_LIMIT)
}

/** Whether the line takes part in the contraindication check. */
export function isTabooFlagged(line: DosedLine): boolean {
  return decimalValue(line.taboo) === 1
}

/** Name, amount and unit of each line, joined by `separator` ("细辛6g,附子20g"). */
export function overLimitText(lines: readonly DosedLine[], separator = ','): string {
  return lines.map((l) => `${l.goods_name}${String(l.num ?? '').trim()}${lineUnit(l)}`).join(separator)
}

export interface LimitCheck<L extends DosedLine> {
  /** Lines over their limit, in list order. */
  over: L[]
  /** The text that goes into the order's notice; "" when no line is over. */
  text: string
  /** Flagged lines to send to the contraindication check, in list order. */
  toCheck: L[]
}

export function limitCheck<L extends DosedLine>(lines: readonly L[], kind: PrescriptionKind): LimitCheck<L> {
  const over = lines.filter((l) => isOverLimit(l, kind))
  return { over, text: overLimitText(over), toCheck: lines.filter(isTabooFlagged) }
}

/**
 * Days a paste formula lasts: total grams × 0.4 (the paste yield) ÷ grams per pack ÷ packs a day,
 * rounded to whole days. 0 while no spec is chosen and whenever the figures give no sensible number.
 * Only amounts in grams weigh: a herb counted in pieces or pairs (条, 对) adds no grams.
 */
export function estimatedDays(lines: readonly DosedLine[], spec: string | null, times: unknown, perIntake: unknown): number {
  if (spec === null) return 0
  const pack = packGrams(spec)
  const t = decimalValue(times)
  const n = decimalValue(perIntake)
  if (pack === null || pack <= 0 || t === null || t <= 0 || n === null || n <= 0) return 0
  const grams = lines.filter((l) => lineUnit(l) === 'g').reduce((sum, l) => sum + countedValue(l.num), 0)
  const days = (grams * 0.4) / pack / (t * n)
  return Number.isFinite(days) && days > 0 ? Number(roundHalfUp(days, 0)) : 0
}

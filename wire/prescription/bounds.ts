/**
 * The bounds of what a doctor enters on a prescription: the patient's age, the doses and intakes, each
 * herb's amount for its unit, the consultation fee and the texts. The prescription screen refuses a value
 * out of bounds at save with the message below, and the platform refuses the same order with the same
 * message, so no order is ever made of a figure no doctor would send (99,999 doses, a fee of 10^15).
 *
 * Each function assumes the field's own check has passed (present and above 0, see orderChecks.ts)
 * and names what is still wrong with it, or null.
 */
import { decimalText, decimalValue } from './decimal'
import { feeProblem as feeTextProblem } from '../fee'
import { lineUnit } from './dosage'
import { textLength } from '../textLength'

export const AGE_MAX = 150
/** Three months of daily doses. */
export const DOSES_MAX = 99
export const TIMES_MAX = 10
export const PER_INTAKE_MAX = 10
/** Largest amount of one herb in one prescription: grams (a paste formula takes a few hundred), and counted units (条, 对, ...). */
export const GRAMS_MAX = 1000
export const COUNTED_MAX = 100
/** Decimals an amount may carry: 0.01 g; half a bag or pack a time. */
export const AMOUNT_DECIMALS = 2
export const PER_INTAKE_DECIMALS = 1
/** The lengths of the screen's texts, in characters. */
export const TEXT_MAX = { illname: 50, symptom: 50, advice: 300 } as const
export type BoundedText = keyof typeof TEXT_MAX
export const TEXT_LABELS: Readonly<Record<BoundedText, string>> = { illname: '诊断病名', symptom: '症候名', advice: '医嘱' }

export const BOUND_MESSAGES = {
  AGE_NOT_WHOLE: '患者年龄请填写整数',
  AGE_TOO_HIGH: `患者年龄不能超过${AGE_MAX}岁`,
  DOSES_NOT_WHOLE: '帖数请填写整数',
  DOSES_TOO_MANY: `帖数不能超过${DOSES_MAX}帖`,
  TIMES_NOT_WHOLE: '药品服用次数请填写整数',
  TIMES_TOO_MANY: `药品服用次数不能超过${TIMES_MAX}次`,
  PER_INTAKE_DECIMALS: '药品服用数量最多保留一位小数',
  PER_INTAKE_TOO_MANY: `药品服用数量不能超过${PER_INTAKE_MAX}`,
  FEE_MALFORMED: '请填写正确的诊金',
  FEE_DECIMALS: '诊金最多保留两位小数',
  FEE_TOO_HIGH: '诊金不能超过9999.99元',
} as const

type Problem = string | null

/** Decimal places of a value as written ("12.50" has 2); a number as JavaScript prints it. */
function decimalsOf(value: unknown): number {
  const text = String(decimalText(value))
  const point = text.indexOf('.')
  return point === -1 ? 0 : text.length - point - 1
}

/** A whole number of years, 150 at most. */
export function ageBoundProblem(age: unknown): Problem {
  const n = decimalValue(age) ?? 0
  if (!Number.isInteger(n)) return BOUND_MESSAGES.AGE_NOT_WHOLE
  return n > AGE_MAX ? BOUND_MESSAGES.AGE_TOO_HIGH : null
}

/** Whole doses, 99 at most. */
export function dosesBoundProblem(doses: unknown): Problem {
  const n = decimalValue(doses) ?? 0
  if (!Number.isInteger(n)) return BOUND_MESSAGES.DOSES_NOT_WHOLE
  return n > DOSES_MAX ? BOUND_MESSAGES.DOSES_TOO_MANY : null
}

/** Whole intakes, 10 at most. */
export function timesBoundProblem(times: unknown): Problem {
  const n = decimalValue(times) ?? 0
  if (!Number.isInteger(n)) return BOUND_MESSAGES.TIMES_NOT_WHOLE
  return n > TIMES_MAX ? BOUND_MESSAGES.TIMES_TOO_MANY : null
}

/** Doses a day, bags or packs a time: 10 at most, halves allowed. */
export function perIntakeBoundProblem(t: unknown): Problem {
  if ((decimalValue(t) ?? 0) > PER_INTAKE_MAX) return BOUND_MESSAGES.PER_INTAKE_TOO_MANY
  return decimalsOf(t) > PER_INTAKE_DECIMALS ? BOUND_MESSAGES.PER_INTAKE_DECIMALS : null
}

/** The largest amount of a herb in its unit: grams, or a counted unit (条, 对, ...). */
export function amountMax(unit: string | undefined): number {
  return lineUnit({ unit }) === 'g' ? GRAMS_MAX : COUNTED_MAX
}

/** A herb's amount within its unit's range, to the hundredth. */
export function amountBoundProblem(line: { goods_name: string; num?: unknown; unit?: string }): Problem {
  const unit = lineUnit(line)
  const max = amountMax(line.unit)
  if ((decimalValue(line.num) ?? 0) > max) return `${line.goods_name}用量不能超过${max}${unit}`
  return decimalsOf(line.num) > AMOUNT_DECIMALS ? `${line.goods_name}用量最多保留两位小数` : null
}

/** The first line whose amount is out of bounds decides. */
export function amountsBoundProblem(lines: ReadonlyArray<{ goods_name: string; num?: unknown; unit?: string }>): Problem {
  for (const line of lines) {
    const problem = amountBoundProblem(line)
    if (problem) return problem
  }
  return null
}

/**
 * The fee as the service settings bound it: at most two decimals, 9999.99 at most. Empty counts as 0
 * (the order's own check refuses a fee below 0 first).
 */
export function feeBoundProblem(fee: unknown): Problem {
  if (fee === undefined || fee === null) return null
  const text = String(fee)
  if (text.trim() === '') return null
  return feeTextProblem(text, {
    missing: BOUND_MESSAGES.FEE_MALFORMED,
    malformed: BOUND_MESSAGES.FEE_MALFORMED,
    decimals: BOUND_MESSAGES.FEE_DECIMALS,
    tooHigh: BOUND_MESSAGES.FEE_TOO_HIGH,
  })
}


/** A text within its length: "诊断病名不能超过50个字". */
export function textBoundProblem(field: BoundedText, text: unknown): Problem {
  const value = typeof text === 'string' ? text : ''
  return textLength(value) > TEXT_MAX[field] ? `${TEXT_LABELS[field]}不能超过${TEXT_MAX[field]}个字` : null
}

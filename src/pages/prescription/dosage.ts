/** The dose row of each kind and the consultation fee drop-down of the prescription screen. */
import { decimalText } from '../../../wire/prescription/decimal'
import { feeBoundProblem } from '../../../wire/prescription/bounds'
import { feeProblem as orderFeeProblem } from '../../../wire/prescription/orderChecks'
import type { PrescriptionKind } from './types'
import { CUSTOM_FEE, type FeeOption } from '../../../wire/fee'

/** Editable fields of the dose row: doses, the two intake fields, and the paste's estimated days (read-only). */
export type DoseField = 'count' | 'num' | 'times' | 'days'

export type DoseSegment = { text: string } | { field: DoseField }

const t = (text: string): DoseSegment => ({ text })
const f = (field: DoseField): DoseSegment => ({ field })

/** The row's texts and fields in reading order. */
export function doseRow(kind: PrescriptionKind, usage: 1 | 2): DoseSegment[] {
  switch (kind) {
    case '饮片':
      return [t('共'), f('count'), t('帖，'), t('每日'), f('num'), t('帖，分'), f('times'), t(usage === 2 ? '次使用' : '次服用')]
    case '颗粒':
      return [t('共'), f('count'), t('帖，'), t('每日'), f('times'), t('次，每次'), f('num'), t('袋')]
    case '膏方':
      return [t('每日'), f('times'), t('次，'), t('每次'), f('num'), t('包，预计可用'), f('days'), t('天')]
  }
}

// The drop-down's entries are shared with the service settings, so they live beside the fee rule.
export { CUSTOM_FEE, FEE_OPTIONS, FEE_VISIBLE_OPTIONS, type FeeOption } from '../../../wire/fee'

export const FEE_MISSING = '请填写诊金金额'

/** The fee the drop-down stands for: an amount to send, or why there is none. */
export type FeeReading = { fee: number | string; problem: null } | { fee: null; problem: string }

/**
 * The fee is always what the drop-down shows: a fixed entry's amount, or with "自定义" the amount typed
 * into the field (full-width digits read as digits). An empty field, or a text that is no fee (below 0,
 * unreadable, out of bounds), is no fee: the totals leave it out and "保存" says what is wrong.
 */
export function feeReading(option: FeeOption | undefined, text: string): FeeReading {
  if (option === undefined) return { fee: 0, problem: null }
  if (option !== CUSTOM_FEE) return { fee: option, problem: null }
  const typed = decimalText(text)
  if (typed === '') return { fee: null, problem: FEE_MISSING }
  const problem = orderFeeProblem(typed) ?? feeBoundProblem(typed)
  return problem ? { fee: null, problem } : { fee: typed, problem: null }
}

/** The dose row of each kind and the consultation fee drop-down of the prescription screen. */
import { decimalValue } from '../../../wire/prescription/decimal'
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

/** The fee after choosing an entry: its amount, or 0 for "自定义" until an amount is typed. */
export function feeAfterChoice(option: FeeOption): number {
  return option === CUSTOM_FEE ? 0 : option
}

/**
 * The fee after typing into the field: only while "自定义" is chosen does a typed amount count, as typed.
 * An empty text or one that is no number leaves the fee as it was.
 */
export function feeAfterTyping(chosen: FeeOption, text: string, fee: number | string): number | string {
  if (chosen !== CUSTOM_FEE || text.trim() === '' || decimalValue(text) === null) return fee
  return text
}

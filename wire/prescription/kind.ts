/** The three prescription kinds (dosage forms), how a kind name is classified, and what each kind allows. */
import { decimalValue } from './decimal'

export type PrescriptionKind = '饮片' | '颗粒' | '膏方'

/**
 * Kinds reach the app only as names. "膏方" is tested before "颗粒", so a name holding both is a
 * paste formula; any other name is decoction pieces.
 */
export function classifyKind(name: string | null | undefined): PrescriptionKind {
  const text = name ?? ''
  if (text.includes('膏方')) return '膏方'
  if (text.includes('颗粒')) return '颗粒'
  return '饮片'
}

export interface KindRules {
  /** Doses a prescription of this kind starts with. */
  defaultDoses: number
  /** false: one dose, no doses field. */
  dosesEditable: boolean
  /** The "内服"/"外用" choice; without it usage is internal (1). */
  usageChoice: boolean
  /** Amounts are checked against each herb's limit. */
  limitChecked: boolean
  /** A herb line may carry a special decoction method. */
  methodsAllowed: boolean
  /** Accessories (sugars, rice wine) are cooked in. */
  accessories: boolean
  /** Packaging and pack spec are chosen, and the days the paste lasts are estimated. */
  packaging: boolean
}

export const KIND_RULES: Readonly<Record<PrescriptionKind, KindRules>> = {
  饮片: { defaultDoses: 7, dosesEditable: true, usageChoice: true, limitChecked: true, methodsAllowed: true, accessories: false, packaging: false },
  颗粒: { defaultDoses: 7, dosesEditable: true, usageChoice: true, limitChecked: true, methodsAllowed: false, accessories: false, packaging: false },
  膏方: { defaultDoses: 1, dosesEditable: false, usageChoice: false, limitChecked: false, methodsAllowed: true, accessories: true, packaging: true },
}

/** The doses an order of this kind is made of (`a`): 1 for a paste formula, else the field (empty or unreadable: 0). */
export function orderDoses(kind: PrescriptionKind, dosesField: unknown): number {
  if (!KIND_RULES[kind].dosesEditable) return 1
  return decimalValue(dosesField) ?? 0
}

/** Usage sent with the order: the choice where the kind offers it, else internal (1). */
export function orderUsage(kind: PrescriptionKind, usage: 1 | 2): 1 | 2 {
  return KIND_RULES[kind].usageChoice ? usage : 1
}

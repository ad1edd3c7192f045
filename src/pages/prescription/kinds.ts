/**
 * Kinds and pharmacies on the prescription screens: the lists built from `update_supplier`, the pharmacy
 * record in force, and choosing a kind or a pharmacy.
 */
import { KIND_RULES, classifyKind, type PrescriptionKind } from '../../../wire/prescription/kind'
import type { KindEntry, OrderStatus, PharmacyRecord } from './types'

/** One kind entry per name of the `agent` list, in order, with no pharmacies yet. */
export function kindEntries(names: unknown): KindEntry[] {
  if (!Array.isArray(names)) return []
  return names.map((name, i) => ({ _id: i, name: String(name), child: [] }))
}

/** The pharmacy records of a `supplier` list, in answer order. */
export function pharmacyRecords(suppliers: unknown): PharmacyRecord[] {
  if (!Array.isArray(suppliers)) return []
  return suppliers.map((raw, i) => {
    const s = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? undefined : String(v))
    return {
      _id: i,
      name: text(s.supplier) ?? '',
      id: typeof s.id === 'number' || typeof s.id === 'string' ? s.id : '',
      address: text(s.address),
      agent: text(s.agent),
      case: text(s.case),
      introduce: text(s.introduce),
      make_cost: typeof s.make_cost === 'number' ? s.make_cost : text(s.make_cost),
      self_other: typeof s.self_other === 'number' ? s.self_other : text(s.self_other),
      self_other_specs: s.self_other_specs === null ? null : text(s.self_other_specs),
      packing: s.packing === null ? null : text(s.packing),
    }
  })
}

/** The record used when no pharmacy of the current kind has the chosen name: no fee, no decoction. */
export const NO_PHARMACY: Readonly<PharmacyRecord> = Object.freeze({ _id: -1, name: '', id: '' })

/** The pharmacy of the current kind with the chosen name (the last one if several have it). */
export function pharmacyInForce(current: KindEntry | null | undefined, name: string): PharmacyRecord {
  if (!current || name === '') return NO_PHARMACY
  const matches = current.child.filter((p) => p.name === name)
  return matches.length > 0 ? matches[matches.length - 1] : NO_PHARMACY
}

/** Whether the pharmacy in force offers decoction. */
export function offersDecoction(pharmacy: PharmacyRecord): boolean {
  return String(pharmacy.self_other ?? '') === '1'
}

/** The kind and pharmacy a prescription is made for. */
export interface PharmacyChoice {
  current: KindEntry | null
  supplier: string
  supplier_id: number | string
}

/**
 * A kind becomes current. Another kind clears the pharmacy: its pharmacies supply other kinds, and an
 * order must not go to a pharmacy that does not make the kind chosen.
 */
export function chooseKind(choice: PharmacyChoice, entry: KindEntry): PharmacyChoice {
  if (choice.current && choice.current.name === entry.name) return { ...choice, current: entry }
  return { current: entry, supplier: '', supplier_id: '' }
}

export function choosePharmacy(choice: PharmacyChoice, pharmacy: PharmacyRecord): PharmacyChoice {
  return { ...choice, supplier: pharmacy.name, supplier_id: pharmacy.id ?? '' }
}

/** What becomes of the dose fields when a kind becomes current: doses to the kind's default, paste usage internal. */
export function kindDefaults(kind: PrescriptionKind): { count: number; usage: 1 | null } {
  const rules = KIND_RULES[kind]
  return { count: rules.defaultDoses, usage: rules.usageChoice ? null : 1 }
}

export const ORDER_STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  [-3]: '待审核',
  [-2]: '审核不通过',
  [-1]: '审核通过',
  1: '未支付',
  2: '已支付',
  3: '退款中',
  4: '已退款',
  5: '已发货',
  6: '已作废',
  7: '已收货',
}

export function orderStatusText(status: unknown): string {
  return ORDER_STATUS_TEXT[Number(status) as OrderStatus] ?? ''
}

/** Only an unpaid order can be voided. */
export function canVoidOrder(status: unknown): boolean {
  return Number(status) === 1
}

/** The kind of a stored order, by its `agent`. */
export function orderKind(agent: string | null | undefined): PrescriptionKind {
  return classifyKind(agent)
}

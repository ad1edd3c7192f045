/**
 * The formula libraries: the formulas of `import` (the doctor's past prescriptions and the two
 * compendiums) and the doctor's own often-used formulas, as the screens list them, and the herb lines a
 * picked formula hands to the herb picker.
 */
import { formatTime } from '../../../common/date'
import { lineUnit } from '../../../../wire/prescription/dosage'
import type { CommonFormula, FormulaGroup, FormulaLine, HerbLine } from '../types'

/** `type` of `import` per library screen. */
export const LIBRARY_TYPE = { history: 1, drug: 2, paste: 3 } as const
export type LibraryKind = keyof typeof LIBRARY_TYPE

/** Formulas per page of the `import` screens. */
export const LIBRARY_PAGE_SIZE = 3

export interface LibraryItem {
  /** "y-m-d" of the first line's time; "" when it has none. */
  date: string
  /** The first line's formula name; shown on the compendium screens only. */
  name: string
  /** Each herb as name, amount and unit ("柴胡9g"). */
  herbs: string[]
  /** A past prescription's patient and diagnosis ("王芳 · 痛经"); "" for the compendiums. */
  patient: string
  lines: FormulaLine[]
}

export function herbAmountText(line: { goods_name: string; num: number | string; unit?: string }): string {
  return `${line.goods_name}${line.num}${lineUnit(line)}`
}

function isLine(value: unknown): value is FormulaLine {
  return typeof value === 'object' && value !== null && typeof (value as FormulaLine).goods_name === 'string'
}

/** The formulas of an `import` answer, in order; empty or unreadable groups are skipped. */
export function libraryItems(groups: unknown): LibraryItem[] {
  if (!Array.isArray(groups)) return []
  return groups.flatMap((group) => {
    const lines = Array.isArray(group) ? (group as unknown[]).filter(isLine) : []
    if (lines.length === 0) return []
    const first = lines[0]
    const patient = [first.customer_name, first.illname].filter((t) => typeof t === 'string' && t.trim() !== '').join(' · ')
    return [{ date: formatTime(first.creater_time), name: first.m_name ?? '', herbs: lines.map(herbAmountText), patient, lines }]
  })
}

/** Herb lines of a picked formula: the formula's order, method "无", its own prices until the picker checks them. */
export function linesFromGroup(group: FormulaGroup): HerbLine[] {
  return group.map((line) => ({ goods_id: line.id, goods_name: line.goods_name, methods: '无', num: line.num, price: line.price ?? '' }))
}

/** Herb lines of an often-used formula: positions as ids and no price, the picker's check gives it. */
export function linesFromCommon(formula: CommonFormula): HerbLine[] {
  return formula.goods.map((herb, i) => ({ goods_id: i, goods_name: herb.goods_name, methods: '无', num: herb.num, price: '' }))
}

/** The herbs of an often-used formula under its name: "黄芪30g ，党参15g". */
export function commonHerbsText(formula: CommonFormula): string {
  return formula.goods.map((herb) => `${herbAmountText(herb)} `).join('，').trimEnd()
}

/** The often-used formulas of a `searchcommonuse` answer; anything unreadable is left out. */
export function commonFormulas(data: unknown): CommonFormula[] {
  if (!Array.isArray(data)) return []
  return data.filter((f): f is CommonFormula => typeof f === 'object' && f !== null && typeof (f as CommonFormula).name === 'string' && Array.isArray((f as CommonFormula).goods))
}

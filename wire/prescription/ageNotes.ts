/**
 * Children and the old: a note for each herb whose amount is above the adult range.
 *
 * The rule used: the Pharmacopoeia's ranges are an adult's daily amounts ("用量系指成人一日常用剂量",
 * 《中华人民共和国药典》2020年版一部 凡例) and it gives no rule to scale them for a child or an old
 * patient. So no scaled range is made up here: a patient under 14 or over 65 gets, for each herb above
 * its adult range, that range and "儿童酌减" or "老人酌减", nothing more. No amount is changed.
 */
import { decimalValue } from './decimal'
import { doseRange, rangeGrams } from './doseRanges'
import { lineUnit, type DosedLine } from './dosage'
import { KIND_RULES, type PrescriptionKind } from './kind'

export type AgeGroup = '儿童' | '老人'

/** Under 14 years a patient is a child; over 65, old. */
export const CHILD_BELOW = 14
export const OLD_ABOVE = 65

export function ageGroup(age: unknown): AgeGroup | null {
  const n = decimalValue(age)
  if (n === null || n <= 0) return null
  if (n < CHILD_BELOW) return '儿童'
  if (n > OLD_ABOVE) return '老人'
  return null
}

/** "患者8岁：药典用量为成人一日常用量，儿童酌减" — what the note says of its rule. */
export function ageNoteLead(age: unknown): string {
  const group = ageGroup(age)
  return group ? `患者${decimalValue(age)}岁：药典用量为成人一日常用量，${group}酌减` : ''
}

/**
 * "细辛6g（药典成人用量1-3g，儿童酌减）" for each gram line above its adult range, in line order. Only for
 * the kinds whose amounts are a day's (a paste formula's are a whole course).
 */
export function ageNotes(lines: readonly DosedLine[], age: unknown, kind: PrescriptionKind): string[] {
  const group = ageGroup(age)
  if (!group || !KIND_RULES[kind].limitChecked) return []
  return lines.flatMap((line) => {
    const range = lineUnit(line) === 'g' ? doseRange(line.goods_name) : null
    const amount = decimalValue(line.num)
    if (!range || amount === null || amount <= range[1]) return []
    return [`${line.goods_name}${String(line.num).trim()}g（药典成人用量${rangeGrams(range)}，${group}酌减）`]
  })
}

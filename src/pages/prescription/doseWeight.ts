/** What one dose weighs, as the prescription screen shows it under the herbs: "每帖 86g". */
import { countedValue, plainNumber } from '../../../wire/prescription/decimal'
import { lineUnit } from '../../../wire/prescription/dosage'
import { KIND_RULES, type PrescriptionKind } from '../../../wire/prescription/kind'

/**
 * "每帖 86g" (for a paste formula, whose amounts are the whole course, "共 400g"). Only grams are added
 * up; herbs counted in other units follow by name ("每帖 86g，另蜈蚣2条"). "" without herbs.
 */
export function doseWeight(lines: ReadonlyArray<{ goods_name: string; num: number | string; unit?: string }>, kind: PrescriptionKind): string {
  if (lines.length === 0) return ''
  const grams = lines.filter((l) => lineUnit(l) === 'g').reduce((sum, l) => sum + countedValue(l.num), 0)
  const others = lines.filter((l) => lineUnit(l) !== 'g').map((l) => `${l.goods_name}${String(l.num).trim()}${lineUnit(l)}`)
  const head = `${KIND_RULES[kind].dosesEditable ? '每帖' : '共'} ${plainNumber(grams)}g`
  return others.length ? `${head}，另${others.join('、')}` : head
}

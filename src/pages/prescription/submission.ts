/** The order submission (`creater_order`) built from the prescription screen and the draft. */
import { classifyKind, orderDoses, orderUsage } from '../../../wire/prescription/kind'
import { prescriptionCosts } from '../../../wire/prescription/money'
import { noticeText } from '../../../wire/prescription/notice'
import { packSpecsText } from '../../../wire/prescription/packaging'
import { decimalText } from '../../../wire/prescription/decimal'
import type { AccessoryChoice, HerbLine, OrderSubmission, PharmacyRecord } from './types'

/** The formula name the screen has no field for. */
export const FORMULA_NAME = '药方名称'

const LINE_FIELDS = ['goods_id', 'goods_name', 'methods', 'num', 'price', 'small', 'limit', 'unit', 'isEnough', 'numFocus', 'taboo', 'base_id'] as const

/** JSON text of herb lines: each line's own fields in the record's order, numbers kept as numbers, non-ASCII as it is. */
export function goodsText(lines: readonly HerbLine[]): string {
  return JSON.stringify(lines.map((line) => Object.fromEntries(LINE_FIELDS.filter((k) => line[k] !== undefined).map((k) => [k, line[k]]))))
}

export interface SubmissionInput {
  patient: { id: number | string; name: string; sex: number; mobile?: string | null }
  /** The age field; empty sends 0. */
  age: number | string
  illname: string
  symptom: string
  /** The fee to send: the drop-down's amount. */
  fee: number | string
  /** Why the drop-down stands for no fee ("自定义" left empty, a text that is no fee); null when it is one. */
  feeProblem?: string | null
  usage: 1 | 2
  /** The decoction choice in force. */
  decoct: 1 | 2
  count: number | string
  times: number | string
  num: number | string
  advice: string
  /** Lines with an amount above 0. */
  lines: readonly HerbLine[]
  kindName: string
  supplierId: number | string
  pharmacy: PharmacyRecord
  /** The decoction spec in force, "" when none. */
  decoctionSpec: string
  /** The paste formula's packaging and pack spec, null while unchosen. */
  packaging: { name: string; spec: string } | null
  /** Accessory choices; undefined when none were ever saved in this run of the app. Sent with paste formulas only. */
  accArr: readonly AccessoryChoice[] | undefined
  overLimitText: string
  contraindications: readonly string[]
  /** The patient's findings the doctor confirmed (allergies, pregnancy, age); none when absent. */
  patientFindings?: readonly string[]
}

export function buildOrderSubmission(input: SubmissionInput): OrderSubmission {
  const kind = classifyKind(input.kindName)
  // Figures go as digits, whatever width they were typed in.
  const lines = input.lines.map((l) => ({ ...l, num: decimalText(l.num) }))
  const doses = orderDoses(kind, input.count)
  const costs = prescriptionCosts({ lines, doses, fee: input.fee, makeCost: input.pharmacy.make_cost })
  const specs = kind === '膏方'
    ? (input.packaging ? packSpecsText(input.packaging.name, input.packaging.spec) : '')
    : input.decoctionSpec
  return {
    id: input.patient.id,
    name: input.patient.name,
    sex: input.patient.sex,
    age: input.age === '' ? 0 : decimalText(input.age),
    mobile: input.patient.mobile ?? '',
    illname: input.illname.trim(),
    symptom: input.symptom,
    fee: decimalText(input.fee),
    in_out: orderUsage(kind, input.usage),
    self_other: input.decoct,
    a: doses,
    times: decimalText(input.times),
    t: decimalText(input.num),
    advice: input.advice ?? '',
    total: costs.total,
    m_name: FORMULA_NAME,
    goods: goodsText(lines),
    agent_id: '',
    supplier_id: input.supplierId,
    self_other_specs: specs,
    // Accessories are cooked into a paste; the other kinds have none, whatever the editor saved earlier.
    accessories: kind !== '膏方' || input.accArr === undefined ? '' : JSON.stringify(input.accArr),
    agent: input.kindName,
    drugcost: costs.drug,
    notice: noticeText(input.overLimitText, input.contraindications, input.patientFindings),
  }
}

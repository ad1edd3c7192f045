/**
 * What the platform checks before it makes an order of a prescription. It runs the prescription
 * screen's checks in the screen's order with the screen's messages, and between them its own: the
 * patient is this doctor's and not removed, the pharmacy makes the kind, the specs and packaging are
 * the pharmacy's, every herb is stocked there under its exact name, and the prices and costs are the
 * catalogue's, recomputed with the shared money rule. Nothing the app computed is taken on trust: the
 * platform finds over-limit herbs and contraindications itself and keeps them with the order. Every figure
 * and text is held to the bounds the screen holds it to (wire/prescription/bounds.ts), every method to the
 * picker's list and the kind, and no banned substance is ever ordered.
 */
import type Database from 'better-sqlite3'
import { accessoryChoices } from '../../../wire/prescription/accessories'
import { bannedProblem } from '../../../wire/prescription/banned'
import {
  ageBoundProblem, amountBoundProblem, dosesBoundProblem, feeBoundProblem, perIntakeBoundProblem, textBoundProblem, timesBoundProblem,
} from '../../../wire/prescription/bounds'
import { decimalText, decimalValue, isValidAmount } from '../../../wire/prescription/decimal'
import { methodProblem } from '../../../wire/prescription/methods'
import { contraindicationTexts } from '../../../wire/prescription/contraindications'
import { limitCheck } from '../../../wire/prescription/dosage'
import { classifyKind, orderDoses, orderUsage, type PrescriptionKind } from '../../../wire/prescription/kind'
import { prescriptionCosts } from '../../../wire/prescription/money'
import { noticeLists, noticeText } from '../../../wire/prescription/notice'
import {
  ORDER_CHECK, ageProblem, confirmationProblem, decoctionSpecProblem, dosesProblem, feeProblem, firstProblem, herbsProblem, illnameProblem,
  idOf, patientNameProblem, patientProblem, perIntakeProblem, timesProblem,
} from '../../../wire/prescription/orderChecks'
import { JAR, DEFAULT_PACK_SPEC, packagingList, specList } from '../../../wire/prescription/packaging'
import { jsonList } from '../../../wire/prescription/json'
import { patientOf } from '../patients'
import type { NewOrder, StoredHerbLine } from '../orders'
import { herbLimits, kindNames, pharmacyOfKind, stockedItems, type SupplierRecord } from './catalogue'
import { GOODS_FORMAT_MESSAGE, MAX_HERB_LINES, TOO_MANY_HERBS } from './rationalUse'
import { patientSafety } from './patientSafety'

export const SUBMISSION_MESSAGES = {
  GOODS_FORMAT: GOODS_FORMAT_MESSAGE,
  TOO_MANY_HERBS,
  UNKNOWN_PATIENT: '患者不存在',
  PATIENT_CHANGED: '患者信息有误，请刷新后重试',
  NO_KIND: '请选择剂型',
  NOT_THIS_KIND: '所选药房不提供该剂型，请更换药房',
  BAD_DECOCTION: '请选择是否代煎',
  BAD_USAGE: '请选择用药方式',
  BAD_SPEC: '代煎规格不正确，请重新选择',
  JAR_SPEC: '罐装只支持默认规格哦',
  BAD_ACCESSORIES: '辅料信息格式不正确',
  BAD_NOTICE: '参数错误',
} as const

export type Fields = Readonly<Record<string, string | undefined>>

export type SubmissionCheck = { ok: true; order: Omit<NewOrder, 'doctor_id'> } | { ok: false; msg: string }

/** A herb line as sent, reduced to what the platform reads of it. */
interface SentLine {
  goods_name: string
  methods: string
  num: number | string
  price: unknown
}

function sentLines(goods: string | undefined): SentLine[] | { msg: string } {
  const list = jsonList(goods ?? '')
  if (!list) return { msg: SUBMISSION_MESSAGES.GOODS_FORMAT }
  if (list.length > MAX_HERB_LINES) return { msg: TOO_MANY_HERBS }
  const lines: SentLine[] = []
  for (const raw of list) {
    if (typeof raw !== 'object' || raw === null) return { msg: SUBMISSION_MESSAGES.GOODS_FORMAT }
    const { goods_name, methods, num, price } = raw as Record<string, unknown>
    if (typeof goods_name !== 'string' || goods_name.trim() === '') return { msg: SUBMISSION_MESSAGES.GOODS_FORMAT }
    if (methods !== undefined && typeof methods !== 'string') return { msg: SUBMISSION_MESSAGES.GOODS_FORMAT }
    if (num !== undefined && typeof num !== 'number' && typeof num !== 'string') return { msg: SUBMISSION_MESSAGES.GOODS_FORMAT }
    const name = goods_name.trim()
    // One line per herb, as the herb picker keeps them.
    if (lines.some((l) => l.goods_name === name)) return { msg: SUBMISSION_MESSAGES.GOODS_FORMAT }
    lines.push({ goods_name: name, methods: methods ?? '', num: decimalText(num ?? ''), price })
  }
  return lines
}

/** The platform's own findings: over-limit herbs (by its own limits) and every incompatible pair. */
function findingsOf(db: Database.Database, lines: readonly SentLine[], kind: PrescriptionKind): { overLimit: string; taboo: string[] } {
  const limits = herbLimits(db, lines.map((l) => l.goods_name))
  const check = limitCheck(lines.map((l) => ({ goods_name: l.goods_name, num: l.num, limit: limits.get(l.goods_name) })), kind)
  return { overLimit: check.text, taboo: contraindicationTexts(lines.map((l) => l.goods_name)) }
}

/** `self_other_specs` of a paste formula: a packaging and a spec of the pharmacy, the jar only in the default spec. */
function packagingProblem(pharmacy: SupplierRecord, specs: string): string | null {
  const at = specs.indexOf(',')
  const packaging = at === -1 ? '' : specs.slice(0, at)
  const spec = at === -1 ? '' : specs.slice(at + 1)
  if (!packagingList(pharmacy).includes(packaging) || !specList(pharmacy, '膏方').includes(spec)) return ORDER_CHECK.NO_PACKAGING
  if (packaging === JAR && spec !== DEFAULT_PACK_SPEC) return SUBMISSION_MESSAGES.JAR_SPEC
  return null
}

const sameNumber = (sent: unknown, expected: number) => decimalValue(sent) === expected

export function checkSubmission(db: Database.Database, doctorId: number, fields: Fields): SubmissionCheck {
  const lines = sentLines(fields.goods)
  if (!Array.isArray(lines)) return { ok: false, msg: lines.msg }
  const agent = (fields.agent ?? '').trim()
  const kind = classifyKind(agent)
  const findings = findingsOf(db, lines, kind)
  const confirmed = noticeLists(fields.notice)
  if (!confirmed) return { ok: false, msg: SUBMISSION_MESSAGES.BAD_NOTICE }
  const safety = patientSafety(db, doctorId, fields, lines, kind)

  const customerId = idOf(fields.id)
  let patient: ReturnType<typeof patientOf>
  let pharmacy: SupplierRecord | null = null
  const specs = (fields.self_other_specs ?? '').trim()
  const selfOther = (fields.self_other ?? '').trim()
  const inOut = (fields.in_out ?? '').trim()

  const problem = firstProblem([
    () => bannedProblem(lines.map((l) => l.goods_name)),
    // The doctor confirmed each kind of finding the platform made (the reminder's tick).
    () => confirmationProblem(findings.overLimit !== '', confirmed[0].length > 0)
      ?? confirmationProblem(findings.taboo.length > 0, confirmed[1].length > 0)
      ?? safety.problem(confirmed[2]),
    () => herbsProblem(lines.length),
    () => patientProblem(fields.id),
    () => {
      patient = customerId === null ? undefined : patientOf(db, doctorId, customerId)
      return !patient || patient.is_del ? SUBMISSION_MESSAGES.UNKNOWN_PATIENT : null
    },
    () => patientNameProblem(fields.name),
    // The name the screen filled in from the patient's record: another name means another patient's data.
    () => {
      const own = patient!.name !== '' ? patient!.name : patient!.wx_nickname
      return (fields.name ?? '').trim() === own.trim() ? null : SUBMISSION_MESSAGES.PATIENT_CHANGED
    },
    () => ageProblem(fields.age),
    () => ageBoundProblem(fields.age),
    () => illnameProblem(fields.illname),
    () => textBoundProblem('illname', (fields.illname ?? '').trim()),
    () => textBoundProblem('symptom', (fields.symptom ?? '').trim()),
    () => textBoundProblem('advice', fields.advice ?? ''),
    () => feeProblem(fields.fee),
    () => feeBoundProblem(fields.fee),
    () => (kindNames(db).includes(agent) ? null : SUBMISSION_MESSAGES.NO_KIND),
    () => {
      const id = idOf(fields.supplier_id)
      pharmacy = id === null ? null : pharmacyOfKind(db, agent, id)
      return pharmacy ? null : SUBMISSION_MESSAGES.NOT_THIS_KIND
    },
    () => (selfOther === '1' || selfOther === '2' ? null : SUBMISSION_MESSAGES.BAD_DECOCTION),
    () => (kind === '膏方' || inOut === '1' || inOut === '2' ? null : SUBMISSION_MESSAGES.BAD_USAGE),
    () => (kind === '膏方' ? null : decoctionSpecProblem(pharmacy!.self_other === 1, selfOther, specs)),
    // A decoction spec is one the pharmacy lists, and only with decoction by the pharmacy.
    () => (kind === '膏方' || specs === '' || (selfOther === '2' && pharmacy!.self_other === 1 && specList(pharmacy!, kind).includes(specs))
      ? null : SUBMISSION_MESSAGES.BAD_SPEC),
    () => (kind === '膏方' ? packagingProblem(pharmacy!, specs) : null),
    () => dosesProblem(kind === '膏方' ? 1 : fields.a),
    () => (kind === '膏方' ? null : dosesBoundProblem(fields.a)),
    () => timesProblem(fields.times),
    () => timesBoundProblem(fields.times),
    () => perIntakeProblem(fields.t),
    () => perIntakeBoundProblem(fields.t),
  ])
  if (problem) return { ok: false, msg: problem }
  const chosen = pharmacy as unknown as SupplierRecord
  const who = patient as unknown as NonNullable<ReturnType<typeof patientOf>>

  const items = stockedItems(db, chosen.id, lines.map((l) => l.goods_name))
  for (const line of lines) {
    if (!items.has(line.goods_name)) return { ok: false, msg: ORDER_CHECK.UNSTOCKED }
    if (!isValidAmount(line.num)) return { ok: false, msg: ORDER_CHECK.AMOUNTS_MISSING }
    const lineProblem = amountBoundProblem({ goods_name: line.goods_name, num: line.num, unit: items.get(line.goods_name)!.unit })
      ?? methodProblem(line.methods, kind)
    if (lineProblem) return { ok: false, msg: lineProblem }
  }

  let accessories = ''
  if (kind === '膏方') {
    const choices = accessoryChoices(fields.accessories ?? '')
    if (!choices) return { ok: false, msg: SUBMISSION_MESSAGES.BAD_ACCESSORIES }
    accessories = fields.accessories === undefined || fields.accessories === '' ? '' : JSON.stringify(choices)
  }

  const goods: StoredHerbLine[] = lines.map((line) => {
    const item = items.get(line.goods_name)!
    return {
      goods_id: item.id, goods_name: item.goods_name, methods: line.methods, num: line.num, price: item.price, unit: item.unit,
      limit: item.limit, taboo: item.taboo, small: item.small, base_id: item.base_id,
    }
  })
  // Prices the screen showed must be the catalogue's, and so must the costs made of them.
  if (lines.some((line) => !sameNumber(line.price, items.get(line.goods_name)!.price))) return { ok: false, msg: ORDER_CHECK.WRONG_COST }
  const doses = orderDoses(kind, fields.a)
  const fee = (fields.fee ?? '').trim() === '' ? '0' : decimalText(fields.fee ?? '')
  const costs = prescriptionCosts({ lines: goods, doses, fee, makeCost: chosen.make_cost })
  if (!sameNumber(fields.drugcost, Number(costs.drug)) || !sameNumber(fields.total, Number(costs.total))) {
    return { ok: false, msg: ORDER_CHECK.WRONG_COST }
  }

  const sex = Number(fields.sex)
  return {
    ok: true,
    order: {
      customer_id: who.id,
      customer_name: (fields.name ?? '').trim(),
      sex: sex === 1 || sex === 2 ? sex : 0,
      age: Number(decimalValue(fields.age)),
      mobile: who.mobile,
      illname: (fields.illname ?? '').trim(),
      symptom: (fields.symptom ?? '').trim(),
      fee,
      in_out: orderUsage(kind, inOut === '2' ? 2 : 1),
      // A pharmacy that does not decoct leaves the decoction to the patient, whatever the screen held.
      self_other: chosen.self_other === 1 && selfOther === '2' ? 2 : 1,
      a: doses,
      times: decimalText(fields.times ?? ''),
      t: decimalText(fields.t ?? ''),
      advice: fields.advice ?? '',
      total: costs.total,
      drugcost: costs.drug,
      m_name: (fields.m_name ?? '').trim(),
      goods,
      agent,
      supplier_id: chosen.id,
      supplier_name: chosen.supplier,
      self_other_specs: specs,
      accessories,
      notice: fields.notice ?? '',
      findings: noticeText(findings.overLimit, findings.taboo, safety.texts),
      patient_facts: safety.factsText,
    },
  }
}

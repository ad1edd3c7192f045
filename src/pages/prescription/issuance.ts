/**
 * The prescription screen's own rules: the patient named by a chat's route, the patient's data as it
 * follows the chosen patient, the submission checks in their fixed order, the totals, and the
 * prescription card the patient receives.
 */
import { bannedProblem } from '../../../wire/prescription/banned'
import {
  ageBoundProblem, amountsBoundProblem, dosesBoundProblem, feeBoundProblem, perIntakeBoundProblem, textBoundProblem, timesBoundProblem,
} from '../../../wire/prescription/bounds'
import { KIND_RULES, classifyKind, orderDoses } from '../../../wire/prescription/kind'
import { drugCost, orderTotal, singleDoseCost } from '../../../wire/prescription/money'
import {
  ORDER_CHECK, ageProblem, confirmationProblem, decoctionSpecProblem, dosesProblem, feeProblem, firstProblem, herbsProblem, idOf,
  illnameProblem, patientNameProblem, patientProblem, perIntakeProblem, timesProblem,
} from '../../../wire/prescription/orderChecks'
import { customerIdOf } from '../../im/messageStore'
import { parseDescriptor } from '../../components/chat/descriptor'
import { shownPatient, type PatientDetail } from '../../components/patient/patientRecord'
import { sexText } from './records'
import { buildOrderSubmission, type SubmissionInput } from './submission'
import type { HerbLine, OrderSubmission, PatientOnScreen } from './types'

export { idOf }

/**
 * The patient of a chat that opened the screen: its user-name record (JSON text) names the patient's IM
 * account in `your`. Anything malformed names nobody, and the screen opens as it would from the home tab.
 */
export function patientIdFromChat(username: string | undefined): number | null {
  const descriptor = parseDescriptor(username)
  return descriptor ? idOf(customerIdOf(descriptor.your)) : null
}

/** The screen was opened from a chat (`fromType` 2); anything else is the home tab's way in. */
export function openedFromChat(fromType: string | undefined): boolean {
  return fromType === '2'
}

export type { PatientOnScreen } from '../../store/draft'

export function nobody(id: number | null = null): PatientOnScreen {
  return { id, loadedFor: null, name: '', sexIndex: 0, sexValue: '未知', age: '', patentMobile: '' }
}

/**
 * The patient of the draft becomes the screen's: another patient clears what was shown of the last
 * one at once, so nothing of theirs can be sent with the new id, even when the details never come.
 */
export function patientForDraft(shown: PatientOnScreen, draftId: unknown): PatientOnScreen {
  const id = idOf(draftId)
  return id === shown.id ? shown : nobody(id)
}

/**
 * A patient's details arrived. They fill the screen only for the patient still chosen. The age is
 * taken from the record the first time the patient's details fill the screen; after that the age
 * typed for that same patient stays.
 */
export function patientFromDetail(shown: PatientOnScreen, forId: number, detail: PatientDetail): PatientOnScreen {
  if (shown.id !== forId) return shown
  const patient = shownPatient(detail)
  return {
    id: forId,
    loadedFor: forId,
    name: patient.name,
    sexIndex: patient.sex,
    sexValue: sexText(patient.sex),
    age: shown.loadedFor === forId ? shown.age : patient.age ?? '',
    patentMobile: patient.mobile ?? '',
  }
}

export interface SubmissionState {
  /** Over-limit herbs or contraindications were found by the last check. */
  findings: boolean
  /** The reminder's confirm box. */
  ticked: boolean
  /** The pharmacy in force decocts. */
  pharmacyDecocts: boolean
}

export type SubmissionOutcome = { ok: true; submission: OrderSubmission } | { ok: false; problem: string }

/** What the lines hold that no order may: a banned substance, an amount out of its unit's bounds. */
export function linesProblem(lines: readonly HerbLine[]): string | null {
  return bannedProblem(lines.map((l) => l.goods_name)) ?? amountsBoundProblem(lines)
}

/**
 * The submission checks in their fixed order; the first that fails decides. Each field's bounds are
 * checked right after the field itself, with the platform's messages.
 */
export function checkedSubmission(input: SubmissionInput, s: SubmissionState): SubmissionOutcome {
  const kind = classifyKind(input.kindName)
  let submission: OrderSubmission | null = null
  const problem = firstProblem([
    () => confirmationProblem(s.findings, s.ticked),
    () => herbsProblem(input.lines.length),
    () => linesProblem(input.lines),
    () => {
      submission = buildOrderSubmission(input)
      return null
    },
    () => patientProblem(submission!.id),
    () => patientNameProblem(submission!.name),
    () => ageProblem(submission!.age),
    () => ageBoundProblem(submission!.age),
    () => illnameProblem(submission!.illname),
    () => textBoundProblem('illname', submission!.illname),
    () => textBoundProblem('symptom', submission!.symptom.trim()),
    () => textBoundProblem('advice', submission!.advice),
    () => input.feeProblem ?? feeProblem(submission!.fee) ?? feeBoundProblem(submission!.fee),
    () => decoctionSpecProblem(s.pharmacyDecocts, input.decoct, input.decoctionSpec),
    () => (kind === '膏方' && !input.packaging ? ORDER_CHECK.NO_PACKAGING : null),
    () => dosesProblem(submission!.a),
    () => dosesBoundProblem(submission!.a),
    () => timesProblem(submission!.times),
    () => timesBoundProblem(submission!.times),
    () => perIntakeProblem(submission!.t),
    () => perIntakeBoundProblem(submission!.t),
  ])
  return problem ? { ok: false, problem } : { ok: true, submission: submission! }
}

/**
 * The totals as the screen shows them. A figure that cannot be sent (doses out of bounds, a fee that is
 * no fee) is null, shown as "--", and so is every figure made of it: the totals never show a cost that
 * "保存" would refuse.
 */
export interface Totals {
  /** Single-dose cost, 3 decimals. */
  single: string
  drug: string | null
  total: string | null
  doses: number | null
  fee: number | string | null
  makeCost: number | string
}

/** The doses the order would be made of, or null when they could not be sent. */
export function sendableDoses(kindName: string, count: unknown): number | null {
  const kind = classifyKind(kindName)
  const doses = orderDoses(kind, count)
  if (!KIND_RULES[kind].dosesEditable) return doses
  return dosesProblem(doses) ?? dosesBoundProblem(doses) ? null : doses
}

export function totals(lines: readonly HerbLine[], kindName: string, count: unknown, fee: number | string | null, makeCost: unknown): Totals {
  const doses = sendableDoses(kindName, count)
  const single = singleDoseCost(lines)
  const drug = doses === null ? null : drugCost(single, doses)
  const total = doses === null || fee === null ? null : orderTotal(single, doses, fee, makeCost)
  const shownMakeCost = makeCost === undefined || makeCost === null || makeCost === '' ? 0 : (makeCost as number | string)
  return { single, drug, total, doses, fee: fee === '' ? 0 : fee, makeCost: shownMakeCost }
}

export interface CardInput {
  doctorId: number | string
  patientId: number | string
  /** The new order's number; "" when there is none. */
  orderSn: string
  name: string
  sexValue: string
  age: number | string
  diagnosis: string
  kindName: string
  lines: ReadonlyArray<{ goods_name: string }>
}

/** The prescription card's payload (card kind "2"); every value is text. */
export function prescriptionCard(c: CardInput): Record<string, string> {
  return {
    title: '处方单',
    type: '2',
    isWrite: '1',
    m_name: '',
    res: c.orderSn === '' ? '' : JSON.stringify({ doctor_id: c.doctorId, customer_id: c.patientId, ordersn: c.orderSn }),
    name: `${c.name}，${c.sexValue}，${c.age}岁`,
    diseaseName: c.diagnosis,
    deal: `${c.kindName}，${c.lines[0]?.goods_name ?? ''} 等${c.lines.length}味`,
  }
}

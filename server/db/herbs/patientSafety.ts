/**
 * The patient's part of the platform's check of a prescription: the facts it is checked with (the
 * record's pregnancy state and allergies, the age the order is made with) and what its herbs meet in
 * them, found from the platform's own tables. A notice that leaves out an allergy, pregnancy or
 * lactation finding is refused; the facts and every finding are kept with the order.
 */
import type Database from 'better-sqlite3'
import type { DosedLine } from '../../../wire/prescription/dosage'
import type { PrescriptionKind } from '../../../wire/prescription/kind'
import { idOf } from '../../../wire/prescription/orderChecks'
import { factsText, patientFacts, type PatientFacts } from '../../../wire/prescription/patientFacts'
import { findingTexts, mustConfirm, patientFindings, unconfirmed, type PatientFindings } from '../../../wire/prescription/patientFindings'
import { patientOf, shownSex } from '../patients'

export const SAFETY_UNCONFIRMED = '处方含患者过敏或孕期禁忌药材，请在合理用药提醒中确认后再开方'

export interface PatientSafety {
  facts: PatientFacts
  findings: PatientFindings
  /** The refusal when the confirmed texts leave out a finding that needs confirming; null when none is missing. */
  problem(confirmed: readonly string[]): string | null
  /** Every finding, as the order's findings keep them. */
  texts: string[]
  /** The facts as the order keeps them. */
  factsText: string
}

/** `age` is the age the order is made with; a patient the doctor does not have is checked with no facts. */
export function patientSafety(db: Database.Database, doctorId: number, fields: { id?: string; age?: string }, lines: readonly DosedLine[], kind: PrescriptionKind): PatientSafety {
  const customerId = idOf(fields.id)
  const patient = customerId === null ? undefined : patientOf(db, doctorId, customerId)
  const facts = patientFacts({
    sex: patient ? shownSex(patient) : 0,
    age: fields.age,
    pregnancy: patient?.pregnancy,
    allergies: patient?.allergy_herbs,
  })
  const findings = patientFindings(lines, facts, kind)
  return {
    facts,
    findings,
    problem: (confirmed) => (unconfirmed(mustConfirm(findings), confirmed).length > 0 ? SAFETY_UNCONFIRMED : null),
    texts: findingTexts(findings),
    factsText: factsText(facts),
  }
}

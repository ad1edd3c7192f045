/**
 * The patient on the prescription screen beyond name and age: the safety facts the checks use, the
 * line that shows them, and what the reminder says of the findings: its sections, in the order a
 * careful doctor reads them (allergies first), and the tick that names what a 禁用 herb or an allergy
 * is being confirmed against.
 */
import { ageNoteLead } from '../../../wire/prescription/ageNotes'
import { DEFAULT_PREGNANCY, asksPregnancy, patientFacts, type PatientFacts, type PregnancyState } from '../../../wire/prescription/patientFacts'
import { MARKS, findingTexts, type PatientFindings } from '../../../wire/prescription/patientFindings'
import type { RecordedFacts } from '../../components/prescription/patientSafety'

/** The facts a prescription is checked with: the record's, the sex and the age on the screen. */
export function checkedFacts(patient: { sexIndex: number; age: number | string }, recorded: RecordedFacts): PatientFacts {
  return patientFacts({ sex: patient.sexIndex, age: patient.age, pregnancy: recorded.pregnancy, allergies: recorded.allergies })
}

export interface FactsLine {
  /** "妊娠状态" is shown (a woman of child-bearing age, or one recorded pregnant or nursing). */
  asksPregnancy: boolean
  /** "未孕" for a woman never asked. */
  pregnancy: PregnancyState
  /** "甘草、黄芩", or "无". */
  allergies: string
}

export function factsLine(patient: { sexIndex: number; age: number | string }, recorded: RecordedFacts): FactsLine {
  const asks = asksPregnancy(patient.sexIndex, patient.age, recorded.pregnancy)
  return {
    asksPregnancy: asks,
    pregnancy: asks ? (recorded.pregnancy || DEFAULT_PREGNANCY) : DEFAULT_PREGNANCY,
    allergies: recorded.allergies.length ? recorded.allergies.join('、') : '无',
  }
}

export interface ReminderSection {
  key: 'allergy' | 'forbidden' | 'caution' | 'lactation' | 'age'
  title: string
  /** The herbs, joined by "，". */
  text: string
  /** The strongest sections are drawn as warnings. */
  tone: 'danger' | 'warn'
}

const names = (texts: readonly string[], mark: string) => texts.map((t) => (t.endsWith(mark) ? t.slice(0, -mark.length) : t)).join('，')

/** The reminder's sections for the patient: those before the over-limit herbs, and the age note after them. */
export function reminderSections(f: PatientFindings, age: unknown): { first: ReminderSection[]; age: ReminderSection | null } {
  const first: ReminderSection[] = []
  if (f.allergy.length) first.push({ key: 'allergy', title: '患者过敏药材', text: f.allergy.join('，'), tone: 'danger' })
  if (f.forbidden.length) first.push({ key: 'forbidden', title: '孕妇禁用', text: names(f.forbidden, MARKS.forbidden), tone: 'danger' })
  if (f.caution.length) first.push({ key: 'caution', title: '孕妇慎用', text: names(f.caution, MARKS.caution), tone: 'warn' })
  if (f.lactation.length) first.push({ key: 'lactation', title: '哺乳期慎用', text: names(f.lactation, MARKS.lactation), tone: 'warn' })
  const ageNote = f.age.length ? { key: 'age' as const, title: ageNoteLead(age), text: f.age.join('，'), tone: 'warn' as const } : null
  return { first, age: ageNote }
}

export const PLAIN_TICK = '确认以上药材无需修改'

/**
 * The tick's words: a 禁用 herb or an allergy is never ticked away as "无需修改" alone; the tick names
 * each of them, as the notice will.
 */
export function tickText(f: PatientFindings): string {
  const named = [...f.allergy, ...f.forbidden]
  return named.length ? `${PLAIN_TICK}，已知晓${named.join('、')}` : PLAIN_TICK
}

/** Whether the patient's findings alone call for the reminder. */
export function hasFindings(f: PatientFindings): boolean {
  return findingTexts(f).length > 0
}

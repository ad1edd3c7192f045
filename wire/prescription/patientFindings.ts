/**
 * What a prescription meets in its patient: allergies, pregnancy and lactation, age. The app shows
 * these in the reminder and sends the texts the doctor confirmed in the order's notice; the platform
 * finds them again from its own tables and the patient's record, and refuses an order whose notice
 * leaves out one it must confirm.
 */
import { ageNotes } from './ageNotes'
import { allergyMatches, allergyText } from './allergies'
import type { DosedLine } from './dosage'
import type { PrescriptionKind } from './kind'
import type { PatientFacts } from './patientFacts'
import { lactationCaution, pregnancyClass } from './pregnancy'

export interface PatientFindings {
  /** "炙甘草（患者对甘草过敏）": allergic herbs, listed before anything else. */
  allergy: string[]
  /** "莪术（孕妇禁用）", while pregnant. */
  forbidden: string[]
  /** "附子（孕妇慎用）", while pregnant. */
  caution: string[]
  /** "大黄（哺乳期慎用）", while nursing. */
  lactation: string[]
  /** "细辛6g（药典成人用量1-3g，儿童酌减）", for a child or an old patient. */
  age: string[]
}

/** What each pregnancy finding says after the herb's name. */
export const MARKS = { forbidden: '（孕妇禁用）', caution: '（孕妇慎用）', lactation: '（哺乳期慎用）' } as const

export const NO_FINDINGS: PatientFindings = Object.freeze({ allergy: [], forbidden: [], caution: [], lactation: [], age: [] })

export function patientFindings(lines: readonly DosedLine[], facts: PatientFacts, kind: PrescriptionKind): PatientFindings {
  const names = lines.map((l) => l.goods_name.trim())
  const pregnant = facts.pregnancy === '妊娠'
  return {
    allergy: allergyMatches(names, facts.allergies).map(allergyText),
    forbidden: pregnant ? names.filter((n) => pregnancyClass(n) === '禁用').map((n) => n + MARKS.forbidden) : [],
    caution: pregnant ? names.filter((n) => pregnancyClass(n) === '慎用').map((n) => n + MARKS.caution) : [],
    lactation: facts.pregnancy === '哺乳' ? names.filter(lactationCaution).map((n) => n + MARKS.lactation) : [],
    age: ageNotes(lines, facts.age, kind),
  }
}

/** The findings a notice must confirm for the platform to make the order: allergies, pregnancy, lactation. */
export function mustConfirm(f: PatientFindings): string[] {
  return [...f.allergy, ...f.forbidden, ...f.caution, ...f.lactation]
}

/** Every finding, in the order the reminder shows them; what the notice's third list carries. */
export function findingTexts(f: PatientFindings): string[] {
  return [...mustConfirm(f), ...f.age]
}

/** The texts a platform finding needs that the confirmed ones lack, in order. */
export function unconfirmed(required: readonly string[], confirmed: readonly string[]): string[] {
  return required.filter((text) => !confirmed.includes(text))
}

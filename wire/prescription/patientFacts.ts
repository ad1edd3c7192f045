/**
 * What a prescription must know of its patient beyond name and age: a woman's pregnancy state and
 * the herbs the patient is allergic to. The patient's record keeps them; an order keeps the facts it
 * was checked with.
 */
import { jsonList } from './json'

export const PREGNANCY_STATES = ['未孕', '妊娠', '哺乳'] as const
export type PregnancyState = (typeof PREGNANCY_STATES)[number]

/** A woman whose state was never set counts as not pregnant. */
export const DEFAULT_PREGNANCY: PregnancyState = '未孕'

/** No patient is allergic to more herbs than a screen can list; a longer list is refused. */
export const MAX_ALLERGIES = 20

/** Child-bearing age as the WHO counts it: 15 to 49 years. */
export const CHILD_BEARING_AGES = { from: 15, to: 49 } as const

export const FEMALE = 2

export interface PatientFacts {
  /** 0 not given, 1 male, 2 female. */
  sex: number
  /** Whole years; null when unknown. */
  age: number | null
  /** The state the checks use: a woman's stored state, 未孕 for anyone else. */
  pregnancy: PregnancyState
  /** Herb names, as found with the herb search. */
  allergies: string[]
}

/** A stored or sent pregnancy state; "" is "never set"; null for anything else. */
export function pregnancyStateOf(value: unknown): PregnancyState | '' | null {
  if (value === undefined || value === null || value === '') return ''
  return typeof value === 'string' && (PREGNANCY_STATES as readonly string[]).includes(value) ? (value as PregnancyState) : null
}

function ageOf(age: unknown): number | null {
  const n = typeof age === 'number' ? age : typeof age === 'string' && /^\d{1,3}$/.test(age.trim()) ? Number(age) : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

export function isChildBearingAge(age: unknown): boolean {
  const n = ageOf(age)
  return n !== null && n >= CHILD_BEARING_AGES.from && n <= CHILD_BEARING_AGES.to
}

/**
 * Whether a screen asks for the pregnancy state: for a woman of child-bearing age, and for any woman
 * whose record already holds a state other than 未孕 (so it can be seen and changed). Never for men.
 */
export function asksPregnancy(sex: unknown, age: unknown, stored: unknown): boolean {
  if (Number(sex) !== FEMALE) return false
  const state = pregnancyStateOf(stored)
  return isChildBearingAge(age) || (state !== '' && state !== null && state !== DEFAULT_PREGNANCY)
}

/** The state the checks use: only a woman's record counts; never set is 未孕. */
export function effectivePregnancy(sex: unknown, stored: unknown): PregnancyState {
  if (Number(sex) !== FEMALE) return DEFAULT_PREGNANCY
  const state = pregnancyStateOf(stored)
  return state === '' || state === null ? DEFAULT_PREGNANCY : state
}

/** Allergy names as stored or sent (a list, or JSON text of one): trimmed, each once, in order; null when malformed. */
export function allergyListOf(value: unknown): string[] | null {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? (value.trim() === '' ? [] : jsonList(value)) : value === undefined ? [] : null
  if (!list) return null
  const names: string[] = []
  for (const item of list) {
    if (typeof item !== 'string' || item.trim() === '') return null
    const name = item.trim()
    if (!names.includes(name)) names.push(name)
  }
  return names
}

/** The facts a prescription is checked with. */
export function patientFacts(p: { sex: unknown; age: unknown; pregnancy: unknown; allergies: unknown }): PatientFacts {
  const sex = Number(p.sex)
  return {
    sex: sex === 1 || sex === FEMALE ? sex : 0,
    age: ageOf(p.age),
    pregnancy: effectivePregnancy(sex, p.pregnancy),
    allergies: allergyListOf(p.allergies) ?? [],
  }
}

/** The facts an order keeps, as JSON text. */
export function factsText(facts: PatientFacts): string {
  return JSON.stringify({ sex: facts.sex, age: facts.age, pregnancy: facts.pregnancy, allergies: facts.allergies })
}

/** The facts an order kept; null for an order made before facts were kept, or unreadable text. */
export function readFacts(text: unknown): PatientFacts | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const raw: unknown = JSON.parse(text)
    if (typeof raw !== 'object' || raw === null) return null
    const r = raw as Record<string, unknown>
    return patientFacts({ sex: r.sex, age: r.age, pregnancy: r.pregnancy, allergies: r.allergies })
  } catch {
    return null
  }
}

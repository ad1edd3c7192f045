/**
 * The three texts of "我的擅长": their lengths (the editor refuses what is too long and says why,
 * the platform repeats the refusal word for word), and the rule that an edit which never showed the
 * texts cannot empty them all.
 */
import { SPECIALTY_LIMITS } from './contract/profile'

export type SpecialtyField = keyof typeof SPECIALTY_LIMITS
export type Specialties = Record<SpecialtyField, string>

export const SPECIALTY_FIELDS = Object.keys(SPECIALTY_LIMITS) as SpecialtyField[]

export const SPECIALTY_NAMES: Record<SpecialtyField, string> = { goods_field: '擅长领域', goods_diseases: '擅长常见病', introduction: '简介' }

/** The refusal of an edit that never loaded the texts it would empty. */
export const NOT_LOADED_MSG = '资料未加载，请重新打开后再保存'

/** A text's length as the doctor counts it: characters, not UTF-16 units (an emoji is one). */
export function textLength(value: string): number {
  return [...value].length
}

/** The first text longer than it may be, as its refusal; null when all fit. */
export function specialtyLengthProblem(texts: Specialties): string | null {
  for (const name of SPECIALTY_FIELDS) {
    const limit = SPECIALTY_LIMITS[name]
    if (textLength(texts[name]) > limit) return `${SPECIALTY_NAMES[name]}不能超过${limit}个字`
  }
  return null
}

/**
 * An edit that would leave all three texts empty while the platform holds some of them, and that
 * does not say it showed them first: it never loaded them (a save before the profile arrived), so
 * it cannot be meant to erase them.
 */
export function blanksUnseenTexts(texts: Specialties, stored: Specialties, loaded: boolean): boolean {
  const empty = (t: Specialties) => SPECIALTY_FIELDS.every((name) => t[name].trim() === '')
  return !loaded && empty(texts) && !empty(stored)
}

/** The counter under a text field: shown from 80% of the limit on, so the doctor sees the end coming. */
export function specialtyCounter(value: string, limit: number): { text: string; over: boolean } | null {
  const length = textLength(value)
  if (length < limit * 0.8) return null
  return { text: `${length}/${limit}`, over: length > limit }
}

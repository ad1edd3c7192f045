/**
 * The three texts of "我的擅长": their lengths (the editor refuses what is too long and says why,
 * the platform repeats the refusal word for word), and the rule that an edit which never showed the
 * texts cannot empty them all.
 */
import { SPECIALTY_LIMITS } from './contract/profile'
import { textCounter, textLength } from './textLength'

export type SpecialtyField = keyof typeof SPECIALTY_LIMITS
export type Specialties = Record<SpecialtyField, string>

export const SPECIALTY_FIELDS = Object.keys(SPECIALTY_LIMITS) as SpecialtyField[]

export const SPECIALTY_NAMES: Record<SpecialtyField, string> = { goods_field: '擅长领域', goods_diseases: '擅长常见病', introduction: '简介' }

/** The refusal of an edit that never loaded the texts it would empty. */
export const NOT_LOADED_MSG = '资料未加载，请重新打开后再保存'

export { textLength } from './textLength'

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

/** The counter under a specialty's field (textLength.ts). */
export const specialtyCounter = textCounter

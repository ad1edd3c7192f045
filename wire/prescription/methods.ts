/**
 * Special decoction methods a herb line may carry, in the order the picker offers them. "" (a line
 * just picked) and "无" (an imported line) both mean none. Granules are dissolved, not decocted, so
 * they take none; the platform refuses any other text as a method.
 */
import { KIND_RULES, type PrescriptionKind } from './kind'

export const METHODS = ['无', '先煎', '另煎', '后下', '烊化', '包煎', '冲服', '单包', '打碎', '另炖', '打粉'] as const
export type DecoctionMethod = (typeof METHODS)[number]

export const METHOD_MESSAGES = {
  UNKNOWN: '特殊煎法不正确，请重新选择',
  NOT_FOR_KIND: '颗粒剂不支持特殊煎法',
} as const

/** Whether a method means none. */
export function isNoMethod(method: string): boolean {
  return method === '' || method === '无'
}

/** A line's method: one of the list, and a special one only for a kind that allows them. */
export function methodProblem(method: string, kind: PrescriptionKind): string | null {
  if (isNoMethod(method)) return null
  if (!(METHODS as readonly string[]).includes(method)) return METHOD_MESSAGES.UNKNOWN
  return KIND_RULES[kind].methodsAllowed ? null : METHOD_MESSAGES.NOT_FOR_KIND
}

/**
 * The limit and contraindication check behind "保存": which lines are over their limit, which go to the
 * platform's contraindication check, how its answer is read, and whether the reminder opens.
 */
import { limitCheck } from '../../../wire/prescription/dosage'
import { overLimitWords } from '../../../wire/prescription/doseRanges'
import type { HerbLine, PrescriptionKind } from './types'

export interface CheckStart {
  /** Lines over their limit, in list order. */
  over: HerbLine[]
  /** The over-limit text sent in the order's notice ("细辛6g,蜈蚣5条"). */
  noticeText: string
  /** Flagged lines to send to `rational_use`. */
  toCheck: HerbLine[]
  /** A contraindication check takes two or more flagged lines. */
  needsRationalUse: boolean
}

export function startCheck(lines: readonly HerbLine[], kind: PrescriptionKind): CheckStart {
  const check = limitCheck(lines, kind)
  return { over: check.over, noticeText: check.text, toCheck: check.toCheck, needsRationalUse: check.toCheck.length >= 2 }
}

export const RATIONAL_USE_FAILED = '配伍禁忌检查失败，请稍后重试'

export type RationalUseAnswer = { ok: true; taboo: string[] } | { ok: false; msg: string }

/**
 * The answer of `rational_use`. Only a code-1 answer with a list of texts means "checked"; anything else
 * stops the save with the answer's message, so a failed check never reads as "no contraindications".
 */
export function readRationalUse(answer: unknown): RationalUseAnswer {
  const envelope = (typeof answer === 'object' && answer !== null ? answer : {}) as { code?: unknown; msg?: unknown; data?: unknown }
  const taboo = (envelope.data as { taboo?: unknown } | null | undefined)?.taboo
  if (Number(envelope.code) === 1 && Array.isArray(taboo) && taboo.every((t) => typeof t === 'string')) {
    return { ok: true, taboo: taboo as string[] }
  }
  const msg = typeof envelope.msg === 'string' && envelope.msg.trim() !== '' && Number(envelope.code) !== 1 ? envelope.msg : RATIONAL_USE_FAILED
  return { ok: false, msg }
}

/** After the check: the reminder opens when a herb is over its limit or a contraindication was found. */
export function reminderNeeded(start: CheckStart, taboo: readonly string[]): boolean {
  return start.over.length > 0 || taboo.length > 0
}

/**
 * The reminder's texts: over-limit herbs with their units and the range each exceeds ("细辛6g（药典用量1-3g）"),
 * and the contraindications, each list joined by "，".
 */
export function reminderTexts(start: CheckStart, taboo: readonly string[]): { limits: string; taboo: string } {
  return { limits: start.over.map(overLimitWords).join('，'), taboo: taboo.join('，') }
}

/**
 * The contraindication check: every incompatible pair among the herbs sent, by the platform's own rules.
 * A line's `taboo` flag is ignored; every line is looked up.
 */
import { contraindicationTexts } from '../../../wire/prescription/contraindications'
import { jsonList } from '../../../wire/prescription/json'

export const GOODS_FORMAT_MESSAGE = '药材信息格式不正确'

/** No prescription holds more herbs; the check compares every pair, so a longer list is refused unread. */
export const MAX_HERB_LINES = 100
export const TOO_MANY_HERBS = `药材不能超过${MAX_HERB_LINES}味`

export type RationalUseResult = { ok: true; taboo: string[] } | { ok: false; msg: string }

/** `goods`: JSON text of a list of herb lines, each with a `goods_name`. */
export function rationalUse(goods: unknown): RationalUseResult {
  const refused = { ok: false, msg: GOODS_FORMAT_MESSAGE } as const
  const lines = jsonList(goods)
  if (!lines) return refused
  if (lines.length > MAX_HERB_LINES) return { ok: false, msg: TOO_MANY_HERBS }
  const names: string[] = []
  for (const line of lines) {
    const name = typeof line === 'object' && line !== null ? (line as { goods_name?: unknown }).goods_name : undefined
    if (typeof name !== 'string' || name.trim() === '') return refused
    names.push(name)
  }
  return { ok: true, taboo: contraindicationTexts(names) }
}

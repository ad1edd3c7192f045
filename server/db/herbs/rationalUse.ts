/**
 * The contraindication check: every incompatible pair among the herbs sent, by the platform's own rules.
 * A line's `taboo` flag is ignored; every line is looked up.
 */
import { contraindicationTexts } from '../../../wire/prescription/contraindications'
import { jsonList } from '../../../wire/prescription/json'

export const GOODS_FORMAT_MESSAGE = '药材信息格式不正确'

export type RationalUseResult = { ok: true; taboo: string[] } | { ok: false; msg: string }

/** `goods`: JSON text of a list of herb lines, each with a `goods_name`. */
export function rationalUse(goods: unknown): RationalUseResult {
  const refused = { ok: false, msg: GOODS_FORMAT_MESSAGE } as const
  const lines = jsonList(goods)
  if (!lines) return refused
  const names: string[] = []
  for (const line of lines) {
    const name = typeof line === 'object' && line !== null ? (line as { goods_name?: unknown }).goods_name : undefined
    if (typeof name !== 'string' || name.trim() === '') return refused
    names.push(name)
  }
  return { ok: true, taboo: contraindicationTexts(names) }
}

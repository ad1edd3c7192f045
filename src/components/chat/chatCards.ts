/**
 * The cards of the chat (custom messages): what each kind shows, read from a payload that comes
 * from outside and may hold anything. Text fields are texts or nothing; a rating's stars are a
 * whole number from 0 to 5; a prescription card names its order only when its `res` says so.
 */

import { CARD_TYPE } from '../../im/cardTypes'

export { CARD_TYPE }

export interface InquiryForm {
  name: string
  age: string
  sex: string
  zz: string
}

export type ChatCard =
  | { kind: 'inquiry'; title: string; filled: boolean; form: InquiryForm }
  | { kind: 'prescription'; title: string; issued: boolean; name: string; diseaseName: string; deal: string; ordersn: string | null }
  | { kind: 'rating'; title: string; stars: number; content: string }
  | { kind: 'end' }
  | { kind: 'other' }

export const MAX_STARS = 5

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Stars given: a whole number from 0 to 5 whatever the payload holds. */
export function starsOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  if (!Number.isFinite(n)) return 0
  return Math.min(MAX_STARS, Math.max(0, Math.floor(n)))
}

/** The order number in a prescription card's `res` (JSON text of doctor, patient and order); null when it has none. */
export function ordersnOf(res: unknown): string | null {
  let value: unknown = res
  if (typeof res === 'string') {
    if (res.trim() === '') return null
    try {
      value = JSON.parse(res)
    } catch {
      return null
    }
  }
  if (typeof value !== 'object' || value === null) return null
  const ordersn = textOf((value as Record<string, unknown>).ordersn).trim()
  return ordersn === '' ? null : ordersn
}

export function parseCard(exts: unknown): ChatCard {
  if (typeof exts !== 'object' || exts === null || Array.isArray(exts)) return { kind: 'other' }
  const e = exts as Record<string, unknown>
  const title = textOf(e.title)
  switch (textOf(e.type)) {
    case CARD_TYPE.INQUIRY:
      return {
        kind: 'inquiry', title, filled: textOf(e.isWrite) === '1',
        form: { name: textOf(e.name), age: textOf(e.age), sex: textOf(e.sex), zz: textOf(e.zz) },
      }
    case CARD_TYPE.PRESCRIPTION:
      return {
        kind: 'prescription', title, issued: textOf(e.isWrite) === '1', name: textOf(e.name),
        diseaseName: textOf(e.diseaseName), deal: textOf(e.deal), ordersn: ordersnOf(e.res),
      }
    case CARD_TYPE.RATING:
      return { kind: 'rating', title, stars: starsOf(e.star), content: textOf(e.content) }
    case CARD_TYPE.END:
      return { kind: 'end' }
    default:
      return { kind: 'other' }
  }
}

/** The rows of the inquiry form popup: the form's own values, else the patient's record, else the fixed texts. */
export function inquiryRows(form: Partial<InquiryForm>, patient: { name?: string; age?: string; sex?: number } = {}): Array<[string, string]> {
  const sex = form.sex || (patient.sex ? String(patient.sex) : '0')
  return [
    ['患者姓名', form.name || patient.name || '未知'],
    ['年龄', form.age || patient.age || '0'],
    ['性别', sex === '0' ? '未知' : sex === '1' ? '男' : '女'],
    ['患者症状', form.zz || '暂无'],
  ]
}

/** The list's preview of a card: its title in brackets, or "[自定义消息]" without one. */
export function cardPreview(exts: unknown): string {
  const title = typeof exts === 'object' && exts !== null ? textOf((exts as Record<string, unknown>).title) : ''
  return title ? `[${title}]` : '[自定义消息]'
}

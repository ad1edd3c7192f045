/** Reading form fields and checking them against the app's own validation rules. */
import type { FastifyRequest } from 'fastify'
import { passesRule, type RuleKind } from '../../wire/rules'
import { CODE, refuse } from './envelope'

export type Fields = Record<string, string>

export function passes(rule: RuleKind, value: string): boolean {
  return passesRule(value, rule)
}

/**
 * The request's fields as texts, whether they came form-encoded or as JSON.
 * Values that are not plain scalars are dropped: no endpoint takes nested data here.
 */
export function fieldsOf(request: FastifyRequest): Fields {
  const out: Fields = Object.create(null) as Fields
  const body = request.body
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return out
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value)
  }
  return out
}

/** The field trimmed, or "" when absent. */
export function text(fields: Fields, name: string): string {
  return (fields[name] ?? '').trim()
}

/** A non-empty field no longer than `max` characters, else a refusal with `missing` (or a length message). */
export function required(fields: Fields, name: string, missing: string, max = 200): string {
  const value = text(fields, name)
  if (value === '') refuse(missing)
  if ([...value].length > max) refuse(`${missing.replace(/^请(填写|选择|上传)/, '')}不能超过${max}个字`)
  return value
}

/** A whole number field within [min, max], else a refusal with `msg`. */
export function wholeNumber(fields: Fields, name: string, min: number, max: number, msg = '参数错误'): number {
  const raw = text(fields, name)
  if (!/^-?\d+$/.test(raw)) refuse(msg)
  const n = Number(raw)
  if (n < min || n > max) refuse(msg)
  return n
}

export function mobileField(fields: Fields, code: number = CODE.FAIL): string {
  const mobile = text(fields, 'mobile')
  if (!passes('mobile', mobile)) refuse('请输入正确的手机号码', code)
  return mobile
}

/** The ordered field checks of the endpoints, with the app's own validation rules. */
import { passesRule, type RuleKind } from '../../wire/rules'
import { CODE, refuse } from './envelope'

/** A request's form fields as the contract gives them: optional texts. */
export type Fields = Readonly<Record<string, string | undefined>>

export function passes(rule: RuleKind, value: string): boolean {
  return passesRule(value, rule)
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

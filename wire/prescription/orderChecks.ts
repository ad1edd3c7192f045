/**
 * The checks an order submission passes before an order is made, one rule each, with the messages the
 * doctor sees. The prescription screen runs them in its fixed order before it sends the order; the
 * platform runs them again in the same order, with its own checks between, before it makes one.
 */
import { decimalValue } from './decimal'

export const ORDER_CHECK = {
  UNCONFIRMED: '请勾选确认信息',
  NO_HERBS: '请添加药材',
  NO_PATIENT: '未选择患者',
  NO_NAME: '请填写患者名字',
  NO_AGE: '请填写患者年龄',
  NO_ILLNAME: '请填写诊断病名',
  NEGATIVE_FEE: '诊金不能小于0',
  BAD_FEE: '请填写正确的诊金',
  NO_DECOCTION_SPEC: '请选择代煎规格',
  NO_PACKAGING: '请选择包装规格',
  NO_DOSES: '请填写帖数',
  NO_TIMES: '请填写药品服用次数',
  NO_PER_INTAKE: '请填写药品服用数量',
  UNSTOCKED: '当前药房无法提供全部药材，请修改药材或更换药房',
  AMOUNTS_MISSING: '请补充完整药材用量',
  /** The prices or costs sent are not the pharmacy's: the screen shows old prices. */
  WRONG_COST: '处方金额有误，请刷新后重试',
} as const

type Problem = string | null

/** Over-limit herbs or contraindications were found and the doctor has not confirmed them. */
export function confirmationProblem(findings: boolean, confirmed: boolean): Problem {
  return findings && !confirmed ? ORDER_CHECK.UNCONFIRMED : null
}

export function herbsProblem(lineCount: number): Problem {
  return lineCount === 0 ? ORDER_CHECK.NO_HERBS : null
}

/** An id (of a patient, a pharmacy) is a whole number above 0; 0, empty or anything else names none. */
export function idOf(id: unknown): number | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  if (!/^\d{1,12}$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}

export function patientProblem(id: unknown): Problem {
  return idOf(id) === null ? ORDER_CHECK.NO_PATIENT : null
}

export function patientNameProblem(name: unknown): Problem {
  return typeof name !== 'string' || name.trim() === '' ? ORDER_CHECK.NO_NAME : null
}

/** The age is a number above 0 (empty, 0, below 0 or no number is missing); its bounds are in bounds.ts. */
export function ageProblem(age: unknown): Problem {
  const n = decimalValue(age)
  return n === null || n <= 0 ? ORDER_CHECK.NO_AGE : null
}

export function illnameProblem(illname: unknown): Problem {
  return typeof illname !== 'string' || illname.trim() === '' ? ORDER_CHECK.NO_ILLNAME : null
}

/** An empty fee counts as 0; a fee that is no number is refused, as is one below 0. */
export function feeProblem(fee: unknown): Problem {
  if (fee === undefined || fee === null || (typeof fee === 'string' && fee.trim() === '')) return null
  const n = decimalValue(fee)
  if (n === null) return ORDER_CHECK.BAD_FEE
  return n < 0 ? ORDER_CHECK.NEGATIVE_FEE : null
}

/** The pharmacy decocts, decoction by the pharmacy is chosen, and no spec is. */
export function decoctionSpecProblem(pharmacyDecocts: boolean, selfOther: unknown, spec: string): Problem {
  return pharmacyDecocts && String(selfOther) === '2' && spec === '' ? ORDER_CHECK.NO_DECOCTION_SPEC : null
}

/** Intakes and amounts per intake are numbers above 0; empty counts as 0. */
function positive(value: unknown, problem: string): Problem {
  return (decimalValue(value) ?? 0) > 0 ? null : problem
}

/** Doses are above 0; empty counts as 0. That they are whole, and how many, is bounds.ts's. */
export function dosesProblem(a: unknown): Problem {
  return positive(a, ORDER_CHECK.NO_DOSES)
}

export const timesProblem = (times: unknown): Problem => positive(times, ORDER_CHECK.NO_TIMES)
export const perIntakeProblem = (t: unknown): Problem => positive(t, ORDER_CHECK.NO_PER_INTAKE)

/** The first problem of checks run in order; later checks do not run. */
export function firstProblem(checks: ReadonlyArray<() => Problem>): Problem {
  for (const check of checks) {
    const problem = check()
    if (problem) return problem
  }
  return null
}

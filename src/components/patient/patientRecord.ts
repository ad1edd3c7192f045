/** The patient record as the patient screens, the chooser and the chat show it. */
import type { AnswerData } from '../../api/types'

export type PatientDetail = AnswerData<'cus_detail'>
export type PatientRecord = PatientDetail['customer']

export const DEFAULT_HEAD = '/static/doctor/head.png'

/** The patients of a `myson` answer's rows, in order: each row's first element, removed patients and empty rows left out. */
export function patientsOfRows(rows: unknown): PatientRecord[] {
  if (!Array.isArray(rows)) return []
  return rows
    .map((row) => (Array.isArray(row) ? row[0] : undefined) as PatientRecord | undefined)
    .filter((p): p is PatientRecord => typeof p === 'object' && p !== null && !Number(p.is_del))
}

/** A patient id as a route or the prescription draft holds it; 0 for none or anything that is not an id. */
export function patientIdOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : 0
}

/** The first run of 3 digits, any digits and 4 digits shows its first 3 and last 4 only. */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return '暂无手机号'
  return mobile.replace(/(\d{3})\d*(\d{4})/, '$1****$2')
}

/** The patient as a screen shows them from a `PatientDetail`: the WeChat profile fills what the record leaves empty. */
export function shownPatient(detail: PatientDetail): PatientRecord {
  const { customer, wx } = detail
  return {
    ...customer,
    name: customer.name || wx?.nickname || '',
    sex: Number(customer.sex) || Number(wx?.sex) || 0,
    header_img: customer.header_img || wx?.headimgurl || '',
  }
}

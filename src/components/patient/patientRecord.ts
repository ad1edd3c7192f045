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

/** What the patient screens show for an age or a sex the patient never gave. */
export const NOT_GIVEN = '未填写'

/** The name a listed patient is shown by: theirs, else the WeChat nickname of one who came through the poster; "" for neither. */
export function listedName(patient: Pick<PatientRecord, 'name' | 'nickname'>): string {
  return patient.name || patient.nickname || ''
}

/** 1 or 2 for a sex given, 0 for none (anything else is none). */
export function sexOf(sex: unknown): 0 | 1 | 2 {
  const n = Number(sex)
  return n === 1 || n === 2 ? n : 0
}

/**
 * "男" or "女"; "未填写" for a sex not given, which shows no symbol either ("性别未填写" where the
 * place alone does not say what is missing).
 */
export function sexText(sex: unknown, labelled = false): string {
  const n = sexOf(sex)
  return n === 1 ? '男' : n === 2 ? '女' : labelled ? `性别${NOT_GIVEN}` : NOT_GIVEN
}

/** "45 岁" ("0 岁" for a baby); "未填写" for an age not given ("年龄未填写" labelled). */
export function ageText(age: unknown, labelled = false): string {
  const text = typeof age === 'number' ? String(age) : typeof age === 'string' ? age.trim() : ''
  if (text !== '') return `${text} 岁`
  return labelled ? `年龄${NOT_GIVEN}` : NOT_GIVEN
}

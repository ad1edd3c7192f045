/**
 * The patients' details the chat and the patient screens keep under "app_" + the patient's IM
 * name: the JSON text of a `cus_detail` answer. A stored value is used only when it is a whole
 * detail, every field of the type the screens read it as; anything else counts as no cache, so
 * the platform is asked again instead of a screen showing "undefined" or failing on a missing part.
 */
import { platform } from '../../platform'
import { PATIENT_CACHE_PREFIX } from '../../common/storageKeys'
import type { PatientDetail } from '../patient/patientRecord'

type Check = (value: unknown) => boolean

const text: Check = (value) => typeof value === 'string'
const whole: Check = (value) => Number.isInteger(value)
const numberOrText: Check = (value) => text(value) || (typeof value === 'number' && Number.isFinite(value))

/** The fields of a detail's two parts and what each must be. */
const CUSTOMER: Readonly<Record<string, Check>> = {
  id: whole, name: text, sex: whole, age: numberOrText, header_img: text, mobile: text, height: text, weight: text,
  medical_history: text, allergy: text, is_del: whole, content: text,
}
const WX: Readonly<Record<string, Check>> = { nickname: text, headimgurl: text, sex: whole }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function fits(value: unknown, fields: Readonly<Record<string, Check>>): boolean {
  return isRecord(value) && Object.entries(fields).every(([name, check]) => check(value[name]))
}

/** The detail of a stored value; null when there is none or it is not a whole detail. */
export function parsePatientDetail(stored: unknown): PatientDetail | null {
  if (typeof stored !== 'string' || stored === '') return null
  let value: unknown
  try {
    value = JSON.parse(stored)
  } catch {
    return null
  }
  return isRecord(value) && fits(value.customer, CUSTOMER) && fits(value.wx, WX) ? value as PatientDetail : null
}

export function readPatientCache(username: string): PatientDetail | null {
  return parsePatientDetail(platform().storage.get(PATIENT_CACHE_PREFIX + username))
}

export function writePatientCache(username: string, detail: PatientDetail): void {
  platform().storage.set(PATIENT_CACHE_PREFIX + username, JSON.stringify(detail))
}

/** The patient details the chat keeps under "app_" + the patient's IM name, as JSON text. */
import { platform } from '../../platform'
import { PATIENT_CACHE_PREFIX } from '../../common/storageKeys'
import type { PatientDetailLike } from './descriptor'

/** A detail from its stored value; null when there is none or it is not readable. */
export function cachedDetail(value: unknown): PatientDetailLike | null {
  if (typeof value === 'object' && value !== null) return value as PatientDetailLike
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed = JSON.parse(value) as unknown
    return typeof parsed === 'object' && parsed !== null ? parsed as PatientDetailLike : null
  } catch {
    return null
  }
}

export function readPatientCache(username: string): PatientDetailLike | null {
  return cachedDetail(platform().storage.get(PATIENT_CACHE_PREFIX + username))
}

export function writePatientCache(username: string, detail: unknown): void {
  if (typeof detail === 'object' && detail !== null) platform().storage.set(PATIENT_CACHE_PREFIX + username, JSON.stringify(detail))
}

/** Every key the app keeps in the phone's key-value storage, in one place. */

/** The session token. */
export const TOKEN_KEY = 'uniIdToken'
/** The signed-in doctor's user id, as text. */
export const USER_ID_KEY = 'doctor_user_id'
/** The token lifetime in seconds last handed to the session store. */
export const TOKEN_EXPIRED_KEY = 'tokenExpired'
/** The doctor's IM user name ("public_doctor_" + id). */
export const MY_USERNAME_KEY = 'myUsername'
/** Launch times, newest first. */
export const LAUNCH_LOG_KEY = 'public-doctor-logs'
/** Sessions signed out on the phone whose sign-out the platform has not acknowledged yet. */
export const PENDING_SIGN_OUT_KEY = 'pendingSignOut'
/** The real-name data kept until the certificate photos are sent. */
export const CERT_DRAFT_KEY = 'certInfo'
/** Prefix of the prescription being composed, kept per doctor ("prescriptionDraft_" + the doctor's id). */
export const PRESCRIPTION_DRAFT_PREFIX = 'prescriptionDraft_'
/** The IM groups the doctor belongs to. */
export const GROUP_LIST_KEY = 'listGroup'
/** Prefix of a conversation's read list ("rendered_" + conversation key). */
export const READ_PREFIX = 'rendered_'
/** Prefix of the notices list ("INFORM" + myUsername). */
export const INFORM_PREFIX = 'INFORM'
/** Prefix of a conversation's messages that are not sent yet ("outbox_" + conversation key). */
export const OUTBOX_PREFIX = 'outbox_'
/** The doctor profile last loaded (`my`), kept with the doctor's id, shown when it cannot be loaded again. */
export const PROFILE_KEY = 'doctorProfile'
/** The home tab's counts last loaded (`index`), kept likewise. */
export const HOME_COUNTS_KEY = 'homeCounts'
/** The patient tab's whole list last loaded (`myson`), kept likewise. */
export const PATIENT_LIST_KEY = 'patientList'
/** Prefix of a pharmacy's catalogue kept for the herb picker's own search ("herbCatalogue_" + kind + "_" + pharmacy). */
export const HERB_CATALOGUE_PREFIX = 'herbCatalogue_'
/** Prefix of a patient's cached `PatientDetail` JSON text ("app_" + the patient's IM user name). */
export const PATIENT_CACHE_PREFIX = 'app_'

/**
 * The stored session in `storage`: token and doctor id when both are stored (a half-stored session
 * counts as none). Free of the app's context, as the start reads it before the context exists.
 */
export function sessionIn(storage: { get(key: string): unknown }): { token: string; userId: string } | null {
  const token = String(storage.get(TOKEN_KEY) ?? '')
  const userId = String(storage.get(USER_ID_KEY) ?? '')
  return token && userId ? { token, userId } : null
}

/**
 * The doctor's profile across runs: every profile the store loads is kept in storage, and a
 * session restored at start shows the kept one until `my` answers, so that the doctor's name, title
 * and certification are there at once, and there at all when the app opens without a network.
 */
import { toRaw, watch } from 'vue'
import { useSessionStore, type DoctorProfile } from '../store/session'
import { lastSeen } from '../common/lastSeen'
import { storedUserIdText } from '../common/storedSession'
import { PROFILE_KEY } from '../common/storageKeys'

const kept = lastSeen<DoctorProfile>(PROFILE_KEY)

/** A profile of the doctor whose session is stored (not one that arrives after a sign-out or a change of doctor). */
function isStoredDoctors(profile: DoctorProfile): boolean {
  const id = profile.id ?? profile.user_id
  return id !== undefined && id !== null && String(id) !== '' && String(id) === storedUserIdText()
}

/** From now on, keeps each profile of the signed-in doctor as it changes. */
export function keepProfiles(): void {
  const session = useSessionStore()
  watch(() => session.userInfo, (profile) => {
    // The store's record is reactive; storage keeps a plain copy.
    if (isStoredDoctors(profile)) kept.write(toRaw(profile))
  })
}

/** Shows the kept profile of the stored doctor while none is loaded yet. */
export function showKeptProfile(): void {
  const session = useSessionStore()
  if (Object.keys(session.userInfo).length > 0) return
  const profile = kept.read()
  if (profile && isStoredDoctors(profile)) session.setStateAttr({ key: 'userInfo', val: profile })
}

/**
 * What signing out and deleting the account leave on the phone. Signing out ends the session,
 * the prescription draft and the IM connection, and the profile, counts and patient list kept for
 * use without a network; it keeps the stored messages, the IM user name and the certification
 * draft for the doctor's return. Deleting the account clears every key of the phone's storage
 * besides.
 */
import { platform } from '../platform'
import { useSessionStore } from '../store/session'
import { globalData } from '../im/globalData'
import { HOME_COUNTS_KEY, PATIENT_LIST_KEY, PROFILE_KEY } from '../common/storageKeys'
import { storedToken } from '../common/storedSession'
import { signOutOnPlatform } from './pendingSignOut'

/**
 * "退出登录": the phone signs out at once, whatever the network does; the platform's sign-out of the
 * session goes out now and is sent again until the platform has answered it.
 */
export function signOut(): void {
  const token = storedToken()
  signOutOnPhone()
  if (token) void signOutOnPlatform(token)
}

export function signOutOnPhone(): void {
  globalData.conn?.close()
  globalData.unReadMessageNum = 0
  useSessionStore().signOut()
  for (const key of [PROFILE_KEY, HOME_COUNTS_KEY, PATIENT_LIST_KEY]) platform().storage.remove(key)
}

export function forgetAccountOnPhone(): void {
  platform().storage.clear()
  signOutOnPhone()
}

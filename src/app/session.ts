/**
 * The app's side of the session: what the API client's signals do for every screen, and
 * the one session restore from storage. An expired session shows one toast, signs out and
 * opens the login screen 2000 ms later, however many answers say so within that time.
 */
import { platform, timers } from '../platform'
import { nav } from '../nav'
import { useSessionStore } from '../store/session'
import { installApiHooks } from '../api/hooks'
import { storedSession } from '../common/storedSession'
import { globalData } from './globalData'
import { LOGIN_ROUTE } from './firstScreen'

export { LOGIN_ROUTE }
export const UPDATE_ROUTE = '/pages/update/update'

export function sessionExpired(): void {
  if (globalData.isTo) return
  globalData.isTo = true
  platform().feedback.toast('登录失效，请重新登录!')
  useSessionStore().logout()
  timers.setTimeout(() => {
    void nav.replace(LOGIN_ROUTE)
    globalData.isTo = false
  }, 2000)
}

/** Every such answer does this again. */
export function updateRequired(): void {
  platform().feedback.toast('有新的版本需要更新')
  timers.setTimeout(() => { void nav.replace(UPDATE_ROUTE) }, 1000)
}

/** Connects the API client to the store (for the doctor id) and to the handlers above. */
export function installSessionHandling(): void {
  installApiHooks({
    profileUserId: () => useSessionStore().userInfo.user_id,
    sessionExpired,
    updateRequired,
  })
}

/** Puts a stored session into the store (lifetime 3600 s); false when none is stored. */
export function restoreSession(): boolean {
  const stored = storedSession()
  if (!stored) return false
  useSessionStore().setToken(stored.token, 3600, stored.userId)
  return true
}

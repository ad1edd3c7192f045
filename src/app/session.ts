/**
 * The app's side of the session: what the API client's signals do for every screen, and
 * the one session restore from storage. An expired session shows one toast, signs out and
 * opens the login screen 2000 ms later, however many answers say so within that time; on a
 * page open to visitors it is cleared quietly and the page stays.
 */
import { platform, timers } from '../platform'
import { nav, navigator } from '../nav'
import { useSessionStore } from '../store/session'
import { installApiHooks } from '../api/hooks'
import { storedSession } from '../common/storedSession'
import { appData } from './globalData'
import { LOGIN_ROUTE } from './firstScreen'
import { showKeptProfile } from './keptProfile'

export { LOGIN_ROUTE }
export const UPDATE_ROUTE = '/pages/update/update'

/**
 * Pages that a visitor without a session may be on (the sign-up page, the agreements, the
 * sign-in screens, the update screen): an app started on such a link stays there.
 */
const OPEN_TO_VISITORS = /^\/pages\/(auth\/|public\/article$|sign\/sign$|update\/update$)/

export function isOpenToVisitors(route: string): boolean {
  return OPEN_TO_VISITORS.test(route)
}

export function sessionExpired(): void {
  if (appData.isTo) return
  appData.isTo = true
  // Which page is meant is known once the navigator has run what is queued (an app starting on a link).
  void navigator().idle.then(() => {
    if (isOpenToVisitors(navigator().top?.route ?? '')) {
      // A visitor's browser may hold an old session: it goes, quietly, and the visitor stays on the page.
      useSessionStore().logout()
      appData.isTo = false
      return
    }
    // A screen that waited under a loading overlay (an upload) hears nothing more: the overlay goes.
    platform().feedback.hideLoading()
    platform().feedback.toast('登录失效，请重新登录!')
    useSessionStore().logout()
    timers.setTimeout(() => {
      void nav.replace(LOGIN_ROUTE)
      appData.isTo = false
    }, 2000)
  })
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

/**
 * The stored doctor's prescription draft, in the store before any screen shows: a reload on the
 * prescription screen draws it at once, without waiting for the launch's update check.
 */
export function takeStoredDraft(): void {
  const stored = storedSession()
  if (stored) useSessionStore().takeDraftOf(stored.userId)
}

/**
 * Puts a stored session into the store (lifetime 3600 s), with the profile last loaded until `my`
 * answers; false when none is stored.
 */
export function restoreSession(): boolean {
  const stored = storedSession()
  if (!stored) return false
  showKeptProfile()
  useSessionStore().setToken(stored.token, 3600, stored.userId)
  return true
}

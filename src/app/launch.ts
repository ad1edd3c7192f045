/**
 * The application's launch: the update check, the session restore (or the login screen),
 * the launch log and the phone model check, once per app.
 */
import { platform } from '../platform'
import { checkUpdate, dueUpdate } from '../api/updateCheck'
import { nav, navigator } from '../nav'
import { systemWord } from '../common/device'
import { LAUNCH_LOG_KEY, PENDING_SIGN_OUT_KEY } from '../common/storageKeys'
import { contextValue } from '../platform/appContext'
import { appData } from './globalData'
import { isOpenToVisitors, LOGIN_ROUTE, restoreSession, UPDATE_ROUTE } from './session'

export { LAUNCH_LOG_KEY }

/** Restores a stored session, or sends the doctor to the login screen (unless the page is open to visitors). */
export function initLogin(): Promise<void> {
  if (restoreSession()) return Promise.resolve()
  return navigator().idle.then(() => {
    if (!isOpenToVisitors(navigator().top?.route ?? '')) return nav.replace(LOGIN_ROUTE)
  })
}

/**
 * The update screen over the first page; in place of the login screen a launch without a session
 * started on, since closing the update screen without a session puts the login screen back.
 */
function openUpdate(): Promise<void> {
  return navigator().idle.then(() => {
    if (navigator().top?.route === LOGIN_ROUTE && navigator().stack.length === 1) return nav.replace(UPDATE_ROUTE)
    return nav.open(UPDATE_ROUTE)
  })
}

export function writeLaunchLog(now = Date.now()): void {
  const storage = platform().storage
  const stored = storage.get<unknown>(LAUNCH_LOG_KEY)
  const log = Array.isArray(stored) ? (stored as number[]) : []
  storage.set(LAUNCH_LOG_KEY, [now, ...log])
}

export function checkIsIPhoneX(): void {
  appData.isIPX = platform().runtime.systemInfo().model.includes('iPhone X')
}

const launch = contextValue('launch', () => ({ done: false }))

/** Resolves once the launch has shown what it decided (the update screen, the login screen or the restored session). */
export function onLaunch(): Promise<void> {
  if (launch().done) return Promise.resolve()
  launch().done = true
  systemWord()
  const decided = checkUpdate()
    .then((answer) => {
      // A version without a download address cannot be installed: the launch goes on.
      if (dueUpdate(answer)) return openUpdate()
      return initLogin()
    })
    .catch(() => initLogin())
  writeLaunchLog()
  checkIsIPhoneX()
  // Sign-outs the platform did not hear before the app was closed; their code comes only when there are some.
  if (platform().storage.get(PENDING_SIGN_OUT_KEY) !== undefined) void import('./pendingSignOut').then((m) => m.resendSignOuts())
  return decided
}

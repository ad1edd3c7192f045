/**
 * The application's launch: the update check, the session restore (or the login screen),
 * the launch log, the messaging handlers (once per process) and the phone model check.
 */
import { platform } from '../platform'
import { config } from '../config'
import { joinUrl } from '../api/endpoints'
import { nav, navigator } from '../nav'
import { useSessionStore } from '../store/session'
import { globalData } from './globalData'
import { installedApp, systemWord } from './device'

export const LAUNCH_LOG_KEY = 'public-doctor-logs'

/** Messaging registers itself here; the launch runs it once, before any screen opens a connection. */
let messagingSetup: (() => void) | null = null
export function onLaunchRegisterMessaging(setup: () => void): void {
  messagingSetup = setup
}

/** The update check: a plain form post without token or common fields. */
export async function checkUpdate(base = config.baseUrl): Promise<{ code: number; msg?: string; data?: unknown }> {
  const app = await installedApp()
  const answer = await platform().http.postForm(joinUrl(base, '/is_update'), { version: app.versionCode, system: systemWord() })
  const data = answer.data as { code?: unknown; msg?: string; data?: unknown }
  return { code: Number(data?.code), msg: data?.msg, data: data?.data }
}

/**
 * Pages that a visitor without a session may be on when the app starts from a link
 * (the sign-up page, the agreements, the sign-in screens): the login screen does not
 * replace them.
 */
const OPEN_TO_VISITORS = /^\/pages\/(auth\/|public\/article$|sign\/sign$|update\/update$)/

/** Restores a stored session, or sends the doctor to the login screen. */
export function initLogin(): void {
  const storage = platform().storage
  const token = String(storage.get('uniIdToken') ?? '')
  const userId = String(storage.get('doctor_user_id') ?? '')
  if (token && userId) {
    useSessionStore().setToken(token, 3600, userId)
    return
  }
  void navigator().idle.then(() => {
    if (!OPEN_TO_VISITORS.test(navigator().top?.route ?? '')) void nav.replace('/pages/auth/login')
  })
}

export function writeLaunchLog(now = Date.now()): void {
  const storage = platform().storage
  const stored = storage.get<unknown>(LAUNCH_LOG_KEY)
  const log = Array.isArray(stored) ? (stored as number[]) : []
  storage.set(LAUNCH_LOG_KEY, [now, ...log])
}

export function checkIsIPhoneX(): void {
  globalData.isIPX = platform().runtime.systemInfo().model.includes('iPhone X')
}

let launched = false

export function onLaunch(): void {
  if (launched) return
  launched = true
  systemWord()
  checkUpdate()
    .then((answer) => {
      if (answer.code === 100) void nav.open('/pages/update/update')
      else initLogin()
    })
    .catch(() => initLogin())
  writeLaunchLog()
  messagingSetup?.()
  checkIsIPhoneX()
}

/** Allows a new launch (tests). */
export function resetLaunch(): void {
  launched = false
}

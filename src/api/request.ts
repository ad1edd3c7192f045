/**
 * The one way screens talk to the clinic platform: resolves the endpoint, adds the
 * doctor's identity, the platform word and the app version, posts the form with the
 * stored token, and handles an expired session (1000) and a required update (100).
 */
import { platform, timers } from '../platform'
import { config } from '../config'
import { globalData } from '../app/globalData'
import { installedApp, systemWord } from '../app/device'
import { nav } from '../nav'
import { useSessionStore } from '../store/session'
import { endpointPath, joinUrl, SILENT_PATH } from './endpoints'
import { RequestFailure, type Fields, type ResponseEnvelope } from './types'

export const CODE_SESSION_EXPIRED = 1000
export const CODE_UPDATE_REQUIRED = 100
export const LOGIN_ROUTE = '/pages/auth/login'
export const UPDATE_ROUTE = '/pages/update/update'

const never = <T>() => new Promise<T>(() => undefined)

/** The doctor's id: the profile's, else the stored one; 0 when none is known. */
export function currentUserId(): number {
  const fromProfile = Number(useSessionStore().userInfo.user_id ?? 0)
  if (fromProfile) return fromProfile
  return Number(platform().storage.get('doctor_user_id') ?? 0) || 0
}

export async function commonFields(fields: Fields): Promise<Fields> {
  const out: Fields = { ...fields }
  const userId = currentUserId()
  if (userId) {
    if (!('isHaveUserId' in fields)) out.user_id = userId
    out.doctor_id = userId
  }
  out.system = systemWord()
  out.version = (await installedApp()).versionName
  return out
}

function isEnvelope(data: unknown): data is ResponseEnvelope {
  return typeof data === 'object' && data !== null && 'code' in data
}

function expiredSession(): void {
  if (globalData.isTo) return
  globalData.isTo = true
  platform().feedback.toast('登录失效，请重新登录!')
  useSessionStore().logout()
  timers.setTimeout(() => {
    void nav.replace(LOGIN_ROUTE)
    globalData.isTo = false
  }, 2000)
}

function updateRequired(): void {
  platform().feedback.toast('有新的版本需要更新')
  timers.setTimeout(() => { void nav.replace(UPDATE_ROUTE) }, 1000)
}

export async function request<T = unknown>(name: string, fields: Fields = {}): Promise<ResponseEnvelope<T>> {
  const path = endpointPath(name)
  if (path === SILENT_PATH) return never()
  const body = await commonFields(fields)
  const token = String(platform().storage.get('uniIdToken') ?? '')
  let answer
  try {
    answer = await platform().http.postForm(joinUrl(config.baseUrl, path), body, { token })
  } catch (e) {
    throw new RequestFailure(e instanceof Error ? e.message : String(e))
  }
  if (answer.status < 200 || answer.status >= 300) throw new RequestFailure(`HTTP ${answer.status}`, answer.status)
  // A body that is not an envelope is a failure of the platform, not an answer.
  if (!isEnvelope(answer.data)) throw new RequestFailure('answer is not an envelope', answer.status)
  const envelope = answer.data as ResponseEnvelope<T>
  const code = Number(envelope.code)
  if (code === CODE_SESSION_EXPIRED) {
    expiredSession()
    return never()
  }
  if (code === CODE_UPDATE_REQUIRED) {
    updateRequired()
    return never()
  }
  return envelope
}

/**
 * The one way screens talk to the clinic platform: resolves the endpoint, adds the
 * doctor's identity, the platform word and the app version, posts the form with the
 * stored token, and raises the expired-session (1000) and update-required (100) signals.
 * What those signals do (toast, sign-out, navigation) is the app layer's business.
 */
import { platform } from '../platform'
import type { HttpAnswer } from '../platform/http'
import { config } from '../config'
import { CODE } from '../../wire/codes'
import { installedApp, systemWord } from '../common/device'
import { storedToken, storedUserId } from '../common/storedSession'
import { endpointPath, joinUrl, SILENT_PATH } from './endpoints'
import { apiHooks } from './hooks'
import { successProblem } from './validateData'
import { refuseWhenOffline } from './offline'
import { RequestFailure, type AnswerOf, type Fields, type FieldsOf, type RequestName, type ResponseEnvelope } from './types'

export const CODE_SESSION_EXPIRED = CODE.SESSION_EXPIRED
export const CODE_UPDATE_REQUIRED = CODE.UPDATE_REQUIRED

const never = <T>() => new Promise<T>(() => undefined)

/**
 * Checking success answers against the contract: a success whose `data` does not have the
 * endpoint's shape is a failed request, which every screen already handles with its failure
 * message, instead of a success that breaks the screen.
 */
export const answerChecks = { enabled: true }

/** The doctor's id: the profile's, else the stored one; 0 when none is known. */
export function currentUserId(): number {
  const fromProfile = Number(apiHooks().profileUserId() ?? 0) || 0
  return fromProfile || storedUserId()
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

/**
 * An answer body is an envelope when it is a record with a numeric `code` and a `msg` that is text,
 * if any: a record or a list where the message belongs means the answer is broken, and would show
 * as "[object Object]".
 */
export function isEnvelope(data: unknown): data is ResponseEnvelope {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  const { code, msg } = data as { code?: unknown; msg?: unknown }
  const codeOk = code !== undefined && code !== null && code !== '' && Number.isFinite(Number(code))
  const msgOk = msg === undefined || msg === null || typeof msg === 'string' || (typeof msg === 'number' && Number.isFinite(msg))
  return codeOk && msgOk
}

/**
 * Posts a form and takes its answer's envelope: no answer, an error status or a body that is not
 * an envelope (a failure of the platform, not an answer) is a failed request; without a network
 * nothing is sent and the request fails at once.
 */
export async function postEnvelope(url: string, body: Fields, headers?: Record<string, string>): Promise<HttpAnswer<ResponseEnvelope>> {
  refuseWhenOffline()
  let answer
  try {
    answer = await platform().http.postForm(url, body, headers)
  } catch (e) {
    throw new RequestFailure(e instanceof Error ? e.message : String(e))
  }
  const { status, data } = answer
  if (status < 200 || status >= 300) throw new RequestFailure(`HTTP ${status}`, status)
  if (!isEnvelope(data)) throw new RequestFailure('answer is not an envelope', status)
  return { status, data }
}

export async function request<N extends RequestName>(name: N, fields: FieldsOf<N> = {} as FieldsOf<N>): Promise<AnswerOf<N>> {
  const path = endpointPath(name)
  if (path === SILENT_PATH) return never()
  const body = await commonFields(fields)
  // The token read here decides whether a 1000 answer ends a session: without one there was none to end.
  const token = storedToken()
  const answer = await postEnvelope(joinUrl(config.baseUrl, path), body, { token })
  const envelope = answer.data as AnswerOf<N>
  const code = Number(envelope.code)
  if (code === CODE_SESSION_EXPIRED && token !== '') {
    apiHooks().sessionExpired()
    return never()
  }
  if (code === CODE_UPDATE_REQUIRED) {
    apiHooks().updateRequired()
    return never()
  }
  if (answerChecks.enabled) {
    const problem = successProblem(name, code, envelope.data)
    if (problem) throw new RequestFailure(`${name}: ${problem}`, answer.status)
  }
  return envelope
}

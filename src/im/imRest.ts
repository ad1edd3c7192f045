/**
 * The app's REST calls to the IM service: registration, tokens, a user's online status and chat file
 * upload. Signed in with a token from the platform, the app makes the two calls that need the IM
 * service's own credentials through the platform (`createPlatformImRest`); only for a platform that
 * hands out no token does it call the IM service itself with the credentials of its build.
 */
import { platform } from '../platform'
import { config } from '../config'
import { globalData } from './globalData'
import { contextValue } from '../platform/appContext'
import { CODE_SESSION_EXPIRED, CODE_UPDATE_REQUIRED, isEnvelope, request } from '../api/request'
import { apiHooks } from '../api/hooks'
import { postFile, type FileAnswer } from '../api/uploadImage'
import { RequestFailure } from '../api/types'
import { storedToken } from '../common/storedSession'
import { msgText } from '../common/msg'
import { ImRestError, type ImRest } from './ImClient'

export { ImRestError, type ImRest }

export interface ImHttpAnswer {
  status: number
  body: unknown
}

/** The HTTP facility the calls need (given by platform/http). */
export interface ImHttp {
  json(method: 'GET' | 'POST', url: string, body?: unknown, headers?: Record<string, string>): Promise<ImHttpAnswer>
  upload(url: string, file: Blob, field: string, headers: Record<string, string>, onProgress?: (p: number) => void): Promise<ImHttpAnswer>
}

/** A cached token is renewed this long before the service would let it expire. */
export const TOKEN_RENEW_MARGIN_MS = 60_000

type Obj = Record<string, unknown>

function asObject(body: unknown): Obj | null {
  if (typeof body === 'string') {
    try {
      return asObject(JSON.parse(body))
    } catch {
      return null
    }
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Obj) : null
}

export function createImRest(deps: {
  baseUrl: string
  appKey: string
  clientId: string
  clientSecret: string
  http: ImHttp
  now?: () => number
}): ImRest {
  const [org, app] = deps.appKey.split('#')
  const root = `${deps.baseUrl}/${org}/${app}`
  const now = deps.now ?? Date.now
  let cached: { token: string; renewAt: number } | null = null
  let pending: Promise<string> | null = null

  /** The answer's body when the call succeeded; an ImRestError otherwise. */
  async function call(answer: Promise<ImHttpAnswer>): Promise<Obj> {
    let result: ImHttpAnswer
    try {
      result = await answer
    } catch {
      throw new ImRestError(0, null)
    }
    const body = asObject(result.body)
    if (result.status !== 200 || !body) throw new ImRestError(result.status, body ?? result.body)
    return body
  }

  async function token(body: Obj): Promise<{ token: string; expiresIn: number }> {
    const answer = await call(deps.http.json('POST', `${root}/token`, body))
    if (typeof answer.access_token !== 'string') throw new ImRestError(200, answer)
    return { token: answer.access_token, expiresIn: Number(answer.expires_in) || 0 }
  }

  async function freshAppToken(): Promise<string> {
    const got = await token({ grant_type: 'client_credentials', client_id: deps.clientId, client_secret: deps.clientSecret })
    cached = { token: got.token, renewAt: now() + got.expiresIn * 1000 - TOKEN_RENEW_MARGIN_MS }
    return got.token
  }

  const rest: ImRest = {
    registerUser(user) {
      return call(deps.http.json('POST', `${root}/users`, user))
    },

    async userToken(username, password) {
      return (await token({ grant_type: 'password', username, password })).token
    },

    appToken() {
      if (cached && now() < cached.renewAt) return Promise.resolve(cached.token)
      // Callers that ask at the same time share one request.
      pending ??= freshAppToken().finally(() => { pending = null })
      return pending
    },

    async userStatus(username) {
      const ask = async () => call(deps.http.json('GET', `${root}/users/${encodeURIComponent(username)}/status`, undefined, {
        Authorization: `Bearer ${await rest.appToken()}`,
      }))
      let answer: Obj
      try {
        answer = await ask()
      } catch (error) {
        // The service forgets tokens (a restart, a revocation): fetch a new one once.
        if (!(error instanceof ImRestError) || error.status !== 401) throw error
        cached = null
        answer = await ask()
      }
      const data = asObject(answer.data)
      if (!data || typeof data[username] !== 'string') throw new ImRestError(200, answer)
      return data[username] === 'online' ? 'online' : 'offline'
    },

    async uploadChatFile(file, accessToken, onProgress) {
      // No Content-Type of our own: the upload sets multipart/form-data with its boundary.
      const answer = await call(deps.http.upload(`${root}/chatfiles`, file, 'file', { Authorization: `Bearer ${accessToken}` }, onProgress))
      const entities = Array.isArray(answer.entities) ? answer.entities : []
      const uuid = asObject(entities[0])?.uuid
      if (typeof answer.uri !== 'string' || typeof uuid !== 'string') throw new ImRestError(200, answer)
      return { url: `${answer.uri}/${uuid}`, uuid }
    },
  }
  return rest
}

/** What the platform-routed form cannot do: those calls exist for a platform without IM tokens only. */
function notOffered(): Promise<never> {
  return Promise.reject(new ImRestError(0, { error: 'not_offered', error_description: 'the platform makes this call itself' }))
}

/** A platform answer as the IM calls' error: a refusal reads as the service refusing the content (400). */
function platformError(error: unknown, answer?: { msg?: unknown }): ImRestError {
  if (answer) return new ImRestError(400, { error: 'illegal_argument', error_description: msgText(answer.msg) })
  return new ImRestError(error instanceof RequestFailure ? error.status : 0, null)
}

/**
 * An upload the platform answered with the end of the session (1000) or a required update (100):
 * the app has taken its way for that (the login screen, the update screen), so the caller says
 * nothing more.
 */
export class UploadOverruled extends ImRestError {
  constructor(readonly code: number) {
    super(0, { error: 'overruled', code })
    this.name = 'UploadOverruled'
  }
}

/**
 * A chat file upload's answer read by the rules every platform request follows: 1000 ends the
 * session that was sent (with none sent, the doctor is signed out already and on the way to the
 * login screen), 100 asks for the update, both an UploadOverruled for the caller; an answer that is
 * no envelope (a `msg` that is no text) is a failed request, not a refusal of the file.
 */
async function postChatFile(file: Blob, onProgress?: (p: number) => void): Promise<FileAnswer> {
  const token = storedToken()
  let answer
  try {
    answer = await postFile('/im_chatfile', { path: '', blob: file, name: (file as File).name || 'chatfile' }, onProgress)
  } catch (error) {
    throw platformError(error)
  }
  const code = Number(answer.code)
  if (code === CODE_SESSION_EXPIRED) {
    if (token !== '') apiHooks().sessionExpired()
    throw new UploadOverruled(code)
  }
  if (code === CODE_UPDATE_REQUIRED) {
    apiHooks().updateRequired()
    throw new UploadOverruled(code)
  }
  if (!isEnvelope(answer)) throw new ImRestError(200, answer)
  return answer
}

/**
 * The calls through the platform, behind the doctor's session: the patient's status (`im_status`) and
 * the chat file upload (`im_chatfile`: pictures and voice). The token argument of the upload is not needed here.
 */
export function createPlatformImRest(): ImRest {
  return {
    registerUser: notOffered,
    userToken: notOffered,
    appToken: notOffered,

    async userStatus(username) {
      let answer
      try {
        answer = await request('im_status', { username })
      } catch (error) {
        throw platformError(error)
      }
      if (Number(answer.code) !== 1 || !answer.data) throw platformError(null, answer)
      return answer.data.status === 'online' ? 'online' : 'offline'
    },

    async uploadChatFile(file, _token, onProgress) {
      const answer = await postChatFile(file, onProgress)
      const data = asObject(answer.data)
      const url = data?.url
      const uuid = data?.uuid
      if (Number(answer.code) === 1 && typeof url === 'string' && url !== '' && typeof uuid === 'string') return { url, uuid }
      if (Number(answer.code) === 1) throw new ImRestError(200, answer)
      throw platformError(null, answer)
    },
  }
}

/**
 * One ImRest for the app: through the platform while the connection is signed in with a platform
 * token (or when the build has no IM credentials at all), else straight to the IM service.
 */
export function routeImRest(viaPlatform: ImRest, direct: ImRest | null, signedInByPlatform: () => boolean): ImRest {
  const pick = () => (direct === null || signedInByPlatform() ? viaPlatform : direct)
  return {
    registerUser: (user) => (direct ?? viaPlatform).registerUser(user),
    userToken: (username, password) => (direct ?? viaPlatform).userToken(username, password),
    appToken: () => pick().appToken(),
    userStatus: (username) => pick().userStatus(username),
    uploadChatFile: (file, token, onProgress) => pick().uploadChatFile(file, token, onProgress),
  }
}

function imHttp(): ImHttp {
  const http = platform().http
  return {
    async json(method, url, body, headers) {
      const answer = await http.json(method, url, body, headers)
      return { status: answer.status, body: answer.data }
    },
    async upload(url, file, field, headers, onProgress) {
      const answer = await http.upload(url, { path: '', blob: file, name: (file as File).name ?? 'image' }, field, headers, onProgress)
      return { status: answer.status, body: answer.data }
    },
  }
}

/**
 * The IM REST calls: through the platform while the connection signed in with its token; straight
 * to the IM service only in a build that carries the IM credentials of a platform without tokens.
 */
export function createAppImRest(): ImRest {
  const direct = config.imPassword !== '' || config.imClientSecret !== ''
    ? createImRest({
      baseUrl: joinOrigin(config.imRestUrl),
      appKey: config.imAppKey,
      clientId: config.imClientId,
      clientSecret: config.imClientSecret,
      http: imHttp(),
    })
    : null
  return routeImRest(createPlatformImRest(), direct, () => Boolean(globalData.conn?.curOpenOpt?.accessToken))
}

/** A root-relative IM REST address is taken on the app's own origin. */
function joinOrigin(url: string): string {
  return url.startsWith('/') ? platform().origin() + url : url
}

const installed = contextValue<ImRest>('IM REST', () => createAppImRest())

/** Set by tests. */
export function installImRest(rest: ImRest): void {
  installed.set(rest)
}

/** The app's IM REST calls (a partner's status, chat picture upload, a shared-password sign-in). */
export function imRest(): ImRest {
  return installed()
}

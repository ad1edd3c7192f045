/** The IM service's REST calls under /im/{org}/{app}: tokens, registration, user status and chat files. */
import { createHash, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import multipart from '@fastify/multipart'
import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { WindowCounts } from '../http/limits'
import type { ServerConfig } from '../config'
import {
  checkLogin, createAccount, LOGIN_ERROR_TEXT, normalUsername, NICKNAME_MAX_CHARS, PASSWORD_MAX_CHARS, usernameProblem,
} from './accounts'
import { byteRange, CHATFILE_MAX_BYTES, CHATFILE_QUOTA, chatfileType, type Chatfiles } from './chatfiles'
import type { PasswordGuard } from './guesses'
import { imErrorBody, ImHttpError, imRefuse } from './errors'
import type { ImService } from './service'
import type { ImStore } from './store'
import { bearerOf, DEFAULT_TOKEN_TTL_S, MAX_TOKEN_TTL_S, type ImTokens, type TokenOwner } from './tokens'

/** More registrations than this within a minute are refused with 429. */
export const REGISTRATIONS_PER_MINUTE = 100
/** With open registration on: registrations one client address may make in an hour. */
export const REGISTRATIONS_PER_CLIENT_HOUR = 20

/**
 * Everything the routes work with is handed in, so they build no store, token or file service of
 * their own.
 */
export interface ImRestOptions {
  config: ServerConfig
  store: ImStore
  tokens: ImTokens
  service: ImService
  chatfiles: Chatfiles
  passwords: PasswordGuard
}

type Body = Record<string, unknown>

/**
 * Returns the parsed body once it is known to be a plain object. `typeof` also says 'object' for
 * null and for arrays, hence the two extra tests. Here and below the code after an `imRefuse` call
 * counts on that call never returning: it throws, and the error handler turns the throw into the
 * answer.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body
  if (body === null || typeof body !== 'object' || Array.isArray(body)) imRefuse(400, 'json_parse', 'the request body must be a JSON object')
  return body as Body
}

/**
 * A field sent as null counts as left out, while an empty string is passed on as given. Any other
 * type is refused rather than converted, so the number 5 does not become "5".
 */
function optionalText(body: Body, name: string): string | undefined {
  const value = body[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') imRefuse(400, 'illegal_argument', `${name} must be a string`)
  return value
}

/**
 * Builds on `optionalText`, so a wrong type gets that function's message, and missing, null and ''
 * all get this one. Text of blanks only passes.
 */
function requiredText(body: Body, name: string): string {
  const value = optionalText(body, name)
  if (value === undefined || value === '') imRefuse(400, 'illegal_argument', `${name} must be provided.`)
  return value
}

/**
 * `timingSafeEqual` throws when its inputs differ in length. Hashing both sides first gives it two
 * 32-byte digests whatever was sent, and the comparison takes the same time wherever the values
 * differ.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

/** A stable uuid for the application, derived from its key. */
function applicationUuid(appKey: string): string {
  // Cuts the first 32 of the digest's 64 hex digits into the 8-4-4-4-12 shape of a uuid. The same
  // key gives the same value after every restart, so nothing has to be stored.
  const hex = createHash('sha256').update(`application:${appKey}`).digest('hex')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`
}

/**
 * The `uri` fields in the answers therefore carry the scheme and host of the request being
 * answered, not a configured address.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

function statusCodeOf(error: FastifyError): number {
  return typeof error.statusCode === 'number' ? error.statusCode : 500
}

export async function imRestRoutes(app: FastifyInstance, { config, store, tokens, service, chatfiles, passwords }: ImRestOptions): Promise<void> {
  // An app key has the form org#app: 'acme#clinic' would put the routes under /im/acme/clinic.
  const [org, appName] = config.im.appKey.split('#')
  const base = `/im/${org}/${appName}`
  const application = applicationUuid(config.im.appKey)
  // Times of the registrations let through, oldest first. This list is held in memory, so a
  // restart empties it.
  const registrations: number[] = []
  const registrationsByClient = new WindowCounts(Date.now)

  // The platform may have registered the multipart parser already; a second registration would clash.
  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart)

  // The order of the tests matters: the routes' own refusals keep their status and code, then come
  // the cases with a code of their own, then the remaining client errors. Those are all flattened
  // to 400, so a 415 from the framework leaves as 400 illegal_argument. Only what is left is
  // logged, and its message stays in the log while the client gets a general text.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ImHttpError) return reply.code(error.status).send(imErrorBody(error.error, error.description))
    const status = statusCodeOf(error)
    if (status === 413) return reply.code(413).send(imErrorBody('file_too_large', 'the request is too large'))
    if (error.code?.startsWith('FST_ERR_CTP_INVALID_JSON') || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.code(400).send(imErrorBody('json_parse', 'the request body is not valid JSON'))
    }
    if (status >= 400 && status < 500) return reply.code(400).send(imErrorBody('illegal_argument', error.message))
    request.log.error(error, 'IM REST call failed')
    return reply.code(500).send(imErrorBody('service_unavailable', 'the service could not handle the request'))
  })

  // Looks the bearer token up at the current time and gives null when it has no owner. It refuses
  // nothing itself, so a route can also use it to ask who is calling.
  function owner(request: FastifyRequest): TokenOwner | null {
    return tokens.owner(bearerOf(request.headers.authorization), Date.now())
  }

  // Without `kind` a user token and an app token are both accepted. With it, a valid token of the
  // other kind gets the same 401 as no token at all.
  function requireToken(request: FastifyRequest, kind?: TokenOwner['kind']): TokenOwner {
    const found = owner(request)
    if (!found || (kind && found.kind !== kind)) imRefuse(401, 'unauthorized', 'Unable to authenticate due to missing, expired or invalid token')
    return found
  }

  // A lifetime above the maximum is shortened, not refused, and the answer's `expires_in` reports
  // the shortened value. Zero, negatives, fractions such as 1.5 and strings such as "60" are
  // refused, because `isSafeInteger` does no conversion.
  function ttlOf(body: Body): number {
    const ttl = body.ttl
    if (ttl === undefined || ttl === null) return DEFAULT_TOKEN_TTL_S
    if (!Number.isSafeInteger(ttl) || (ttl as number) < 1) imRefuse(400, 'illegal_argument', 'ttl must be a positive whole number of seconds')
    return Math.min(ttl as number, MAX_TOKEN_TTL_S)
  }

  app.post(`${base}/token`, async (request) => {
    const body = bodyOf(request)
    const grant = requiredText(body, 'grant_type')
    const ttl = ttlOf(body)
    // Read once, before the password check is awaited, so the time spent checking comes out of the
    // token's lifetime.
    const now = Date.now()
    if (grant === 'client_credentials') {
      const clientId = requiredText(body, 'client_id')
      const clientSecret = requiredText(body, 'client_secret')
      // Without credentials set, the service has none to accept: the platform calls it from inside.
      if (config.im.clientId === '' || config.im.clientSecret === '') imRefuse(400, 'invalid_grant', 'client credentials are not enabled')
      if (!sameSecret(clientId, config.im.clientId)) imRefuse(400, 'invalid_grant', 'client_id does not match')
      if (!sameSecret(clientSecret, config.im.clientSecret)) imRefuse(400, 'invalid_grant', 'client_secret does not match')
      return { access_token: tokens.issue({ kind: 'app', username: null }, ttl, now), expires_in: ttl, application }
    }
    if (grant === 'password') {
      const username = requiredText(body, 'username')
      const password = requiredText(body, 'password')
      // The login is passed as a callback, so the guard controls when `checkLogin` runs and can
      // answer with `rate_limited` itself. It is keyed by the name as typed and the client's
      // address.
      const result = await passwords.checked(username, normalizeIP(request.ip), () => checkLogin(store, username, password))
      if ('error' in result) {
        // Each refusal throws, so the last line is reached only by errors that are neither
        // `rate_limited` nor `user_not_found`.
        if (result.error === 'rate_limited') imRefuse(429, 'resource_limited', LOGIN_ERROR_TEXT.rate_limited)
        if (result.error === 'user_not_found') imRefuse(404, 'invalid_grant', 'user not found')
        imRefuse(400, 'invalid_grant', LOGIN_ERROR_TEXT[result.error])
      }
      const { user } = result
      return {
        access_token: tokens.issue({ kind: 'user', username: user.username }, ttl, now),
        expires_in: ttl,
        user: {
          uuid: user.uuid, type: 'user', created: user.created, modified: user.modified, username: user.username, activated: true,
        },
      }
    }
    return imRefuse(400, 'illegal_argument', 'grant_type must be client_credentials or password')
  })

  app.post(`${base}/users`, async (request) => {
    const now = Date.now()
    // Accounts are the platform's to make: without open registration only an app token registers
    // (the hosted service's authorised registration).
    if (!config.im.openRegistration) requireToken(request, 'app')
    else if (owner(request)?.kind !== 'app') {
      // Only callers without an app token reach this count. It is read before it is added to, so
      // an attempt refused here does not count itself: with a limit of 20, the 21st within the
      // hour is refused and the count stays at 20.
      const client = `users|${normalizeIP(request.ip)}`
      if (registrationsByClient.read(client, 3600_000).count >= REGISTRATIONS_PER_CLIENT_HOUR) {
        imRefuse(429, 'resource_limited', 'You have exceeded the limit of registrations, please try again later')
      }
      registrationsByClient.add(client, 3600_000)
    }
    // Drops what is a minute old or older: at now = 100000, an entry of 40000 goes and one of
    // 40001 stays. Looking at the front alone is enough because the list is in time order. Nothing
    // is awaited between reading `now` and the push, so no other request can slip in between check
    // and push.
    while (registrations.length > 0 && registrations[0] <= now - 60_000) registrations.shift()
    if (registrations.length >= REGISTRATIONS_PER_MINUTE) imRefuse(429, 'resource_limited', 'You have exceeded the limit of registrations, please try again later')
    // The slot is taken before the body is looked at, so a registration refused below for a bad
    // name or password still counts towards the minute.
    registrations.push(now)

    const body = bodyOf(request)
    const given = requiredText(body, 'username')
    const username = normalUsername(given)
    // The normalised name is judged, since that is the one stored, while the refusal quotes the
    // name as it was sent.
    const problem = usernameProblem(username)
    if (problem === 'too_long') imRefuse(400, 'illegal_argument', 'USERNAME_TOO_LONG')
    if (problem) imRefuse(400, 'illegal_argument', `username ${given} is not legal`)
    const password = requiredText(body, 'password')
    if (password.length > PASSWORD_MAX_CHARS) imRefuse(400, 'illegal_argument', 'password is too long')
    const nickname = optionalText(body, 'nickname') ?? ''
    if (nickname.length > NICKNAME_MAX_CHARS) imRefuse(400, 'illegal_argument', 'nickname is too long')

    // No lookup is made beforehand: an empty result here is how a name already taken shows itself,
    // and it becomes the duplicate error below.
    const user = await createAccount(store, username, password, nickname, now)
    if (!user) {
      imRefuse(400, 'duplicate_unique_property_exists',
        `Application ${appName} Entity user requires that property named username be unique, value of ${username} exists`)
    }
    return {
      action: 'post',
      application,
      path: '/users',
      uri: `${originOf(request)}${base}/users`,
      entities: [{
        uuid: user.uuid, type: 'user', created: user.created, modified: user.modified,
        username: user.username, activated: true, nickname: user.nickname,
      }],
      timestamp: now,
      duration: 0,
      organization: org,
      applicationName: appName,
    }
  })

  app.get<{ Params: { username: string } }>(`${base}/users/:username/status`, async (request) => {
    requireToken(request, 'app')
    const name = request.params.username
    // The name comes back as the key exactly as asked for, while `isOnline` normalises it for its
    // own lookup. The store is not consulted, so a name nobody registered reads as offline, not as
    // a 404.
    return {
      action: 'get',
      uri: `${originOf(request)}${base}/users/${encodeURIComponent(name)}/status`,
      entities: [],
      data: { [name]: service.isOnline(name) ? 'online' : 'offline' },
      timestamp: Date.now(),
      duration: 0,
      count: 0,
    }
  })

  app.post(`${base}/chatfiles`, async (request) => {
    const uploader = requireToken(request)
    // A user's files count against a daily quota; the platform's own uploads (app tokens) do not.
    const owner = uploader.kind === 'user' ? uploader.username : null
    // `used` stays null for an app token, which switches off both quota checks. This first one
    // runs before the upload is read, so a user with nothing left is turned away without the file
    // being taken in.
    const used = owner === null ? null : chatfiles.usage(owner, Date.now() - CHATFILE_QUOTA.windowMs)
    if (used && (used.files >= CHATFILE_QUOTA.files || used.bytes >= CHATFILE_QUOTA.bytes)) {
      imRefuse(429, 'resource_limited', 'the chat file quota of this user is used up for today')
    }
    if (!request.isMultipart()) imRefuse(400, 'illegal_argument', 'file must be provided.')
    // The limits cover the form around the file too: up to 20 text fields of at most 4096 bytes
    // each. Without any file in the form the result is undefined.
    const part = await request.file({ limits: { fileSize: CHATFILE_MAX_BYTES, files: 1, fields: 20, fieldSize: 4096 } })
    if (!part || part.fieldname !== 'file') imRefuse(400, 'illegal_argument', 'file must be provided.')
    // Holds the whole file in memory, which the `fileSize` limit above keeps within bounds.
    const data = await part.toBuffer()
    // The size error can lose the race with the end of the stream; a cut-off file is still too large.
    if (part.file.truncated) imRefuse(413, 'file_too_large', `the file is larger than ${CHATFILE_MAX_BYTES} bytes`)
    // The type is worked out from the bytes alone; the file name and content type the client
    // declared are not used.
    const contentType = chatfileType(data)
    if (!contentType) imRefuse(400, 'illegal_argument', 'the file is neither a PNG, JPEG, GIF or WebP picture nor a voice recording')
    const now = Date.now()
    // The second check knows the real size. With a quota of 100 bytes and 90 used, a file of 10 is
    // accepted and one of 11 refused; after the former, the next upload already fails the first
    // check.
    if (used && used.bytes + data.length > CHATFILE_QUOTA.bytes) imRefuse(429, 'resource_limited', 'the chat file quota of this user is used up for today')
    const saved = await chatfiles.save(data, contentType, now, owner)
    return {
      action: 'post',
      application,
      path: '/chatfiles',
      uri: `${originOf(request)}${base}/chatfiles`,
      entities: [{ uuid: saved.uuid, type: 'chatfile', 'share-secret': saved.shareSecret }],
      timestamp: now,
      duration: 0,
      organization: org,
      applicationName: appName,
    }
  })

  app.get<{ Params: { uuid: string } }>(`${base}/chatfiles/:uuid`, async (request, reply) => {
    const file = chatfiles.find(request.params.uuid)
    if (!file) imRefuse(404, 'file_not_found', 'no such chat file')
    // Set before the range is looked at, so the 416, the 206 and the whole-file answer all carry
    // these headers. `nosniff` holds browsers to the stored content type.
    reply
      .type(file.contentType)
      .header('Accept-Ranges', 'bytes')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
    const range = byteRange(request.headers.range, file.size)
    // The star form tells the client the file's real size, so it can ask again with a range that
    // fits.
    if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${file.size}`).send()
    if (range === null) return reply.header('Content-Length', file.size).send(createReadStream(file.path))
    // Both ends are inclusive, in the header and in `createReadStream` alike, hence the + 1: bytes
    // 0 to 99 of a 1000-byte file give 'bytes 0-99/1000' and a length of 100.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(createReadStream(file.path, { start: range.start, end: range.end }))
  })

  // Any other application under /im answers as the hosted service does for an unknown one.
  app.all('/im/:org/:app/*', async (request) => {
    const { org: givenOrg, app: givenApp } = request.params as { org: string; app: string }
    // The router prefers the fixed paths above to this pattern, so a request for this very
    // application lands here only when its path or its method matches none of them.
    if (givenOrg === org && givenApp === appName) imRefuse(404, 'resource_not_found', `no such resource: ${request.url}`)
    imRefuse(404, 'organization_application_not_found', `Could not find application for ${givenOrg}/${givenApp} from URI: ${request.url}`)
  })
}

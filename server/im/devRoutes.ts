/**
 * Development helpers of the IM service (only with devHelpers on): act as a patient, set a patient
 * online, simulate a restart, and read what is stored for a user.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE } from '../http/envelope'
import { normalUsername, PLATFORM_NAME_PREFIX } from './accounts'
import type { ImService } from './service'
import type { ImSocketControl } from './socket'
import type { ImStore } from './store'

export const IM_NAME_PREFIX = PLATFORM_NAME_PREFIX
export const MAX_DOWN_MS = 60_000
const MESSAGES_LIMIT = 1000

export interface ImDevOptions {
  store: ImStore
  service: ImService
  socket: ImSocketControl
}

/** A refusal: the platform's envelope, plus the `error` text the browser tests read. */
class DevError extends Error {
  constructor(readonly error: string, readonly msg: string) {
    super(error)
  }
}

type Body = Record<string, unknown>

function bodyOf(request: FastifyRequest): Body {
  const body = request.body
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new DevError('body must be a JSON object', '参数错误')
  return body as Body
}

function idOf(body: Body, name: string): number {
  const value = typeof body[name] === 'string' && /^\d+$/.test(body[name] as string) ? Number(body[name]) : body[name]
  if (!Number.isSafeInteger(value) || (value as number) < 1) throw new DevError(`${name} must be a positive whole number`, '参数错误')
  return value as number
}

/** The IM name of an existing account with that id, or a refusal naming what is unknown. */
function accountOf(store: ImStore, id: number, role: 'customer' | 'doctor'): string {
  const name = IM_NAME_PREFIX + id
  if (!store.findUser(name)) throw new DevError(`unknown ${role}`, role === 'customer' ? '患者不存在' : '医生不存在')
  return name
}

/** The message a patient sends, in the socket's `send` form. */
function patientMessage(body: Body, to: string): Body {
  const common = { to, chatType: 'singleChat', localId: randomUUID() }
  switch (body.type) {
    case 'txt':
      return { ...common, type: 'txt', msg: body.text }
    case 'img':
      // The app shows a received picture by its filename, so both carry the address.
      return { ...common, type: 'img', url: body.url, filename: body.url, width: body.width, height: body.height }
    case 'audio':
      // A voice message: its address as url and filename, its length in seconds.
      return { ...common, type: 'audio', url: body.url, filename: body.url, length: body.length }
    case 'custom':
      return { ...common, type: 'custom', customEvent: 'customEvent', customExts: body.customExts, ext: {} }
    default:
      throw new DevError('type must be txt, img, audio or custom', '参数错误')
  }
}

export async function imDevRoutes(app: FastifyInstance, { store, service, socket }: ImDevOptions): Promise<void> {
  app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
    if (error instanceof DevError) return reply.code(400).send({ code: CODE.FAIL, msg: error.msg, data: null, error: error.error })
    const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error, 'IM dev helper failed')
    return reply.code(status).send({ code: CODE.FAIL, msg: status === 500 ? '服务器错误' : '参数错误', data: null, error: status === 500 ? 'server error' : error.message })
  })

  app.post('/dev/patient/message', async (request) => {
    const body = bodyOf(request)
    const from = accountOf(store, idOf(body, 'customer_id'), 'customer')
    const to = accountOf(store, idOf(body, 'doctor_id'), 'doctor')
    const result = service.send(from, patientMessage(body, to))
    if (!result.ok) throw new DevError(result.description, '参数错误')
    return { ok: true, id: result.data.id }
  })

  app.post('/dev/patient/online', async (request) => {
    const body = bodyOf(request)
    const username = accountOf(store, idOf(body, 'customer_id'), 'customer')
    if (typeof body.online !== 'boolean') throw new DevError('online must be true or false', '参数错误')
    service.markOnline(username, body.online)
    return { ok: true, username, status: service.isOnline(username) ? 'online' : 'offline' }
  })

  // Whether a user has a logged-in socket: lets a test see the app close or keep its connection.
  app.get('/dev/im/status', async (request) => {
    const username = (request.query as Record<string, unknown>).username
    if (typeof username !== 'string' || username === '') throw new DevError('username is required', '参数错误')
    return { ok: true, username, status: service.isOnline(username) ? 'online' : 'offline' }
  })

  app.post('/dev/im/restart', async (request) => {
    const downMs = bodyOf(request).down_ms ?? 0
    if (!Number.isSafeInteger(downMs) || (downMs as number) < 0 || (downMs as number) > MAX_DOWN_MS) {
      throw new DevError(`down_ms must be a whole number from 0 to ${MAX_DOWN_MS}`, '参数错误')
    }
    socket.restart(downMs as number)
    return { ok: true, down_ms: downMs }
  })

  app.get<{ Querystring: { username?: string } }>('/dev/im/messages', async (request) => {
    const username = normalUsername(String(request.query.username ?? ''))
    if (username === '') throw new DevError('username must be given', '参数错误')
    return { ok: true, messages: store.messagesOf(username, MESSAGES_LIMIT) }
  })
}

/**
 * The IM socket at /im/ws: upgrades, login, the frames of a logged-in user, the heartbeat, and the
 * simulated restart used by the development helpers.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { normalizeIP } from '@fastify/rate-limit'
import {
  IM_SOCKET_PATH, KICKED_BY_ANOTHER_LOGIN, KICKED_SESSION_ENDED, type ClientFrame, type ImFrameErrorCode, type ServerFrame,
} from '../../wire/imProtocol'
import { hostAllowed } from '../http/hosts'
import { checkLogin, checkTokenLogin, LOGIN_ERROR_TEXT, type LoginResult } from './accounts'
import { FrameProblem, LIMITS, parseClientFrame } from './frames'
import type { PasswordGuard } from './guesses'
import type { ImConnection, ImService } from './service'
import type { ImStore } from './store'
import type { ImTokens } from './tokens'

export const HEARTBEAT_MS = 30_000
/** A socket that sent nothing, not even a pong, for this long is closed. */
export const SILENCE_LIMIT_MS = 90_000

interface SocketState {
  username: string | null
  loggingIn: boolean
  lastSeen: number
  connection: ImConnection | null
  /** The client's address, for the password limit. */
  client: string
}

export interface ImSocketControl {
  /** Closes every socket at once and refuses new ones for `downMs`. */
  restart(downMs: number): void
}

function frameText(frame: ServerFrame): string {
  return JSON.stringify(frame)
}

export interface ImSocketOptions {
  service: ImService
  store: ImStore
  tokens: ImTokens
  /** Origins besides the platform's own that may open the socket from a browser (a dev server, a native shell). */
  allowedOrigins: readonly string[]
  /** Host names the upgrade request may name (server/http/hosts.ts). */
  allowedHosts: readonly string[]
  /** Wrong passwords of open registration's accounts. */
  passwords: PasswordGuard
  /** Whether the platform session (by its digest) that a socket signed in under still lives. */
  sessionLive: (session: string) => boolean
}

/**
 * Whether a browser page of that Origin may open the socket: a page the platform itself served (its
 * Origin names the host the request went to) or one of the listed origins. A socket without an
 * Origin comes from no browser page, so no other site can be riding on the doctor's browser.
 */
export function originAllowed(origin: string | undefined, host: string | undefined, allowed: readonly string[]): boolean {
  if (origin === undefined) return true
  if (allowed.includes(origin)) return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && host !== undefined && url.host === host.toLowerCase()
  } catch {
    return false
  }
}

export function attachImSocket(
  app: FastifyInstance, { service, store, tokens, allowedOrigins, allowedHosts, passwords, sessionLive }: ImSocketOptions,
): ImSocketControl {
  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.frameBytes })
  const sockets = new Map<WebSocket, SocketState>()
  let downUntil = 0

  function send(ws: WebSocket, frame: ServerFrame): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(frameText(frame))
  }

  function answerError(ws: WebSocket, seq: number, error: ImFrameErrorCode, description: string): void {
    send(ws, { op: 'error', seq, error, error_description: description })
  }

  function connectionOf(ws: WebSocket, state: SocketState, username: string, session: string | null): ImConnection {
    return {
      username,
      session,
      push: (frame) => send(ws, frame),
      kick: (reason) => {
        // From here on the socket speaks for nobody, even before its close completes.
        state.username = null
        state.connection = null
        send(ws, { op: 'kicked', reason })
        ws.close(4001, reason)
      },
    }
  }

  async function login(ws: WebSocket, state: SocketState, frame: Extract<ClientFrame, { op: 'login' }>): Promise<void> {
    if (state.username !== null || state.loggingIn) {
      answerError(ws, frame.seq, 'already_logged_in', 'this socket is already logged in')
      return
    }
    state.loggingIn = true
    let result: LoginResult
    if (frame.token !== undefined) {
      result = checkTokenLogin(store, tokens, frame.username, frame.token, Date.now())
    } else {
      result = await passwords.checked(frame.username, state.client, () => checkLogin(store, frame.username, frame.password))
    }
    state.loggingIn = false
    if (ws.readyState !== WebSocket.OPEN) return
    if ('error' in result) {
      answerError(ws, frame.seq, result.error, LOGIN_ERROR_TEXT[result.error])
      return
    }
    state.username = result.user.username
    state.connection = connectionOf(ws, state, state.username, result.session ?? null)
    // The answer goes out before the kept messages, which attach hands over.
    send(ws, { op: 'ok', seq: frame.seq, data: { username: state.username } })
    service.attach(state.connection, KICKED_BY_ANOTHER_LOGIN)
  }

  function handle(ws: WebSocket, state: SocketState, frame: ClientFrame): void {
    if (frame.op === 'login') {
      login(ws, state, frame).catch((error: unknown) => {
        state.loggingIn = false
        app.log.error(error, 'IM login failed')
        answerError(ws, frame.seq, 'bad_frame', 'the service could not handle this frame')
      })
      return
    }
    if (frame.op === 'ping') {
      send(ws, { op: 'ok', seq: frame.seq })
      return
    }
    const user = state.username
    if (user === null) {
      answerError(ws, frame.seq, 'not_logged_in', 'log in first')
      return
    }
    // A session that ended since the last sweep speaks for nobody: nothing more goes out under it.
    const connection = state.connection
    if (connection?.session && !sessionLive(connection.session)) {
      service.detach(connection)
      connection.kick(KICKED_SESSION_ENDED)
      return
    }
    switch (frame.op) {
      case 'send': {
        const result = service.sendFromClient(user, frame.message)
        if (result.ok) send(ws, { op: 'ok', seq: frame.seq, data: result.data })
        else answerError(ws, frame.seq, result.error, result.description)
        return
      }
      case 'ack':
        service.acknowledge(user, frame.ids)
        send(ws, { op: 'ok', seq: frame.seq })
        return
      case 'read':
        service.read(user, frame.to, frame.mid)
        send(ws, { op: 'ok', seq: frame.seq })
        return
      case 'roster':
        send(ws, { op: 'ok', seq: frame.seq, data: service.roster(user) })
        return
      case 'groups':
        send(ws, { op: 'ok', seq: frame.seq, data: service.groups(user, frame.limit) })
        return
      case 'presence': {
        if (!service.mayWrite(user, frame.to)) {
          answerError(ws, frame.seq, 'not_allowed', 'no presence notices to users one may not write to')
          return
        }
        const result = service.presence(user, frame.type, frame.to)
        if (result.ok) send(ws, { op: 'ok', seq: frame.seq })
        else answerError(ws, frame.seq, result.error, result.description)
      }
    }
  }

  function onMessage(ws: WebSocket, state: SocketState, data: RawData, isBinary: boolean): void {
    state.lastSeen = Date.now()
    if (isBinary) {
      answerError(ws, 0, 'bad_frame', 'frames are JSON text')
      return
    }
    let frame: ClientFrame
    try {
      frame = parseClientFrame(data.toString())
    } catch (error) {
      const problem = error instanceof FrameProblem ? error : new FrameProblem(0, 'bad frame')
      answerError(ws, problem.seq, 'bad_frame', problem.message)
      return
    }
    try {
      handle(ws, state, frame)
    } catch (error) {
      // A fault of ours must not take the socket or the process down.
      app.log.error(error, 'IM frame failed')
      answerError(ws, frame.seq, 'bad_frame', 'the service could not handle this frame')
    }
  }

  function onConnection(ws: WebSocket, request: IncomingMessage): void {
    const client = normalizeIP(request.socket.remoteAddress ?? '')
    const state: SocketState = { username: null, loggingIn: false, lastSeen: Date.now(), connection: null, client }
    sockets.set(ws, state)
    ws.on('message', (data, isBinary) => onMessage(ws, state, data, isBinary))
    ws.on('pong', () => { state.lastSeen = Date.now() })
    ws.on('error', () => { /* a broken socket ends in 'close' */ })
    ws.on('close', () => {
      sockets.delete(ws)
      if (state.connection) service.detach(state.connection)
    })
  }

  function refuseUpgrade(socket: Duplex, status: string): void {
    socket.on('error', () => { /* the client went away */ })
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname
    if (path !== IM_SOCKET_PATH) {
      // Another upgrade listener may own this path; when there is none, do not leave the socket hanging.
      if (app.server.listenerCount('upgrade') === 1) refuseUpgrade(socket, '404 Not Found')
      return
    }
    // A name pointed at this machine by someone else (DNS rebinding) is not ours to answer.
    if (!hostAllowed(request.headers.host, allowedHosts)) {
      refuseUpgrade(socket, '403 Forbidden')
      return
    }
    // A page of another site must not open the socket with whatever the doctor's browser holds.
    if (!originAllowed(request.headers.origin, request.headers.host, allowedOrigins)) {
      refuseUpgrade(socket, '403 Forbidden')
      return
    }
    if (Date.now() < downUntil) {
      refuseUpgrade(socket, '503 Service Unavailable')
      return
    }
    wss.handleUpgrade(request, socket, head, onConnection)
  }

  const heartbeat = setInterval(() => {
    const now = Date.now()
    for (const [ws, state] of sockets) {
      if (now - state.lastSeen > SILENCE_LIMIT_MS) ws.terminate()
      else if (ws.readyState === WebSocket.OPEN) ws.ping()
    }
  }, HEARTBEAT_MS)
  heartbeat.unref()

  app.server.on('upgrade', onUpgrade)
  app.addHook('preClose', async () => {
    clearInterval(heartbeat)
    app.server.off('upgrade', onUpgrade)
    service.detachAll()
    for (const ws of sockets.keys()) ws.terminate()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  })

  return {
    restart(downMs) {
      downUntil = Date.now() + downMs
      service.detachAll()
      for (const ws of sockets.keys()) ws.terminate()
    },
  }
}

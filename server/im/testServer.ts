/** Test support: the IM plugin on a real listening Fastify with an in-memory database, and a socket client. */
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { WebSocket } from 'ws'
import type { ClientFrame, ServerFrame } from '../../wire/imProtocol'
import { loadConfig } from '../config'
import { openDatabase } from '../db/open'
import imPlugin from './plugin'

export const DOCTOR = 'public_doctor_1'
export const PATIENT = 'public_doctor_10001'
export const OTHER_PATIENT = 'public_doctor_10002'

/** The REST client credentials the test service is set up with (none are set by default). */
export const TEST_CLIENT = { clientId: 'YXA6test-client', clientSecret: 'YXA6test-secret' }

export interface StartImOptions {
  clientCredentials?: boolean
  allowedOrigins?: string[]
  sessionLive?: (session: string) => boolean
  /** Open registration (off by default, as on the platform). */
  openRegistration?: boolean
  mayMessage?: (from: string, to: string) => boolean
}

export async function startIm(options: StartImOptions = {}) {
  const db = openDatabase()
  const dataDir = await mkdtemp(join(tmpdir(), 'im-test-'))
  const base = loadConfig({})
  const config = {
    ...base,
    dataDir,
    devHelpers: true,
    im: {
      ...base.im,
      ...(options.clientCredentials === false ? {} : TEST_CLIENT),
      allowedOrigins: options.allowedOrigins ?? [],
      openRegistration: options.openRegistration ?? false,
    },
  }
  const app = Fastify()
  await app.register(imPlugin, {
    db, config, seedUsernames: [DOCTOR, PATIENT, OTHER_PATIENT], sessionLive: options.sessionLive, mayMessage: options.mayMessage,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const [org, appName] = config.im.appKey.split('#')
  const sockets: TestSocket[] = []

  return {
    app,
    db,
    config,
    origin,
    rest: `${origin}/im/${org}/${appName}`,
    /** A socket not logged in yet; `from`: the Origin a browser page would send. */
    async connect(from?: string): Promise<TestSocket> {
      const socket = await TestSocket.open(`${origin.replace('http', 'ws')}/im/ws`, from)
      sockets.push(socket)
      return socket
    },
    /** A socket logged in as `username` with a user token from the platform's side. */
    async login(username: string): Promise<TestSocket> {
      const socket = await this.connect()
      const answer = await socket.request({ op: 'login', username, token: app.im.userToken(username) })
      if (answer.op !== 'ok') throw new Error(`login of ${username} failed`)
      return socket
    },
    async post(path: string, body: unknown, headers: Record<string, string> = {}) {
      const response = await fetch(origin + path, {
        method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body),
      })
      return { status: response.status, body: (await response.json()) as Record<string, unknown> }
    },
    async close(): Promise<void> {
      sockets.forEach((socket) => socket.ws.terminate())
      await app.close()
      db.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

export type TestIm = Awaited<ReturnType<typeof startIm>>

type Outgoing = ClientFrame extends infer F ? (F extends ClientFrame ? Omit<F, 'seq'> : never) : never

/** A `ws` client that queues every frame it receives and lets a test wait for the next matching one. */
export class TestSocket {
  private frames: ServerFrame[] = []
  private waiters: { match: (f: ServerFrame) => boolean; resolve: (f: ServerFrame) => void }[] = []
  private seq = 0
  readonly closed: Promise<number>

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.receive(JSON.parse(data.toString()) as ServerFrame))
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)))
  }

  static open(url: string, origin?: string): Promise<TestSocket> {
    const ws = new WebSocket(url, origin === undefined ? {} : { origin })
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new TestSocket(ws)))
      ws.once('error', reject)
    })
  }

  private receive(frame: ServerFrame): void {
    const index = this.waiters.findIndex((w) => w.match(frame))
    if (index === -1) {
      this.frames.push(frame)
      return
    }
    const [waiter] = this.waiters.splice(index, 1)
    waiter.resolve(frame)
  }

  /** The next received frame that matches, whether it arrived already or comes later. */
  next<T extends ServerFrame['op']>(op: T, match: (f: Extract<ServerFrame, { op: T }>) => boolean = () => true): Promise<Extract<ServerFrame, { op: T }>> {
    const test = (f: ServerFrame) => f.op === op && match(f as Extract<ServerFrame, { op: T }>)
    const index = this.frames.findIndex(test)
    if (index !== -1) return Promise.resolve(this.frames.splice(index, 1)[0] as Extract<ServerFrame, { op: T }>)
    return new Promise((resolve) => this.waiters.push({ match: test, resolve: resolve as (f: ServerFrame) => void }))
  }

  /** Takes every received frame of that kind that no `next` has taken yet. */
  take<T extends ServerFrame['op']>(op: T): Extract<ServerFrame, { op: T }>[] {
    const taken = this.frames.filter((f) => f.op === op) as Extract<ServerFrame, { op: T }>[]
    this.frames = this.frames.filter((f) => f.op !== op)
    return taken
  }

  /**
   * Waits until the service has handled everything sent so far and pushed what it pushes in answer:
   * the service answers frames in order, so whatever it sent before this ping's answer has arrived.
   */
  async settle(): Promise<void> {
    await this.request({ op: 'ping' })
  }

  /** Closes the socket from this side and waits until the service saw it close. */
  async hangUp(): Promise<void> {
    this.ws.close()
    await this.closed
  }

  sendRaw(text: string): void {
    this.ws.send(text)
  }

  /** Sends a frame with a fresh seq and waits for its answer. */
  request(frame: Outgoing): Promise<Extract<ServerFrame, { op: 'ok' | 'error' }>> {
    const seq = ++this.seq
    this.ws.send(JSON.stringify({ ...frame, seq }))
    return new Promise((resolve) => this.waiters.push({
      match: (f) => (f.op === 'ok' || f.op === 'error') && f.seq === seq,
      resolve: resolve as (f: ServerFrame) => void,
    }))
  }
}

/**
 * Test harness: a seeded platform on an in-memory database and a temporary data folder, with a clock tests move.
 * The demo data is seeded once per test file; each platform starts from its own copy of it.
 */
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import ajvCompiler from '@fastify/ajv-compiler'
import serializerCompiler, { type Serializer } from '@fastify/fast-json-stringify-compiler'
import { loadConfig, type ServerConfig } from '../config'
import { buildApp, type SchemaCompilers } from '../app'
import { openDatabase, openDatabaseCopy } from '../db/open'
import { migrate } from '../db/migrations'
import { seedDemoData } from '../db/seed'
import type { Envelope } from './envelope'
import { encodeForm, parseBody, type HttpAnswer, type HttpClient } from '../../src/platform/http'

/**
 * signIn uses this account when a test names none; pass DOCTOR_2 where a test needs a second
 * doctor.
 */
export const DOCTOR_1 = { mobile: '13800000001', password: 'velodin1' }
export const DOCTOR_2 = { mobile: '13800000002', password: 'velodin1' }

export interface TestPlatform {
  app: FastifyInstance
  db: Database.Database
  config: ServerConfig
  clock: { now: number; advance(ms: number): void }
  /** A form-encoded POST, as the app sends it. Answers are loosely typed: tests read their fields freely. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post(path: string, fields?: Record<string, string | number>, token?: string): Promise<Envelope<any>>
  signIn(account?: { mobile: string; password: string }): Promise<string>
  /** Makes the doctor certified, as an approved review does: tests that need a second doctor who may do everything. */
  certify(doctorId: number): void
  /** An IM name taken by open registration before the platform made it (as on a service where registration was open). */
  squat(username: string): void
  /** Listens on a free loopback port (once) and answers the address of the IM socket there. */
  imSocketUrl(): Promise<string>
  close(): Promise<void>
}

/** When the demo data was seeded: every test platform's clock starts there. */
const SEEDED_AT = Date.parse('2024-05-01T09:00:00+08:00')

/**
 * Fastify's own schema compilers, shared by the test platforms of a process: each endpoint's field
 * and answer schemas are compiled once, not again at each platform's start, where they cost most
 * of a test's time. The field validators come from one pooled Ajv, which keeps what it compiled
 * per schema; the answers' serialisers are kept by their schema's text, since each route builds
 * its envelope schema anew.
 */
function sharedCompilers(): SchemaCompilers {
  const serializers = serializerCompiler()
  const compiled = new Map<string, Serializer>()
  return {
    buildValidator: ajvCompiler(),
    buildSerializer(externalSchemas, options) {
      const compile = serializers(externalSchemas, options)
      const settings = JSON.stringify([externalSchemas, options])
      return (route) => {
        const key = `${settings} ${JSON.stringify(route.schema)}`
        let serializer = compiled.get(key)
        if (!serializer) compiled.set(key, serializer = compile(route))
        return serializer
      }
    },
  }
}

const schemaCompilers = sharedCompilers()

let prepared: Promise<Buffer> | undefined

/**
 * What every platform of the test file starts from, made when the first one starts: the migrated
 * and seeded database as an image, and every endpoint's schemas compiled, by a platform started
 * once for that. The work so falls in the hook that starts the first platform, not in the first
 * request of a test.
 */
function prepare(): Promise<Buffer> {
  prepared ??= (async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velodin-test-'))
    const db = openDatabase()
    try {
      migrate(db)
      await seedDemoData(db, SEEDED_AT)
      const image = db.serialize()
      const app = await buildApp({ ...loadConfig({}), dataDir, distDir: join(dataDir, 'no-dist') }, db, { now: () => SEEDED_AT, schemaCompilers })
      await app.ready()
      await app.close()
      return image
    } finally {
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })()
  return prepared
}

export async function startTestPlatform(overrides: Partial<ServerConfig> = {}): Promise<TestPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velodin-test-'))
  const config: ServerConfig = { ...loadConfig({}), dataDir, distDir: join(dataDir, 'no-dist'), ...overrides }
  const db = openDatabaseCopy(await prepare())
  const clock = {
    now: SEEDED_AT,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildApp(config, db, { now: () => clock.now, schemaCompilers })

  const post: TestPlatform['post'] = async (path, fields = {}, token) => {
    const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token !== undefined) headers.token = token
    const res = await app.inject({ method: 'POST', url: path, headers, payload })
    if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`)
    return res.json()
  }

  const signIn: TestPlatform['signIn'] = async (account = DOCTOR_1) => {
    const answer = await post('/login', account)
    if (answer.code !== 1) throw new Error(`login refused: ${answer.msg}`)
    return answer.data.token as string
  }

  return {
    app,
    db,
    config,
    clock,
    post,
    signIn,
    certify(doctorId) {
      db.prepare('UPDATE doctors SET is_no = 1 WHERE id = ?').run(doctorId)
    },
    async imSocketUrl() {
      if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 })
      return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/im/ws`
    },
    squat(username) {
      db.prepare(`INSERT INTO im_users (username, uuid, password_hash, nickname, created, modified, origin)
        VALUES (?, ?, 'scrypt:00:00', 'x', 0, 0, 'open')`).run(username, randomUUID())
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A multipart body with one file part. */
export function multipartBody(field: string, filename: string, type: string, content: Buffer) {
  // The boundary is fixed, so `content` must not contain it, or the part would end early.
  const boundary = '----velodin-test-boundary'
  // `field`, `filename` and `type` go in unescaped: a double quote or line break in them would
  // change the part's headers. The blank line at the end separates headers from content.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * The phone's HTTP facility pointed at the test platform: the app's own form encoding and
 * answer parsing, carried by `inject` instead of a socket.
 */
export function injectHttp(app: FastifyInstance): HttpClient {
  async function send(url: string, payload: string | Buffer, headers: Record<string, string>): Promise<HttpAnswer> {
    // Only the path is kept, so full addresses and bare paths both reach the injected app. The
    // host and any query are dropped: /login?x=1 is sent as /login.
    const res = await app.inject({ method: 'POST', url: new URL(url, 'http://platform.test').pathname, payload, headers })
    // Unlike `post` above, a status other than 200 is handed back, not thrown, so the caller's own
    // error handling gets exercised.
    return { status: res.statusCode, data: parseBody(res.body) }
  }
  return {
    postForm: (url, fields, headers = {}) =>
      send(url, encodeForm(fields), { 'content-type': 'application/x-www-form-urlencoded', ...headers }),
    async upload(url, file, field, headers = {}) {
      const form = new FormData()
      form.append(field, file.blob, file.name ?? 'image')
      // The runtime's own multipart encoding, as a browser would send it.
      const encoded = new Response(form)
      // The body and its content type must come from the same Response, since the boundary in the
      // header is the one generated for these bytes.
      const body = Buffer.from(await encoded.arrayBuffer())
      return send(url, body, { 'content-type': encoded.headers.get('content-type') ?? '', ...headers })
    },
    // Rejects instead of throwing at once, so callers meet it as a failed request.
    download: () => Promise.reject(new Error('no downloads from the test platform')),
    json: () => Promise.reject(new Error('no JSON calls to the test platform')),
  }
}

/**
 * Session tokens: random 32-byte tokens handed to the app, kept only as their SHA-256 digest,
 * valid for seven days. A request names its doctor by its token, never by a field it carries.
 */
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { CODE, refuse } from './envelope'

export const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: Database.Database, doctorId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, doctor_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), doctorId, now, now + SESSION_LIFETIME_MS)
  // Expired rows are of no use to anyone; clear them while we are here.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  return token
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  const token = Array.isArray(header) ? header[0] : header
  return (token ?? '').trim()
}

/** The doctor id of a live session, or null. */
export function sessionDoctor(db: Database.Database, token: string, now: number): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = db.prepare('SELECT doctor_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(digest(token), now) as { doctor_id: number } | undefined
  return row ? row.doctor_id : null
}

/** The signed-in doctor's id; refuses with 1000 when the token is missing, unknown or expired. */
export function requireDoctor(db: Database.Database, request: FastifyRequest, now: number): number {
  const id = sessionDoctor(db, tokenOf(request), now)
  if (id === null) refuse('登录已失效，请重新登录', CODE.SESSION_EXPIRED)
  return id
}

export function endSession(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
}

export function endSessionsOf(db: Database.Database, doctorId: number): void {
  db.prepare('DELETE FROM sessions WHERE doctor_id = ?').run(doctorId)
}

/** Makes every session of the doctor expired (kept, so the app sees 1000 rather than a missing row). */
export function expireSessionsOf(db: Database.Database, doctorId: number, now: number): number {
  return db.prepare('UPDATE sessions SET expires_at = ? WHERE doctor_id = ? AND expires_at > ?')
    .run(now, doctorId, now).changes
}

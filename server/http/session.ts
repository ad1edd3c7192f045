/**
 * Session tokens: random 32-byte tokens handed to the app, kept only as their SHA-256 digest,
 * valid for seven days. A request names its doctor by its token, never by a field it carries.
 */
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { deleteExpiredSessions, deleteSession, insertSession, liveSessionDoctor } from '../db/sessions'

export const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000
export const SESSION_EXPIRED_MSG = '登录已失效，请重新登录'

/** The SHA-256 digest the sessions table keeps of a session token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const digest = tokenDigest

export function createSession(db: Database.Database, doctorId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  insertSession(db, digest(token), doctorId, now, now + SESSION_LIFETIME_MS)
  // Expired rows are of no use to anyone; clear them while we are here.
  deleteExpiredSessions(db, now)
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
  return liveSessionDoctor(db, digest(token), now)
}

/** Ends the session of the token, if it is live. */
export function endSession(db: Database.Database, token: string, now: number): void {
  if (sessionDoctor(db, token, now) !== null) deleteSession(db, digest(token))
}

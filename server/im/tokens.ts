/**
 * REST and socket access tokens: random, with an expiry, kept only as their SHA-256 digest. A user
 * token the platform hands out under one of its sessions ends with that session too.
 */
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'

export const DEFAULT_TOKEN_TTL_S = 7 * 24 * 3600
export const MAX_TOKEN_TTL_S = 60 * 24 * 3600

export type TokenOwner = { kind: 'app'; username: null } | { kind: 'user'; username: string; session?: string | null }

/** Whether the platform session of that digest is still live. */
export type SessionCheck = (sessionDigest: string) => boolean

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createTokens(db: Database.Database, sessionLive: SessionCheck = () => false) {
  const insert = db.prepare('INSERT INTO im_tokens (token_hash, kind, username, expires, session) VALUES (?, ?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM im_tokens WHERE expires <= ?')
  const find = db.prepare('SELECT kind, username, session FROM im_tokens WHERE token_hash = ? AND expires > ?')

  return {
    /** `session`: the digest of the platform session the token is handed out under, if any. */
    issue(owner: TokenOwner, ttlSeconds: number, now: number, session: string | null = null): string {
      const token = randomBytes(32).toString('base64url')
      purge.run(now)
      insert.run(digest(token), owner.kind, owner.username, now + ttlSeconds * 1000, session)
      return token
    },

    /** The owner of a live token, or null for a missing, unknown or expired one, or one whose session ended. */
    owner(token: string, now: number): TokenOwner | null {
      if (token === '') return null
      const row = find.get(digest(token), now) as (TokenOwner & { session: string | null }) | undefined
      if (!row || (row.session !== null && !sessionLive(row.session))) return null
      return row.kind === 'app' ? { kind: 'app', username: null } : { kind: 'user', username: row.username, session: row.session }
    },
  }
}

export type ImTokens = ReturnType<typeof createTokens>

/** The token of an `Authorization: Bearer …` header, or "". */
export function bearerOf(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header
  const match = /^Bearer\s+(\S+)$/i.exec((value ?? '').trim())
  return match ? match[1] : ''
}

/** REST access tokens: random, with an expiry, kept only as their SHA-256 digest. */
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'

export const DEFAULT_TOKEN_TTL_S = 7 * 24 * 3600
export const MAX_TOKEN_TTL_S = 60 * 24 * 3600

export type TokenOwner = { kind: 'app'; username: null } | { kind: 'user'; username: string }

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createTokens(db: Database.Database) {
  const insert = db.prepare('INSERT INTO im_tokens (token_hash, kind, username, expires) VALUES (?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM im_tokens WHERE expires <= ?')
  const find = db.prepare('SELECT kind, username FROM im_tokens WHERE token_hash = ? AND expires > ?')

  return {
    issue(owner: TokenOwner, ttlSeconds: number, now: number): string {
      const token = randomBytes(32).toString('base64url')
      purge.run(now)
      insert.run(digest(token), owner.kind, owner.username, now + ttlSeconds * 1000)
      return token
    },

    /** The owner of a live token, or null for a missing, unknown or expired one. */
    owner(token: string, now: number): TokenOwner | null {
      if (token === '') return null
      return (find.get(digest(token), now) as TokenOwner | undefined) ?? null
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

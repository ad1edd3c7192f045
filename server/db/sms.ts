/**
 * SMS codes: issued per number and purpose, valid five minutes, checked a few times at most,
 * then either used at once (SMS sign-in) or marked verified for the registration or reset that follows.
 * The database keeps only a keyed digest of each code. The key lives in this process alone: six
 * digits are tried through in an instant, so a digest anyone could recompute would hide nothing.
 * A restart voids the codes still running, which last minutes anyway.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'

export const SMS_VALIDITY_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
/** How long a verified code may still open a registration or a password reset. */
export const SMS_VERIFIED_WINDOW_MS = 10 * 60 * 1000
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
export const SMS_MAX_ATTEMPTS = 5

export const SMS_TYPE = { REGISTER: 1, RESET: 2 } as const

interface CodeRow {
  id: number
  code_digest: string
  type: number
  created_at: number
  attempts: number
  verified_at: number | null
  used: number
}

export function lastSentAt(db: Database.Database, mobile: string): number | null {
  const row = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null }
  return row.at
}

const DIGEST_KEY = randomBytes(32)

function digestOf(mobile: string, code: string): string {
  return createHmac('sha256', DIGEST_KEY).update(`${mobile}:${code}`).digest('hex')
}

function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

/**
 * The last code sent to each number, in memory, for the development helper that reads it back.
 * Kept only for a database whose platform serves that helper.
 */
const helperCodes = new WeakMap<Database.Database, Map<string, string>>()

export function keepCodesForHelpers(db: Database.Database): void {
  if (!helperCodes.has(db)) helperCodes.set(db, new Map())
}

export function issueCode(db: Database.Database, mobile: string, type: number, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (mobile, code_digest, type, created_at) VALUES (?, ?, ?, ?)').run(mobile, digestOf(mobile, code), type, now)
  helperCodes.get(db)?.set(mobile, code)
  return code
}

/** Moves the number's codes `ms` into the past, as if that time had gone by (development helper). */
export function ageCodes(db: Database.Database, mobile: string, ms: number): number {
  return db.prepare(`UPDATE sms_codes SET created_at = created_at - @ms,
      verified_at = CASE WHEN verified_at IS NULL THEN NULL ELSE verified_at - @ms END WHERE mobile = @mobile`).run({ ms, mobile }).changes
}

/** The text of the last code sent to the number, for the development helper; null when none is known. */
export function lastCodeText(db: Database.Database, mobile: string): string | null {
  return helperCodes.get(db)?.get(mobile) ?? null
}

/**
 * Checks `code` against the latest code sent to the number (for `type`, or of any purpose when null).
 * Only that latest code counts: asking for a new one voids the older ones. A miss counts one attempt.
 */
function check(db: Database.Database, mobile: string, type: number | null, code: string, now: number): CodeRow | null {
  const row = (type === null
    ? db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile)
    : db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1').get(mobile, type)) as CodeRow | undefined
  if (!row || row.used || now - row.created_at >= SMS_VALIDITY_MS || row.attempts >= SMS_MAX_ATTEMPTS) return null
  if (!sameDigest(row.code_digest, digestOf(mobile, code))) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return null
  }
  return row
}

/** A right code is marked verified (and stays usable for the following registration or reset). */
export function verifyCode(db: Database.Database, mobile: string, type: number, code: string, now: number): boolean {
  const row = check(db, mobile, type, code, now)
  if (row) db.prepare('UPDATE sms_codes SET verified_at = ? WHERE id = ?').run(now, row.id)
  return row !== null
}

/** A right code is used up at once (SMS sign-in, sign-up page). */
export function consumeCode(db: Database.Database, mobile: string, type: number | null, code: string, now: number): boolean {
  const row = check(db, mobile, type, code, now)
  if (row) db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return row !== null
}

/** The id of a code for the number and purpose verified within the window and not used yet. */
export function verifiedCode(db: Database.Database, mobile: string, type: number, now: number): number | null {
  const row = db.prepare(`SELECT id FROM sms_codes WHERE mobile = ? AND type = ? AND used = 0
      AND verified_at IS NOT NULL AND verified_at > ? ORDER BY id DESC LIMIT 1`)
    .get(mobile, type, now - SMS_VERIFIED_WINDOW_MS) as { id: number } | undefined
  return row ? row.id : null
}

export function markUsed(db: Database.Database, id: number): void {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id)
}

/** The sessions table: token digests, their doctor and their end. */
import type Database from 'better-sqlite3'

export function insertSession(db: Database.Database, tokenHash: string, doctorId: number, now: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, doctor_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash, doctorId, now, expiresAt)
}

export function deleteExpiredSessions(db: Database.Database, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
}

/** The doctor of a session that is still live, or null. */
export function liveSessionDoctor(db: Database.Database, tokenHash: string, now: number): number | null {
  const row = db.prepare('SELECT doctor_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, now) as { doctor_id: number } | undefined
  return row ? row.doctor_id : null
}

export function deleteSession(db: Database.Database, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

export function deleteSessionsOf(db: Database.Database, doctorId: number): void {
  db.prepare('DELETE FROM sessions WHERE doctor_id = ?').run(doctorId)
}

/** Ends every live session of the doctor now; the rows stay, so the app sees 1000 rather than a missing row. */
export function expireSessionsOf(db: Database.Database, doctorId: number, now: number): number {
  return db.prepare('UPDATE sessions SET expires_at = ? WHERE doctor_id = ? AND expires_at > ?')
    .run(now, doctorId, now).changes
}

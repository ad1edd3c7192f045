/** Doctors' common phrases, newest first. */
import type Database from 'better-sqlite3'

export interface PhraseRow {
  id: number
  often: string
}

export function phrasesOf(db: Database.Database, doctorId: number, page?: { offset: number; limit: number }): PhraseRow[] {
  const sql = 'SELECT id, often FROM phrases WHERE doctor_id = ? ORDER BY id DESC'
  if (!page) return db.prepare(sql).all(doctorId) as PhraseRow[]
  return db.prepare(`${sql} LIMIT ? OFFSET ?`).all(doctorId, page.limit, page.offset) as PhraseRow[]
}

export function addPhrase(db: Database.Database, doctorId: number, often: string, now: number): number {
  return Number(db.prepare('INSERT INTO phrases (doctor_id, often, created_at) VALUES (?, ?, ?)').run(doctorId, often, now).lastInsertRowid)
}

/** Deletes one of the doctor's phrases; false when the doctor has no phrase with that id. */
export function deletePhrase(db: Database.Database, doctorId: number, id: number): boolean {
  return db.prepare('DELETE FROM phrases WHERE id = ? AND doctor_id = ?').run(id, doctorId).changes > 0
}

/** Pictures stored for doctors: the file name under the uploads folder and what it is. */
import type Database from 'better-sqlite3'

export function recordUpload(db: Database.Database, upload: { name: string; doctorId: number; mime: string; size: number }, now: number): void {
  db.prepare('INSERT INTO uploads (name, doctor_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(upload.name, upload.doctorId, upload.mime, upload.size, now)
}

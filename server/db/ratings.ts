/** Patients' ratings of their doctor, newest first. */
import type Database from 'better-sqlite3'

export interface RatingRow {
  id: number
  img: string
  customer_name: string
  star: number
  text: string
  time: string
}

export function ratingsOf(db: Database.Database, doctorId: number, page: { offset: number; limit: number }): RatingRow[] {
  // The rater as the patient shows: the avatar, else the WeChat picture; the name, else the WeChat nickname.
  return db.prepare(`SELECT r.id,
        CASE WHEN c.header_img <> '' THEN c.header_img ELSE c.wx_headimgurl END AS img,
        CASE WHEN c.name <> '' THEN c.name ELSE c.wx_nickname END AS customer_name,
        r.star, r.text, r.created_at AS time
      FROM ratings r JOIN customers c ON c.id = r.customer_id
      WHERE r.doctor_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(doctorId, page.limit, page.offset) as RatingRow[]
}

export function addRating(db: Database.Database, r: { doctorId: number; customerId: number; star: number; text: string; time: string }): number {
  return Number(db.prepare('INSERT INTO ratings (doctor_id, customer_id, star, text, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(r.doctorId, r.customerId, r.star, r.text, r.time).lastInsertRowid)
}

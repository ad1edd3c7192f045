/** WeChat notices the platform sends a patient about unread chat messages: kept, so they can be read back. */
import type Database from 'better-sqlite3'

export interface WxNoticeRow {
  id: number
  doctor_id: number
  customer_id: number
  /** The notice's kind, as the app names it ("easemobMsg"). */
  type: string
  doctor_name: string
  context: string
  created_at: number
}

export function addWxNotice(db: Database.Database, notice: Omit<WxNoticeRow, 'id'>): number {
  return Number(db.prepare(`INSERT INTO wx_notices (doctor_id, customer_id, type, doctor_name, context, created_at)
      VALUES (@doctor_id, @customer_id, @type, @doctor_name, @context, @created_at)`).run(notice).lastInsertRowid)
}

/** A doctor's notices, oldest first; only those to one patient when `customerId` is given. */
export function wxNoticesOf(db: Database.Database, doctorId: number, customerId?: number): WxNoticeRow[] {
  return customerId === undefined
    ? db.prepare('SELECT * FROM wx_notices WHERE doctor_id = ? ORDER BY id').all(doctorId) as WxNoticeRow[]
    : db.prepare('SELECT * FROM wx_notices WHERE doctor_id = ? AND customer_id = ? ORDER BY id').all(doctorId, customerId) as WxNoticeRow[]
}

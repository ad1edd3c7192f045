/** Doctor accounts: look-up, creation, password change and the profile record the app loads with `my`. */
import type Database from 'better-sqlite3'
import { timeText } from './time'

export interface DoctorRow {
  id: number
  mobile: string
  username: string
  password_hash: string | null
  name: string
  header_img: string
  title: string
  is_no: number | null
  address: string
  medical_institution: string
  department: string
  k_phone: string
  certificate_type: string
  certificate_one: string
  certificate_two: string
  goods_field: string
  goods_diseases: string
  introduction: string
  is_off: number
  price: string
  time: string
  inviter_id: number | null
  created_at: string
  /** When the account was deleted; null while it is in use. */
  deleted_at: number | null
}

/** The doctor profile record as the app reads it: the row without its secrets and bookkeeping; `is_no` is "" while not certified. */
export type DoctorProfile = Omit<DoctorRow, 'password_hash' | 'inviter_id' | 'created_at' | 'deleted_at' | 'is_no'> & { is_no: number | '' }

export function doctorById(db: Database.Database, id: number): DoctorRow | undefined {
  return db.prepare('SELECT * FROM doctors WHERE id = ?').get(id) as DoctorRow | undefined
}

export function doctorByMobile(db: Database.Database, mobile: string): DoctorRow | undefined {
  return db.prepare('SELECT * FROM doctors WHERE mobile = ?').get(mobile) as DoctorRow | undefined
}

export function createDoctor(
  db: Database.Database,
  fields: { mobile: string; passwordHash: string | null; inviterId: number | null },
  now: number,
): number {
  const result = db.prepare(`INSERT INTO doctors (mobile, username, password_hash, inviter_id, created_at)
      VALUES (?, ?, ?, ?, ?)`).run(fields.mobile, fields.mobile, fields.passwordHash, fields.inviterId, timeText(now))
  return Number(result.lastInsertRowid)
}

export function setPasswordHash(db: Database.Database, id: number, hash: string): void {
  db.prepare('UPDATE doctors SET password_hash = ? WHERE id = ?').run(hash, id)
}

export function profileOf(row: DoctorRow): DoctorProfile {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { password_hash, inviter_id, created_at, deleted_at, ...profile } = row
  return { ...profile, is_no: row.is_no ?? '' }
}

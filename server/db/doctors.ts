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
}

/** The doctor profile record as the app reads it; `is_no` is "" while not certified. */
export interface DoctorProfile {
  id: number
  is_no: number | ''
  name: string
  header_img: string
  title: string
  mobile: string
  username: string
  address: string
  medical_institution: string
  department: string
  certificate_type: string
  certificate_one: string
  certificate_two: string
  goods_field: string
  goods_diseases: string
  introduction: string
  is_off: number
  price: string
  time: string
  k_phone: string
}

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
  return {
    id: row.id,
    is_no: row.is_no ?? '',
    name: row.name,
    header_img: row.header_img,
    title: row.title,
    mobile: row.mobile,
    username: row.username,
    address: row.address,
    medical_institution: row.medical_institution,
    department: row.department,
    certificate_type: row.certificate_type,
    certificate_one: row.certificate_one,
    certificate_two: row.certificate_two,
    goods_field: row.goods_field,
    goods_diseases: row.goods_diseases,
    introduction: row.introduction,
    is_off: row.is_off,
    price: row.price,
    time: row.time,
    k_phone: row.k_phone,
  }
}

/** The doctor's patients: the list with its name search and one patient's record, always through the doctor's link. */
import type Database from 'better-sqlite3'

export interface PatientRow {
  id: number
  name: string
  sex: number
  age: number | string
  header_img: string
  mobile: string
  height: string
  weight: string
  medical_history: string
  allergy: string
  is_del: number
  content: string
}

export interface PatientWithWx extends PatientRow {
  wx_nickname: string
  wx_headimgurl: string
  wx_sex: number
}

// The remark line is the patient's own, else what they came to the doctor with.
const COLUMNS = `c.id, c.name, c.sex, COALESCE(c.age, '') AS age, c.header_img, c.mobile, c.height, c.weight,
  c.medical_history, c.allergy, l.is_del, CASE WHEN c.content <> '' THEN c.content ELSE l.aguest END AS content`

/**
 * The doctor's patients whose name contains `keyword` (all of them for ""), newest link first.
 * The keyword is matched as plain text: no character of it has a special meaning.
 */
export function patientsOf(db: Database.Database, doctorId: number, keyword: string): PatientRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM doctor_customers l JOIN customers c ON c.id = l.customer_id
      WHERE l.doctor_id = ? AND l.is_del = 0 AND (? = '' OR instr(c.name, ?) > 0)
      ORDER BY l.created_at DESC, c.id DESC`).all(doctorId, keyword, keyword) as PatientRow[]
}

/** One patient of this doctor, removed or not (a removed patient's chat and orders stay); undefined for anyone else's. */
export function patientOf(db: Database.Database, doctorId: number, customerId: number): PatientWithWx | undefined {
  return db.prepare(`SELECT ${COLUMNS}, c.wx_nickname, c.wx_headimgurl, c.wx_sex
      FROM doctor_customers l JOIN customers c ON c.id = l.customer_id
      WHERE l.doctor_id = ? AND l.customer_id = ?`).get(doctorId, customerId) as PatientWithWx | undefined
}

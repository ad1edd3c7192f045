/** The doctor's patients: the list and search, one record, adding, following and removing, visit records; always through the doctor's link. */
import type Database from 'better-sqlite3'
import { allergyListOf, type PregnancyState } from '../../wire/prescription/patientFacts'
import { timeText } from './time'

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
  /** '' never set, else the woman's state. */
  pregnancy: PregnancyState | ''
  /** Herb names the patient is allergic to. */
  allergy_herbs: string[]
}

export interface PatientWithWx extends PatientRow {
  wx_nickname: string
  wx_headimgurl: string
  wx_sex: number
}

// The remark line is the patient's own, else what they came to the doctor with.
const COLUMNS = `c.id, c.name, c.sex, COALESCE(c.age, '') AS age, c.header_img, c.mobile, c.height, c.weight,
  c.medical_history, c.allergy, l.is_del, CASE WHEN c.content <> '' THEN c.content ELSE l.aguest END AS content,
  c.pregnancy, c.allergy_herbs`

/** A row as read: the allergies are kept as JSON text. */
function patientRow<R extends { allergy_herbs: unknown }>(row: R): Omit<R, 'allergy_herbs'> & { allergy_herbs: string[] } {
  return { ...row, allergy_herbs: allergyListOf(row.allergy_herbs) ?? [] }
}

/** A patient in the list, with the WeChat nickname that stands for the name of one who came without one. */
export interface ListedPatientRow extends PatientRow {
  nickname: string
}

/**
 * The doctor's patients whose name contains `keyword` (all of them for ""), newest link first; for
 * a patient without a name (one who came through the poster) the WeChat nickname is the name. The
 * keyword is matched as plain text: no character of it has a special meaning.
 */
export function patientsOf(db: Database.Database, doctorId: number, keyword: string) {
  return db.prepare(`SELECT ${COLUMNS}, COALESCE(c.wx_nickname, '') AS nickname
      FROM doctor_customers l JOIN customers c ON c.id = l.customer_id
      WHERE l.doctor_id = ? AND l.is_del = 0
        AND (? = '' OR instr(CASE WHEN c.name <> '' THEN c.name ELSE COALESCE(c.wx_nickname, '') END, ?) > 0)
      ORDER BY l.created_at DESC, c.id DESC`).all(doctorId, keyword, keyword).map((r) => patientRow(r as ListedPatientRow))
}

/**
 * A listed patient of this doctor's with the same name, sex and age as the one about to be added:
 * most likely the same person entered again.
 */
export function sameListedPatient(db: Database.Database, doctorId: number, patient: Pick<NewPatient, 'name' | 'sex' | 'age'>): number | undefined {
  return (db.prepare(`SELECT c.id FROM doctor_customers l JOIN customers c ON c.id = l.customer_id
      WHERE l.doctor_id = ? AND l.is_del = 0 AND c.name = ? AND c.sex = ? AND c.age = ?
      ORDER BY l.created_at DESC, c.id DESC LIMIT 1`).get(doctorId, patient.name, patient.sex, patient.age) as { id: number } | undefined)?.id
}

/** One patient of this doctor, removed or not (a removed patient's chat and orders stay); undefined for anyone else's. */
export function patientOf(db: Database.Database, doctorId: number, customerId: number): PatientWithWx | undefined {
  const row = db.prepare(`SELECT ${COLUMNS}, c.wx_nickname, c.wx_headimgurl, c.wx_sex
      FROM doctor_customers l JOIN customers c ON c.id = l.customer_id
      WHERE l.doctor_id = ? AND l.customer_id = ?`).get(doctorId, customerId) as PatientWithWx | undefined
  return row && patientRow(row)
}

/** The sex a screen shows: the record's, else the WeChat profile's. */
export function shownSex(patient: Pick<PatientWithWx, 'sex' | 'wx_sex'>): number {
  return patient.sex || patient.wx_sex || 0
}

export interface SafetyFacts {
  pregnancy: PregnancyState | ''
  allergy_herbs: string[]
}

/** Keeps a listed patient's safety facts; false when the patient is not on this doctor's list. */
export function setSafetyFacts(db: Database.Database, doctorId: number, customerId: number, facts: SafetyFacts): boolean {
  return db.prepare(`UPDATE customers SET pregnancy = ?, allergy_herbs = ? WHERE id = ? AND EXISTS (
      SELECT 1 FROM doctor_customers WHERE doctor_id = ? AND customer_id = ? AND is_del = 0)`)
    .run(facts.pregnancy, JSON.stringify(facts.allergy_herbs), customerId, doctorId, customerId).changes > 0
}

export interface NewPatient {
  name: string
  age: number
  sex: 1 | 2
  /** The diagnosis suggestion: what the patient came with. */
  aguest: string
  /** The patient's state, optional. */
  state: string
}

/** A patient entered by hand: a new customer, linked to the doctor. */
export function addPatient(db: Database.Database, doctorId: number, patient: NewPatient, now: number): number {
  return db.transaction(() => {
    const at = timeText(now)
    const id = Number(db.prepare('INSERT INTO customers (name, sex, age, created_at) VALUES (?, ?, ?, ?)')
      .run(patient.name, patient.sex, patient.age, at).lastInsertRowid)
    db.prepare('INSERT INTO doctor_customers (doctor_id, customer_id, aguest, state, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(doctorId, id, patient.aguest, patient.state, at)
    return id
  })()
}

/** Undoes `addPatient` when the rest of the work (the IM account) failed; the customer has nothing else yet. */
export function forgetNewPatient(db: Database.Database, doctorId: number, customerId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM doctor_customers WHERE doctor_id = ? AND customer_id = ?').run(doctorId, customerId)
    db.prepare('DELETE FROM customers WHERE id = ?').run(customerId)
  })()
}

/**
 * Takes a patient off this doctor's list: the link is marked removed, the customer, the orders and
 * the messages stay. False when the patient is not on this doctor's list.
 */
export function removePatient(db: Database.Database, doctorId: number, customerId: number): boolean {
  return db.prepare('UPDATE doctor_customers SET is_del = 1 WHERE doctor_id = ? AND customer_id = ? AND is_del = 0')
    .run(doctorId, customerId).changes > 0
}

export interface VisitRow {
  order_sn: string
  header_img: string
  customer_name: string
  creater_time: string
  illname: string
}

/** Every prescription this doctor issued to the customer, newest first. */
export function visitsOf(db: Database.Database, doctorId: number, customerId: number): VisitRow[] {
  return db.prepare(`SELECT o.order_sn, c.header_img, o.customer_name, o.creater_time, o.illname
      FROM orders o JOIN customers c ON c.id = o.customer_id
      WHERE o.doctor_id = ? AND o.customer_id = ?
      ORDER BY o.creater_time DESC, o.id DESC`).all(doctorId, customerId) as VisitRow[]
}

/** The customer a WeChat user became when they first followed the official account. */
export function customerByOpenid(db: Database.Database, openid: string): number | undefined {
  return (db.prepare('SELECT id FROM customers WHERE wx_openid = ?').get(openid) as { id: number } | undefined)?.id
}

/** A customer known only by their WeChat profile, as a follow of the official account makes one. */
export function createFollower(db: Database.Database, follower: { openid: string; nickname: string }, now: number): number {
  return Number(db.prepare('INSERT INTO customers (wx_openid, wx_nickname, created_at) VALUES (?, ?, ?)')
    .run(follower.openid, follower.nickname, timeText(now)).lastInsertRowid)
}

/**
 * Gives a follower who has nothing yet (no doctor, no order) the next free customer id, keeping its
 * WeChat profile: the way out when the IM name of its id was taken by someone else. Null when the
 * customer has something already, and so must keep its id.
 */
export function moveFollower(db: Database.Database, customerId: number): number | null {
  return db.transaction(() => {
    const used = db.prepare(`SELECT EXISTS (SELECT 1 FROM doctor_customers WHERE customer_id = @id)
        OR EXISTS (SELECT 1 FROM orders WHERE customer_id = @id) AS used`).get({ id: customerId }) as { used: number }
    const row = db.prepare('SELECT wx_openid, wx_nickname, wx_headimgurl, wx_sex, created_at FROM customers WHERE id = ?')
      .get(customerId) as { wx_openid: string | null; wx_nickname: string; wx_headimgurl: string; wx_sex: number; created_at: string } | undefined
    if (used.used || !row) return null
    db.prepare('DELETE FROM customers WHERE id = ?').run(customerId)
    // Customer ids are never given twice, so the new one is above every id there ever was.
    return Number(db.prepare(`INSERT INTO customers (wx_openid, wx_nickname, wx_headimgurl, wx_sex, created_at)
        VALUES (@wx_openid, @wx_nickname, @wx_headimgurl, @wx_sex, @created_at)`).run(row).lastInsertRowid)
  })()
}

/**
 * Puts the customer on the doctor's list; a removed patient comes back at the top. False when the
 * customer was on the list already.
 */
export function linkPatient(db: Database.Database, doctorId: number, customerId: number, now: number): boolean {
  return db.transaction(() => {
    const link = db.prepare('SELECT is_del FROM doctor_customers WHERE doctor_id = ? AND customer_id = ?')
      .get(doctorId, customerId) as { is_del: number } | undefined
    if (link && link.is_del === 0) return false
    if (link) {
      db.prepare('UPDATE doctor_customers SET is_del = 0, created_at = ? WHERE doctor_id = ? AND customer_id = ?')
        .run(timeText(now), doctorId, customerId)
    } else {
      db.prepare('INSERT INTO doctor_customers (doctor_id, customer_id, created_at) VALUES (?, ?, ?)')
        .run(doctorId, customerId, timeText(now))
    }
    return true
  })()
}

/**
 * Who may write to whom on the IM service, from the platform's data: the service asks this for
 * every message and presence notice a socket sends. A doctor writes to the doctor's own patients,
 * and only while certified; a patient writes to the doctors it is linked to. A patient the doctor
 * took off the list keeps the link (and its conversation), as every chat call of the platform does.
 * Accounts of open registration, which are no doctor or patient, write to each other only.
 */
import type Database from 'better-sqlite3'

const PREFIX = 'public_doctor_'
const PLATFORM_NAME = /^public_doctor_(\d{1,9})$/

/** The doctor's or patient's id of an IM name, null for any other name. */
function idOf(name: string): number | null {
  const match = PLATFORM_NAME.exec(name)
  return match ? Number(match[1]) : null
}

/** Whether `from` may write to `to` (both lower-cased IM names). */
export function mayMessage(db: Database.Database, from: string, to: string): boolean {
  const a = idOf(from)
  const b = idOf(to)
  if (a === null || b === null) return !from.startsWith(PREFIX) && !to.startsWith(PREFIX)
  // Doctor ids stay below the customers' (10001 on), so a link names one doctor and one patient.
  const row = db.prepare(`SELECT 1 FROM doctor_customers l JOIN doctors d ON d.id = l.doctor_id
      WHERE (l.doctor_id = @a AND l.customer_id = @b AND d.is_no = 1) OR (l.doctor_id = @b AND l.customer_id = @a)
      LIMIT 1`).get({ a, b })
  return row !== undefined
}

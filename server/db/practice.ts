/** What a doctor's practice counts: patients kept (doctor_customers) and prescriptions issued (orders). */
import type Database from 'better-sqlite3'

export function patientCount(db: Database.Database, doctorId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM doctor_customers WHERE doctor_id = ? AND is_del = 0').get(doctorId) as { n: number }).n
}

export function prescriptionCount(db: Database.Database, doctorId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE doctor_id = ?').get(doctorId) as { n: number }).n
}

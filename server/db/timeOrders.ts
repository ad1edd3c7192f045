/** Patients' timed consultation orders: which one runs between a doctor and a patient. */
import type Database from 'better-sqlite3'

export interface TimeOrderRow {
  id: number
  doctor_id: number
  customer_id: number
  fee: string
  hours: number
  status: 1 | 2 | 3
  paid_at: number
  deadline: number
  first_reply_at: number | null
  finished_at: number | null
}

export const TIME_ORDER = { RUNNING: 1, FINISHED: 2, REFUNDED: 3 } as const

/** The order running between the doctor and the patient at `now`, if any (the latest one). */
export function runningTimeOrder(db: Database.Database, doctorId: number, customerId: number, now: number): TimeOrderRow | undefined {
  return db.prepare(`SELECT * FROM time_orders WHERE doctor_id = ? AND customer_id = ? AND status = 1 AND deadline > ?
      ORDER BY id DESC LIMIT 1`).get(doctorId, customerId, now) as TimeOrderRow | undefined
}

/** How many of the doctor's timed orders are running at `now`. */
export function runningTimeOrderCount(db: Database.Database, doctorId: number, now: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM time_orders WHERE doctor_id = ? AND status = 1 AND deadline > ?')
    .get(doctorId, now) as { n: number }).n
}

/**
 * Patients' timed consultation orders: which one runs between a doctor and a patient, opening one at
 * the doctor's current fee and service time, the doctor's first reply, and its end (finished after a
 * reply, refunded before one).
 */
import type Database from 'better-sqlite3'
import { timeText } from './time'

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

/** A service time the doctor row holds that is not a positive number of hours counts as this many. */
export const DEFAULT_SERVICE_HOURS = 24
const HOUR_MS = 3600 * 1000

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

export function timeOrderById(db: Database.Database, id: number): TimeOrderRow | undefined {
  return db.prepare('SELECT * FROM time_orders WHERE id = ?').get(id) as TimeOrderRow | undefined
}

/** Whole seconds left of a running order at `now` (0 once it has run out). */
export function secondsLeft(order: Pick<TimeOrderRow, 'deadline'>, now: number): number {
  return Math.max(0, Math.floor((order.deadline - now) / 1000))
}

/** The service time in hours from the doctor row's text: a positive whole number, else the default. */
export function serviceHours(time: string | null | undefined): number {
  const hours = /^\s*\d+\s*$/.test(time ?? '') ? Number(time) : 0
  return hours > 0 ? hours : DEFAULT_SERVICE_HOURS
}

/** Makes the customer the doctor's patient (again, when removed). */
export function linkPatient(db: Database.Database, doctorId: number, customerId: number, now: number): void {
  db.prepare(`INSERT INTO doctor_customers (doctor_id, customer_id, created_at) VALUES (?, ?, ?)
      ON CONFLICT (doctor_id, customer_id) DO UPDATE SET is_del = 0`).run(doctorId, customerId, timeText(now))
}

/**
 * A patient pays for a timed consultation: the order copies the doctor's fee and service time as they
 * are now, its clock runs from the payment, and the patient becomes the doctor's patient (again, if
 * removed). While an order runs between them no second one opens: the running one is returned.
 */
export function openTimeOrder(db: Database.Database, doctorId: number, customerId: number, now: number): { order: TimeOrderRow; opened: boolean } | null {
  return db.transaction(() => {
    const doctor = db.prepare('SELECT price, time FROM doctors WHERE id = ?').get(doctorId) as { price: string; time: string } | undefined
    const customer = db.prepare('SELECT id FROM customers WHERE id = ?').get(customerId)
    if (!doctor || !customer) return null
    const running = runningTimeOrder(db, doctorId, customerId, now)
    if (running) return { order: running, opened: false }
    linkPatient(db, doctorId, customerId, now)
    const hours = serviceHours(doctor.time)
    const id = Number(db.prepare(`INSERT INTO time_orders (doctor_id, customer_id, fee, hours, paid_at, deadline)
        VALUES (?, ?, ?, ?, ?, ?)`).run(doctorId, customerId, doctor.price || '0', hours, now, now + hours * HOUR_MS).lastInsertRowid)
    return { order: timeOrderById(db, id)!, opened: true }
  })()
}

/** Notes the doctor's first reply in the order; later calls change nothing. True when this call noted it. */
export function noteFirstReply(db: Database.Database, orderId: number, now: number): boolean {
  return db.prepare('UPDATE time_orders SET first_reply_at = ? WHERE id = ? AND first_reply_at IS NULL AND status = 1')
    .run(now, orderId).changes === 1
}

/** Ends a running order: finished when the doctor replied, refunded when not. Returns the status it got. */
export function endTimeOrder(db: Database.Database, orderId: number, now: number): 2 | 3 | null {
  return db.transaction(() => {
    const order = timeOrderById(db, orderId)
    if (!order || order.status !== TIME_ORDER.RUNNING) return null
    const status = order.first_reply_at === null ? TIME_ORDER.REFUNDED : TIME_ORDER.FINISHED
    db.prepare('UPDATE time_orders SET status = ?, finished_at = ? WHERE id = ?').run(status, now, orderId)
    return status
  })()
}

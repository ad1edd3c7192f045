/** What a doctor changes of their own account: avatar, specialties, fee and service time, and its deletion. */
import type Database from 'better-sqlite3'
import { TIME_ORDER } from './timeOrders'

export interface Specialties {
  goods_field: string
  goods_diseases: string
  introduction: string
}

export function setAvatar(db: Database.Database, doctorId: number, headerImg: string): void {
  db.prepare('UPDATE doctors SET header_img = ? WHERE id = ?').run(headerImg, doctorId)
}

/** Only the three texts: certified data changes through certification alone. */
export function setSpecialties(db: Database.Database, doctorId: number, s: Specialties): void {
  db.prepare('UPDATE doctors SET goods_field = ?, goods_diseases = ?, introduction = ? WHERE id = ?')
    .run(s.goods_field, s.goods_diseases, s.introduction, doctorId)
}

/** The fee switch, the fee in yuan and the service time in hours, which new timed orders take. */
export function setService(db: Database.Database, doctorId: number, service: { isOff: 0 | 1; price: string; hours: number }): void {
  db.prepare('UPDATE doctors SET is_off = ?, price = ?, time = ? WHERE id = ?')
    .run(service.isOff, service.price, String(service.hours), doctorId)
}

/**
 * Prescription order states that are over: review failed, refunded, void, received. An order in
 * any other state is still being reviewed, paid, refunded or delivered.
 */
export const FINISHED_ORDER_STATES = [-2, 4, 6, 7] as const

export function isOrderInProgress(status: number): boolean {
  return !(FINISHED_ORDER_STATES as readonly number[]).includes(status)
}

/** The doctor's orders still in progress at `now`: running timed consultations and unfinished prescriptions. */
export function ordersInProgress(db: Database.Database, doctorId: number, now: number): number {
  const finished = FINISHED_ORDER_STATES.join(', ')
  const prescriptions = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE doctor_id = ? AND status NOT IN (${finished})`)
    .get(doctorId) as { n: number }).n
  const timed = (db.prepare('SELECT COUNT(*) AS n FROM time_orders WHERE doctor_id = ? AND status = ? AND deadline > ?')
    .get(doctorId, TIME_ORDER.RUNNING, now) as { n: number }).n
  return prescriptions + timed
}

/**
 * Deletes the account for good: its sessions, bank cards and phrases go, its number is freed for a
 * new registration and its password cleared. The row, and the orders, ratings and ledger that
 * name it, stay for the patients' sake.
 */
export function deleteAccount(db: Database.Database, doctorId: number, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE doctor_id = ?').run(doctorId)
    db.prepare('DELETE FROM bank_cards WHERE doctor_id = ?').run(doctorId)
    db.prepare('DELETE FROM phrases WHERE doctor_id = ?').run(doctorId)
    // The number must stay unique, and no mobile number can look like this.
    const freed = `deleted:${doctorId}`
    db.prepare('UPDATE doctors SET mobile = ?, username = ?, password_hash = NULL, deleted_at = ? WHERE id = ?')
      .run(freed, freed, now, doctorId)
  })()
}

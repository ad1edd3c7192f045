/** The doctors a doctor invited, with what they prescribed and what of it was paid. */
import type Database from 'better-sqlite3'
import { sumCents, yuanText } from '../../wire/cents'

/** Order states in which the patient has paid and kept the order: paid, shipped, received. */
export const PAID_ORDER_STATES = [2, 5, 7] as const
/** A void prescription was never issued as far as the figures go. */
export const VOID_ORDER_STATE = 6

export interface Performance {
  prescribe_count: number
  prescribe_money: string
  pay_count: number
  pay_money: string
}

/** The figures of one doctor's orders; amounts are added in cents and shown with two decimals. */
export function performanceOf(orders: ReadonlyArray<{ status: number; total: string }>): Performance {
  const issued = orders.filter((o) => o.status !== VOID_ORDER_STATE)
  const paid = issued.filter((o) => (PAID_ORDER_STATES as readonly number[]).includes(o.status))
  return {
    prescribe_count: issued.length,
    prescribe_money: yuanText(sumCents(issued.map((o) => o.total))),
    pay_count: paid.length,
    pay_money: yuanText(sumCents(paid.map((o) => o.total))),
  }
}

export interface InvitedDoctorRow extends Performance {
  id: number
  name: string
  is_no: number | ''
  medical_institution: string
}

/** Page `page` (from 1) of the invited doctors, newest first. */
export function invitedDoctorsOf(db: Database.Database, inviterId: number, page: number, size: number): InvitedDoctorRow[] {
  const doctors = db.prepare(`SELECT id, name, is_no, medical_institution FROM doctors WHERE inviter_id = ?
      ORDER BY id DESC LIMIT ? OFFSET ?`).all(inviterId, size, (page - 1) * size) as Array<{ id: number; name: string; is_no: number | null; medical_institution: string }>
  const ordersOf = db.prepare('SELECT status, total FROM orders WHERE doctor_id = ?')
  return doctors.map((d) => ({
    id: d.id,
    name: d.name,
    is_no: d.is_no ?? '',
    medical_institution: d.medical_institution,
    ...performanceOf(ordersOf.all(d.id) as Array<{ status: number; total: string }>),
  }))
}

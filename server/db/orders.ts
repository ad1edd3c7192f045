/**
 * Prescription orders: made from a checked submission, listed for their doctor, read one at a time,
 * voided while unpaid, and set to any state by the development helper. Every read and change goes
 * through the doctor's own id.
 */
import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { Integer, Literal, Null, Num, RecordOf, Str, Union, type Static } from '../../wire/contract/schema'
import { jsonList } from '../../wire/prescription/json'
import { timeText } from './time'

/** Order states: awaiting review, review failed, review passed, unpaid, paid, refunding, refunded, shipped, void, received. */
export const ORDER_STATES = [-3, -2, -1, 1, 2, 3, 4, 5, 6, 7] as const
export type OrderState = (typeof ORDER_STATES)[number]
export const ORDER_STATE = { UNPAID: 1, VOID: 6 } as const

/** A herb line as an order keeps it. */
export interface StoredHerbLine {
  goods_id: number
  goods_name: string
  methods: string
  num: number | string
  price: number
  unit: string
  limit: number
  taboo: number
  small: number
  base_id: number
}

/**
 * Every column of a stored order but its id, with the kind of value it holds: the one list that
 * the row type, a new order and its insert are made from.
 */
const ORDER_COLUMNS = RecordOf({
  order_sn: Str(),
  doctor_id: Integer(),
  customer_id: Integer(),
  customer_name: Str(),
  sex: Integer(),
  age: Num(),
  mobile: Str(),
  illname: Str(),
  symptom: Str(),
  fee: Str(),
  in_out: Union([Literal(1), Literal(2)]),
  self_other: Union([Literal(1), Literal(2)]),
  a: Integer(),
  times: Str(),
  t: Str(),
  advice: Str(),
  total: Str(),
  drugcost: Str(),
  m_name: Str(),
  /** JSON text of the herb lines. */
  goods: Str(),
  agent: Str(),
  supplier_id: Union([Integer(), Null()]),
  supplier_name: Str(),
  self_other_specs: Str(),
  accessories: Str(),
  /** What the doctor confirmed, as sent. */
  notice: Str(),
  /** What the platform found itself. */
  findings: Str(),
  /** JSON text of the patient's facts the order was checked with (sex, age, pregnancy, allergies). */
  patient_facts: Str(),
  status: Integer(),
  creater_time: Str(),
})

type OrderColumns = Static<typeof ORDER_COLUMNS>

export type OrderRow = { id: number } & OrderColumns

/** What a checked submission makes: every column but those the store sets, with the herb lines themselves. */
export type NewOrder = Omit<OrderColumns, 'order_sn' | 'status' | 'creater_time' | 'goods'> & { goods: readonly StoredHerbLine[] }

const COLUMN_NAMES = Object.keys(ORDER_COLUMNS.properties)
const INSERT_ORDER = `INSERT INTO orders (${COLUMN_NAMES.join(', ')}) VALUES (${COLUMN_NAMES.map((name) => `@${name}`).join(', ')})`

/** "VD", the time to the second and four random digits; drawn again in the rare case it is taken. */
function freshOrderSn(db: Database.Database, now: number): string {
  const stamp = timeText(now).replace(/\D/g, '')
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  for (;;) {
    const sn = `VD${stamp}${String(randomInt(0, 10_000)).padStart(4, '0')}`
    if (!taken.get(sn)) return sn
  }
}

/**
 * How long a submission identical to an earlier one of the same doctor is taken for that one again: a
 * double tap, a second device, or a retry after an answer that never arrived (the app waits a minute
 * for one). A doctor who means a second, identical prescription makes it after this, or after voiding.
 */
export const REPEAT_WINDOW_MS = 2 * 60_000

/** What an order is made of, as its row holds it: every column the submission sets, as text. */
function contentOf(order: NewOrder): Array<[string, string]> {
  return Object.entries({ ...order, goods: JSON.stringify(order.goods) }).map(([k, v]) => [k, String(v ?? '')])
}

/** The doctor's order made of exactly this submission within the window, and not voided; null when none. */
function repeatedOrder(db: Database.Database, order: NewOrder, now: number): string | null {
  const wanted = contentOf(order)
  const recent = db.prepare(`SELECT * FROM orders WHERE doctor_id = ? AND customer_id = ? AND status != ? AND creater_time >= ?
    ORDER BY id DESC`).all(order.doctor_id, order.customer_id, ORDER_STATE.VOID, timeText(now - REPEAT_WINDOW_MS)) as Array<Record<string, unknown>>
  const same = recent.find((row) => wanted.every(([k, v]) => String(row[k] ?? '') === v))
  return same ? String(same.order_sn) : null
}

/**
 * Stores a new unpaid order and answers its number. A submission identical to one the doctor made
 * within the window is that order again: it answers that order's number and stores nothing.
 */
export function createOrder(db: Database.Database, order: NewOrder, now: number): string {
  return db.transaction(() => {
    const repeated = repeatedOrder(db, order, now)
    if (repeated !== null) return repeated
    const sn = freshOrderSn(db, now)
    const row: OrderColumns = {
      ...order, order_sn: sn, goods: JSON.stringify(order.goods), status: ORDER_STATE.UNPAID, creater_time: timeText(now),
    }
    db.prepare(INSERT_ORDER).run(row)
    return sn
  })()
}

/** The herb lines of an order as the records show them: name, amount, unit ("g" when none), method. */
export function orderHerbs(goods: string): Array<{ goods_name: string; num: number | string; unit: string; methods: string }> {
  return (jsonList(goods) ?? []).flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null) return []
    const { goods_name, num, unit, methods } = raw as Record<string, unknown>
    if (typeof goods_name !== 'string') return []
    return [{
      goods_name,
      num: typeof num === 'number' || typeof num === 'string' ? num : '',
      unit: typeof unit === 'string' && unit !== '' ? unit : 'g',
      methods: typeof methods === 'string' ? methods : '',
    }]
  })
}

export interface OrderSearch {
  /** Part of the patient's name, the diagnosis, the syndrome or the formula name; "" for all. */
  keyword: string
  /** Only this patient's orders; null for every patient's. */
  customerId: number | null
}

/** The doctor's orders, newest first. */
export function ordersOf(db: Database.Database, doctorId: number, search: OrderSearch): OrderRow[] {
  const k = search.keyword
  return db.prepare(`SELECT * FROM orders WHERE doctor_id = @doctorId
      AND (@customerId IS NULL OR customer_id = @customerId)
      AND (@k = '' OR instr(customer_name, @k) > 0 OR instr(illname, @k) > 0 OR instr(symptom, @k) > 0 OR instr(m_name, @k) > 0)
      ORDER BY id DESC`).all({ doctorId, customerId: search.customerId, k }) as OrderRow[]
}

/** One of the doctor's orders by its number; undefined for another doctor's or an unknown number. */
export function orderOf(db: Database.Database, doctorId: number, orderSn: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE doctor_id = ? AND order_sn = ?').get(doctorId, orderSn) as OrderRow | undefined
}

export type VoidOutcome = 'voided' | 'unknown' | 'not_unpaid'

/** Voids the doctor's order if, at that moment, it is unpaid. */
export function voidOrder(db: Database.Database, doctorId: number, orderSn: string): VoidOutcome {
  const changed = db.prepare('UPDATE orders SET status = ? WHERE doctor_id = ? AND order_sn = ? AND status = ?')
    .run(ORDER_STATE.VOID, doctorId, orderSn, ORDER_STATE.UNPAID).changes
  if (changed === 1) return 'voided'
  return orderOf(db, doctorId, orderSn) ? 'not_unpaid' : 'unknown'
}

/** Development helper: puts an order into any state (paid, shipped, ...); false for an unknown number. */
export function setOrderState(db: Database.Database, orderSn: string, status: OrderState): boolean {
  return db.prepare('UPDATE orders SET status = ? WHERE order_sn = ?').run(status, orderSn).changes === 1
}

export interface PastPrescriptionLine {
  id: number
  goods_name: string
  num: number | string
  unit: string
  /** Yuan per unit at the pharmacy asked about; "" where it does not stock the herb. */
  price: number | ''
  creater_time: string
  m_name: string
  customer_name: string
  illname: string
}

/**
 * The doctor's past prescriptions as importable formulas, newest first, one page: each order's herbs
 * in its order, priced at the pharmacy `supplierId` (none: every price ""). A line's id is its
 * position in the order, so the lines of one formula stay apart.
 */
export function pastPrescriptions(db: Database.Database, doctorId: number, page: { offset: number; limit: number; supplierId: number | null }): PastPrescriptionLine[][] {
  const orders = db.prepare('SELECT goods, m_name, creater_time, customer_name, illname FROM orders WHERE doctor_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(doctorId, page.limit, page.offset) as Array<{ goods: string; m_name: string; creater_time: string; customer_name: string; illname: string }>
  const price = db.prepare(`SELECT c.price FROM catalogue_items c JOIN herbs h ON h.id = c.herb_id
    WHERE c.pharmacy_id = ? AND h.name = ?`)
  return orders.map((o) => orderHerbs(o.goods).map((line, i) => {
    const row = page.supplierId === null ? undefined : price.get(page.supplierId, line.goods_name) as { price: string } | undefined
    return {
      id: i,
      goods_name: line.goods_name,
      num: line.num,
      unit: line.unit,
      price: row ? Number(row.price) : '',
      creater_time: o.creater_time,
      m_name: o.m_name,
      customer_name: o.customer_name,
      illname: o.illname,
    }
  }))
}

/** The points ledger: what a doctor gained (above 0) and spent (below 0), and the balance. */
import type Database from 'better-sqlite3'

export interface LedgerRow {
  id: number
  jifen: number
  type: string
  creater_time: string
}

/** 0 every entry, 1 points gained, 2 points spent. */
export type LedgerKind = 0 | 1 | 2

const KIND_FILTER: Record<LedgerKind, string> = { 0: '', 1: ' AND jifen > 0', 2: ' AND jifen < 0' }

export function ledgerOf(db: Database.Database, doctorId: number, kind: LedgerKind): LedgerRow[] {
  return db.prepare(`SELECT id, jifen, type, creater_time FROM points_ledger WHERE doctor_id = ?${KIND_FILTER[kind]}
      ORDER BY creater_time DESC, id DESC`).all(doctorId) as LedgerRow[]
}

/** The sum of every entry: points are whole numbers, so the sum is exact. */
export function pointsBalance(db: Database.Database, doctorId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(jifen), 0) AS n FROM points_ledger WHERE doctor_id = ?').get(doctorId) as { n: number }).n
}

export function addLedgerEntry(db: Database.Database, doctorId: number, entry: { jifen: number; type: string; time: string }): number {
  return Number(db.prepare('INSERT INTO points_ledger (doctor_id, jifen, type, creater_time) VALUES (?, ?, ?, ?)')
    .run(doctorId, entry.jifen, entry.type, entry.time).lastInsertRowid)
}

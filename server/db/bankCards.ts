/** Bank cards bound by doctors, to which the platform pays the monthly points conversion. */
import type Database from 'better-sqlite3'
import type { BankCardFields } from '../../wire/bankCard'

export interface BankCardRow {
  id: number
  bank_type: string
  /** The whole card number: it never leaves the platform unmasked. */
  bank: string
}

export function cardsOf(db: Database.Database, doctorId: number): BankCardRow[] {
  return db.prepare('SELECT id, bank_type, bank FROM bank_cards WHERE doctor_id = ? ORDER BY id').all(doctorId) as BankCardRow[]
}

export function isCardBound(db: Database.Database, bank: string): boolean {
  return db.prepare('SELECT 1 FROM bank_cards WHERE bank = ?').get(bank) !== undefined
}

export function bindCard(db: Database.Database, doctorId: number, card: BankCardFields, now: number): number {
  return Number(db.prepare(`INSERT INTO bank_cards (doctor_id, bank_name, bank_type, bank, bank_phone, bank_branch, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(doctorId, card.bank_name, card.bank_type, card.bank, card.bank_phone, card.bank_branch, now).lastInsertRowid)
}

/** A doctor's own often-used formulas: saved under a name, listed and searched by name. */
import type Database from 'better-sqlite3'
import { isValidAmount } from '../../../wire/prescription/decimal'
import { timeText } from '../time'
import { formulaNameProblem } from '../../../wire/prescription/commonFormula'
import { jsonList } from '../../../wire/prescription/json'
import { GOODS_FORMAT_MESSAGE, MAX_HERB_LINES, TOO_MANY_HERBS } from './rationalUse'

export interface CommonFormulaLine {
  /**
   * Kept as the client sent it, number or text, so code that calculates with it must convert
   * first.
   */
  goods_name: string
  num: number | string
  unit: string
}

export interface CommonFormula {
  name: string
  goods: CommonFormulaLine[]
}

/**
 * Both outcomes carry a message to show; `ok` tells them apart.
 */
export type SaveResult = { ok: true; msg: string } | { ok: false; msg: string }

/** The lines of a `goods` text, each reduced to name, amount (number or text, as sent) and unit; or the refusal. */
export function formulaLines(goods: unknown): CommonFormulaLine[] | { msg: string } {
  const refused = { msg: GOODS_FORMAT_MESSAGE }
  const parsed = jsonList(goods)
  if (!parsed) return refused
  // Both size checks run before the loop, so an oversized list is refused without looking at its
  // lines.
  if (parsed.length === 0) return { msg: '请添加药材' }
  if (parsed.length > MAX_HERB_LINES) return { msg: TOO_MANY_HERBS }
  const lines: CommonFormulaLine[] = []
  for (const raw of parsed) {
    // typeof null is "object", so null needs its own test; destructuring it below would throw.
    if (typeof raw !== 'object' || raw === null) return refused
    const { goods_name, num, unit } = raw as Record<string, unknown>
    if (typeof goods_name !== 'string' || goods_name.trim() === '') return refused
    if (unit !== undefined && typeof unit !== 'string') return refused
    // The type test comes first because isValidAmount is only meant for a number or text. A bad
    // amount has its own message, since the user can correct it, unlike a malformed line.
    if ((typeof num !== 'number' && typeof num !== 'string') || !isValidAmount(num)) return { msg: '请补充完整药材用量' }
    // A missing or empty unit becomes "g". Other keys of the sent line are dropped here, so they
    // never reach the table.
    lines.push({ goods_name: goods_name.trim(), num, unit: unit ? unit : 'g' })
  }
  return lines
}

export function saveCommonFormula(db: Database.Database, doctorId: number, name: unknown, goods: unknown, now: number): SaveResult {
  // A name that is not text becomes "" and is refused like a blank one instead of throwing.
  const title = typeof name === 'string' ? name.trim() : ''
  const problem = formulaNameProblem(title)
  if (problem) return { ok: false, msg: problem }
  const lines = formulaLines(goods)
  // formulaLines returns an array on success and an object with `msg` on refusal, so this test
  // separates the two.
  if (!Array.isArray(lines)) return { ok: false, msg: lines.msg }
  // Compares the trimmed title, the same value that is inserted, so " 健脾方 " collides with 健脾方. No
  // await stands between this check and the insert; adding one would let another save in this
  // process slip in.
  const taken = db.prepare('SELECT 1 FROM common_formulas WHERE doctor_id = ? AND name = ?').get(doctorId, title)
  if (taken) return { ok: false, msg: '已存在同名常用方' }
  db.prepare('INSERT INTO common_formulas (doctor_id, name, goods, created_at) VALUES (?, ?, ?, ?)')
    .run(doctorId, title, JSON.stringify(lines), timeText(now))
  return { ok: true, msg: '保存成功' }
}

/** The doctor's formulas whose name holds the text (all for ""), newest first. */
export function searchCommonFormulas(db: Database.Database, doctorId: number, text: unknown): CommonFormula[] {
  const part = typeof text === 'string' ? text.trim() : ''
  // instr takes the text literally, so "%" is no wildcard, and it returns 1 for an empty text,
  // which makes "" match every name.
  const rows = db.prepare(`SELECT name, goods FROM common_formulas
    WHERE doctor_id = ? AND instr(name, ?) > 0 ORDER BY id DESC`).all(doctorId, part) as Array<{ name: string; goods: string }>
  return rows.map((r) => ({ name: r.name, goods: JSON.parse(r.goods) as CommonFormulaLine[] }))
}

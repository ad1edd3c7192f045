/** The formula compendiums the herb picker imports from: classical formulas (type 2) and paste formulas (type 3). */
import type Database from 'better-sqlite3'

export type LibraryType = 2 | 3

/** One line of an importable formula; a formula travels as the list of its lines. */
export interface FormulaGroupLine {
  id: number
  goods_name: string
  num: number
  unit: string
  /** Yuan per unit at the pharmacy asked about; "" when it does not stock the herb or none was named. */
  price: number | ''
  creater_time: string
  m_name: string
}

export interface LibraryQuery {
  type: LibraryType
  offset: number
  limit: number
  /** Pharmacy whose prices the lines carry; null for none. */
  supplierId: number | null
}

export function libraryFormulas(db: Database.Database, query: LibraryQuery): FormulaGroupLine[][] {
  const formulas = db.prepare('SELECT id, m_name, creater_time FROM library_formulas WHERE type = ? ORDER BY position LIMIT ? OFFSET ?')
    .all(query.type, query.limit, query.offset) as Array<{ id: number; m_name: string; creater_time: string }>
  const lines = db.prepare(`SELECT l.id, l.goods_name, l.num, l.unit, c.price
    FROM library_formula_lines l
    LEFT JOIN herbs h ON h.name = l.goods_name
    LEFT JOIN catalogue_items c ON c.herb_id = h.id AND c.pharmacy_id = ?
    WHERE l.formula_id = ? ORDER BY l.position`)
  return formulas.map((f) =>
    (lines.all(query.supplierId, f.id) as Array<{ id: number; goods_name: string; num: number; unit: string; price: string | null }>).map((l) => ({
      id: l.id,
      goods_name: l.goods_name,
      num: l.num,
      unit: l.unit,
      price: l.price === null ? '' : Number(l.price),
      creater_time: f.creater_time,
      m_name: f.m_name,
    })),
  )
}

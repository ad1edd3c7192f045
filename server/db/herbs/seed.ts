/** Writes the herb data into a fresh database: kinds, pharmacies, herbs, catalogues and the formula libraries. */
import type Database from 'better-sqlite3'
import { roundHalfUp } from '../../../wire/prescription/decimal'
import { baseHerb } from '../../../wire/prescription/herbForms'
import { isTabooHerb } from '../../../wire/prescription/contraindications'
import { timeText } from '../time'
import { CLASSICAL_FORMULAS, HERBS, KIND_NAMES, PASTE_FORMULAS, PHARMACIES, PHARMACOPOEIA_MAX_GRAMS, type HerbEntry } from './data'
import { isBannedSubstance } from '../../../wire/prescription/banned'
import { herbReadings, readingsText } from './initials'

/** The limit of a herb: the Pharmacopoeia's upper bound where known, else its demo value. */
export function herbLimit(herb: HerbEntry): number {
  // A known upper bound wins over the demo value, and ?? falls through only when the table has no
  // entry. A herb with neither throws, which inside seedHerbData rolls back the whole seeding.
  const limit = PHARMACOPOEIA_MAX_GRAMS[herb.name] ?? herb.demoLimit
  if (limit === undefined) throw new Error(`no limit for ${herb.name}`)
  return limit
}

/** A price as the catalogue writes it: at most three decimals, no trailing zeros ("0.285", "0.3"). */
export function cataloguePrice(reference: number, factor: number): string {
  // Going through Number drops trailing zeros: 0.3 at factor 1 is rounded to three decimals and
  // written "0.3", not "0.300".
  return String(Number(roundHalfUp(reference * factor, 3)))
}

/**
 * The kinds stand for all herb data: seedHerbData writes them in the same transaction as the rest,
 * so they are present only when everything was committed.
 */
export function hasHerbData(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM prescription_kinds').get() as { n: number }).n > 0
}

/**
 * What a database seeded by an earlier version is brought to at each start: no catalogue stocks a
 * banned substance any more, and every herb is searched by all its readings.
 */
export function keepHerbDataCurrent(db: Database.Database): void {
  db.transaction(() => {
    // all() reads the complete list before the loop starts, so the deletes and updates below do
    // not run against an open query.
    const herbs = db.prepare('SELECT id, name, initials FROM herbs').all() as Array<{ id: number; name: string; initials: string }>
    const unstock = db.prepare('DELETE FROM catalogue_items WHERE herb_id = ?')
    const reread = db.prepare('UPDATE herbs SET initials = ? WHERE id = ?')
    for (const herb of herbs) {
      if (isBannedSubstance(herb.name)) unstock.run(herb.id)
      const readings = readingsText(herbReadings(herb.name))
      // Writes only where the text differs, so a start with current data updates no herb.
      if (readings !== herb.initials) reread.run(readings, herb.id)
    }
  })()
}

/** Fills the herb tables once; when kinds exist already it only keeps them current. */
export function seedHerbData(db: Database.Database, now: number = Date.now()): boolean {
  if (hasHerbData(db)) {
    keepHerbDataCurrent(db)
    return false
  }
  // One transaction for everything: a failure in any step also removes the kinds, so hasHerbData
  // stays false and the next start can try again.
  db.transaction(() => {
    const kind = db.prepare('INSERT INTO prescription_kinds (name, position) VALUES (?, ?)')
    const kindIds = new Map(KIND_NAMES.map((name, i) => [name, Number(kind.run(name, i).lastInsertRowid)]))

    const herb = db.prepare('INSERT INTO herbs (name, initials, dose_limit, taboo, unit, position) VALUES (?, ?, ?, ?, ?, ?)')
    const alias = db.prepare('INSERT INTO herb_aliases (herb_id, alias) VALUES (?, ?)')
    const herbIds = new Map<string, number>()
    HERBS.forEach((entry, i) => {
      const id = Number(herb.run(entry.name, readingsText(herbReadings(entry.name)), herbLimit(entry), isTabooHerb(entry.name) ? 1 : 0, entry.unit ?? 'g', i).lastInsertRowid)
      herbIds.set(entry.name, id)
      for (const a of entry.aliases ?? []) alias.run(id, a)
    })
    // Links are set in a second pass because a processed herb may be listed before its base, whose
    // id is then not yet known. 炙甘草 gets the id of 甘草, and 甘草 gets its own.
    const link = db.prepare('UPDATE herbs SET base_id = ? WHERE id = ?')
    for (const [name, id] of herbIds) {
      const base = herbIds.get(baseHerb(name))
      if (base === undefined) throw new Error(`${name} is made from ${baseHerb(name)}, which is not stocked`)
      link.run(base, id)
    }

    const pharmacy = db.prepare(`INSERT INTO pharmacies
      (kind_id, name, address, licence, introduce, make_cost, self_other, self_other_specs, packing, position)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const item = db.prepare('INSERT INTO catalogue_items (pharmacy_id, herb_id, price, small, position) VALUES (?, ?, ?, 1, ?)')
    for (const kindName of KIND_NAMES) {
      PHARMACIES[kindName].forEach((p, i) => {
        const pharmacyId = Number(pharmacy.run(kindIds.get(kindName), p.name, p.address, p.licence, p.introduce, p.makeCost, p.selfOther,
          p.specs ? JSON.stringify(p.specs) : null, p.packing ? JSON.stringify(p.packing) : null, i).lastInsertRowid)
        // Filtering comes before numbering, so positions run from 0 without gaps in each pharmacy:
        // if the herb at index 2 is lacking, the one at index 3 takes position 2. The names in
        // lacks match exactly, so processed forms are listed separately.
        HERBS.filter((entry) => !p.lacks.includes(entry.name)).forEach((entry, position) => {
          item.run(pharmacyId, herbIds.get(entry.name), cataloguePrice(entry.price, p.priceFactor), position)
        })
      })
    }

    const formula = db.prepare('INSERT INTO library_formulas (type, m_name, position, creater_time) VALUES (?, ?, ?, ?)')
    const line = db.prepare('INSERT INTO library_formula_lines (formula_id, position, goods_name, num, unit) VALUES (?, ?, ?, ?, ?)')
    // Formula lines take their unit from the herb list; a formula may name a herb that is not in
    // it, and then gets 'g'.
    const units = new Map(HERBS.map((entry) => [entry.name, entry.unit ?? 'g']))
    // The numbers are the library types that the CHECK on library_formulas.type allows.
    const libraries = [[2, CLASSICAL_FORMULAS], [3, PASTE_FORMULAS]] as const
    for (const [type, formulas] of libraries) {
      formulas.forEach((f, i) => {
        // Spaces the formulas one day apart, ending a day before now: with three formulas, the
        // first is dated three days back and the last one day back, so times rise with position.
        const id = formula.run(type, f.name, i, timeText(now - (formulas.length - i) * 86_400_000)).lastInsertRowid
        f.lines.forEach(([name, grams], position) => line.run(id, position, name, grams, units.get(name) ?? 'g'))
      })
    }
  })()
  return true
}

/**
 * Kinds, pharmacies and the catalogue, as the prescription screens ask for them: the search (its
 * matching rules in wire/herbSearch.ts, which the herb picker uses on the catalogue it keeps), and a
 * pharmacy's whole catalogue with a version that changes whenever anything of it does. A banned
 * substance is neither found nor handed out, whatever a catalogue holds.
 */
import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import { searchHerbs } from '../../../wire/herbSearch'
import { isBannedSubstance } from '../../../wire/prescription/banned'
import { readingsOf } from './initials'

export { SEARCH_LIMIT, matchRank, type Searchable } from '../../../wire/herbSearch'

/** A catalogue item as the app receives it. */
export interface CatalogueItem {
  id: number
  goods_name: string
  price: number
  unit: string
  limit: number
  taboo: 0 | 1
  small: number
  /** The herb id of the base herb (the herb's own id for a base herb). */
  base_id: number
}

/** A pharmacy as `update_supplier` lists it. */
export interface SupplierRecord {
  id: number
  supplier: string
  address: string
  agent: string
  case: string
  introduce: string
  make_cost: number
  self_other: number
  self_other_specs: string | null
  packing: string | null
}

export function kindNames(db: Database.Database): string[] {
  return (db.prepare('SELECT name FROM prescription_kinds ORDER BY position').all() as Array<{ name: string }>).map((r) => r.name)
}

interface PharmacyRow {
  id: number
  name: string
  address: string
  licence: string
  introduce: string
  make_cost: string
  self_other: number
  self_other_specs: string | null
  packing: string | null
  kind: string
}

const PHARMACY_SELECT = `SELECT p.id, p.name, p.address, p.licence, p.introduce, p.make_cost, p.self_other, p.self_other_specs,
  p.packing, k.name AS kind FROM pharmacies p JOIN prescription_kinds k ON k.id = p.kind_id`

/** The pharmacies of a kind, in listing order; none for an unknown kind. */
export function pharmaciesOfKind(db: Database.Database, kindName: string): SupplierRecord[] {
  const rows = db.prepare(`${PHARMACY_SELECT} WHERE k.name = ? ORDER BY p.position`).all(kindName) as PharmacyRow[]
  return rows.map((r) => ({
    id: r.id,
    supplier: r.name,
    address: r.address,
    agent: r.kind,
    case: r.licence,
    introduce: r.introduce,
    make_cost: Number(r.make_cost),
    self_other: r.self_other,
    self_other_specs: r.self_other_specs,
    packing: r.packing,
  }))
}

/** What `update_supplier` answers: every kind name, and the pharmacies of the kind asked for. */
export function kindsAndPharmacies(db: Database.Database, agent: string): { agent: string[]; supplier: SupplierRecord[] } {
  return { agent: kindNames(db), supplier: agent.trim() === '' ? [] : pharmaciesOfKind(db, agent.trim()) }
}

/** The pharmacy of that name under that kind; a name may stand under several kinds. */
export function findPharmacy(db: Database.Database, kindName: string, pharmacyName: string): SupplierRecord | null {
  return pharmaciesOfKind(db, kindName).find((p) => p.supplier === pharmacyName) ?? null
}

interface ItemRow {
  id: number
  herb_id: number
  goods_name: string
  price: string
  unit: string
  dose_limit: number
  taboo: 0 | 1
  small: number
  base_id: number
  initials: string
}

export interface CatalogueQuery {
  /** Kind name. */
  agent: string
  /** Pharmacy name. */
  supplier: string
  /** Search text: a name, part of one, another name, or pinyin initials. */
  goods_name: string
}

/** A catalogue item with what the search matches it by: its other names and its initials, one per reading. */
export interface CatalogueEntry extends CatalogueItem {
  aliases: string[]
  initials: string[]
}

/** Every item of the pharmacy's catalogue but a banned substance, in catalogue order, with its other names and initials. */
function catalogueEntries(db: Database.Database, pharmacyId: number): CatalogueEntry[] {
  const rows = db.prepare(`SELECT c.id, h.id AS herb_id, h.name AS goods_name, c.price, h.unit, h.dose_limit, h.taboo, c.small,
      h.base_id, h.initials
    FROM catalogue_items c JOIN herbs h ON h.id = c.herb_id
    WHERE c.pharmacy_id = ? ORDER BY c.position`).all(pharmacyId) as ItemRow[]
  const aliasRows = db.prepare(`SELECT a.herb_id, a.alias FROM herb_aliases a
    JOIN catalogue_items c ON c.herb_id = a.herb_id WHERE c.pharmacy_id = ? ORDER BY a.rowid`).all(pharmacyId) as Array<{ herb_id: number; alias: string }>
  const aliases = new Map<number, string[]>()
  for (const a of aliasRows) aliases.set(a.herb_id, [...(aliases.get(a.herb_id) ?? []), a.alias])
  return rows.filter((row) => !isBannedSubstance(row.goods_name)).map((row) => ({
    id: row.id,
    goods_name: row.goods_name,
    price: Number(row.price),
    unit: row.unit,
    limit: row.dose_limit,
    taboo: row.taboo,
    small: row.small,
    base_id: row.base_id,
    aliases: aliases.get(row.herb_id) ?? [],
    initials: readingsOf(row.initials),
  }))
}

const itemOf = ({ aliases: _aliases, initials: _initials, ...item }: CatalogueEntry): CatalogueItem => item

export function searchCatalogue(db: Database.Database, query: CatalogueQuery): CatalogueItem[] {
  if (query.goods_name.trim() === '') return []
  const pharmacy = findPharmacy(db, query.agent.trim(), query.supplier.trim())
  if (!pharmacy) return []
  return searchHerbs(catalogueEntries(db, pharmacy.id), query.goods_name, (e) => ({ name: e.goods_name, aliases: e.aliases, initials: e.initials }))
    .map(itemOf)
}

/** A pharmacy's catalogue as the app keeps it: every entry, and the version they make up. */
export interface Catalogue {
  version: string
  items: CatalogueEntry[]
}

/** The whole catalogue of the pharmacy of that name under that kind; null when there is no such pharmacy. */
export function catalogueOf(db: Database.Database, kindName: string, pharmacyName: string): Catalogue | null {
  const pharmacy = findPharmacy(db, kindName.trim(), pharmacyName.trim())
  if (!pharmacy) return null
  const items = catalogueEntries(db, pharmacy.id)
  // The version is the content's own digest: any change of an item, a price, a name or a reading changes it.
  const version = createHash('sha256').update(JSON.stringify(items)).digest('base64url').slice(0, 22)
  return { version, items }
}

/** A pharmacy of that kind by its id; null when the id names no pharmacy of the kind. */
export function pharmacyOfKind(db: Database.Database, kindName: string, pharmacyId: number): SupplierRecord | null {
  return pharmaciesOfKind(db, kindName).find((p) => p.id === pharmacyId) ?? null
}

/** The pharmacy's catalogue items of exactly these herb names, by name; a name it does not stock is absent. */
export function stockedItems(db: Database.Database, pharmacyId: number, names: readonly string[]): Map<string, CatalogueItem> {
  const item = db.prepare(`SELECT c.id, h.name AS goods_name, c.price, h.unit, h.dose_limit, h.taboo, c.small, h.base_id
    FROM catalogue_items c JOIN herbs h ON h.id = c.herb_id WHERE c.pharmacy_id = ? AND h.name = ?`)
  const found = new Map<string, CatalogueItem>()
  for (const name of names) {
    const row = item.get(pharmacyId, name) as Omit<ItemRow, 'herb_id' | 'initials'> | undefined
    if (row) {
      found.set(name, {
        id: row.id, goods_name: row.goods_name, price: Number(row.price), unit: row.unit, limit: row.dose_limit,
        taboo: row.taboo, small: row.small, base_id: row.base_id,
      })
    }
  }
  return found
}

/** The largest amount per dose of each named herb the platform knows, by name. */
export function herbLimits(db: Database.Database, names: readonly string[]): Map<string, number> {
  const herb = db.prepare('SELECT dose_limit FROM herbs WHERE name = ?')
  const limits = new Map<string, number>()
  for (const name of names) {
    const row = herb.get(name) as { dose_limit: number } | undefined
    if (row) limits.set(name, row.dose_limit)
  }
  return limits
}

/** Which of the names are herbs the platform knows (under their own name; an alias is not a herb's name). */
export function herbNamesKnown(db: Database.Database, names: readonly string[]): Set<string> {
  const herb = db.prepare('SELECT 1 FROM herbs WHERE name = ?')
  return new Set(names.filter((name) => herb.get(name) !== undefined))
}

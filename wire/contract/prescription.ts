/**
 * Prescriptions: kinds and their pharmacies, the catalogue search, the contraindication check and the
 * doctor's often-used formulas, and the formulas a prescription is imported from. The orders made from
 * prescriptions are in orders.ts.
 */
import { endpoint, form, Integer, ListOf, NoData, Null, Num, numberOrText, Optional, RecordOf, Str, Union } from './schema'

/** A pharmacy of a kind, as the kind's `supplier` list carries it. */
export const SupplierRecord = RecordOf({
  id: Integer(),
  supplier: Str(),
  address: Str(),
  agent: Str(),
  case: Str(),
  introduce: Str(),
  /** Processing fee in yuan. */
  make_cost: Num(),
  /** 1: the pharmacy decocts. */
  self_other: Integer(),
  /** JSON text of the decoction or pack specs, or null. */
  self_other_specs: Union([Str(), Null()]),
  /** JSON text of the paste packagings, or null. */
  packing: Union([Str(), Null()]),
})

/** One herb of a pharmacy's catalogue. */
export const CatalogueItemRecord = RecordOf({
  id: Integer(),
  goods_name: Str(),
  /** Yuan per unit. */
  price: Num(),
  unit: Str(),
  /** Largest amount per dose, in the unit. */
  limit: Num(),
  /** 1: the herb stands in an incompatibility rule. */
  taboo: Integer(),
  small: Num(),
  /** Catalogue herb id of the herb this one is processed from (its own for a base herb). */
  base_id: Integer(),
})

/** A catalogue item with what a search matches it by, as the herb picker keeps the catalogue. */
export const CatalogueEntryRecord = RecordOf({
  ...CatalogueItemRecord.properties,
  /** Other names the herb is known by. */
  aliases: ListOf(Str()),
  /** The herb's pinyin initials, lower case, one per reading ("sg" and "yg" for 射干). */
  initials: ListOf(Str()),
})

/** A herb of a saved formula: name, amount as the doctor gave it, unit. */
export const FormulaHerb = RecordOf({ goods_name: Str(), num: numberOrText(), unit: Str() })

export const CommonFormulaRecord = RecordOf({ name: Str(), goods: ListOf(FormulaHerb) })

/** One line of an importable formula; the formula's date and name ride on every line. */
export const FormulaLineRecord = RecordOf({
  id: Integer(),
  goods_name: Str(),
  num: numberOrText(),
  unit: Str(),
  /** Yuan per unit at the pharmacy asked about; "" where it does not stock the herb. */
  price: numberOrText(),
  creater_time: Str(),
  m_name: Str(),
  /** A past prescription's patient and diagnosis. */
  customer_name: Optional(Str()),
  illname: Optional(Str()),
})

/** `type` of `import`: 1 the doctor's past prescriptions, 2 the formula compendium, 3 the paste compendium. */
export const IMPORT_TYPES = [1, 2, 3] as const
export const IMPORT_PAGE_MAX = 50

export const PRESCRIPTION = {
  /** `agent` "": the kind names only; a kind name: its pharmacies too. */
  update_supplier: endpoint({
    name: 'update_supplier', path: '/update_supplier', request: form('agent'),
    data: RecordOf({ agent: ListOf(Str()), supplier: ListOf(SupplierRecord) }), success: 1, auth: true,
  }),
  /** The catalogue of one pharmacy of one kind: by name, another name or pinyin initials. */
  search: endpoint({
    name: 'search', path: '/search', request: form('agent', 'supplier', 'goods_name'),
    data: ListOf(CatalogueItemRecord), success: 1, auth: true,
  }),
  /**
   * A pharmacy's whole catalogue (kind and pharmacy named as for `search`), with its version. Sent with
   * the version the app keeps (`catalogue_version`), the answer carries no items while that version is
   * still the platform's.
   */
  catalogue: endpoint({
    name: 'catalogue', path: '/catalogue', request: form('agent', 'supplier', 'catalogue_version'),
    data: RecordOf({ version: Str(), items: Union([ListOf(CatalogueEntryRecord), Null()]) }), success: 1, auth: true,
  }),
  /** `goods`: JSON text of the herb lines; the answer's `taboo` holds one text per incompatible pair. */
  rational_use: endpoint({
    name: 'rational_use', path: '/rational_use', request: form('goods'),
    data: RecordOf({ taboo: ListOf(Str()) }), success: 1, auth: true,
  }),
  /** `goods`: JSON text of a list of {goods_name, num, unit}. */
  savecommonuse: endpoint({
    name: 'savecommonuse', path: '/savecommonuse', request: form('name', 'goods'),
    data: NoData, success: 1, auth: true,
  }),
  /** The doctor's formulas whose name holds `name` ("" lists all), newest first. */
  searchcommonuse: endpoint({
    name: 'searchcommonuse', path: '/searchcommonuse', request: form('name'),
    data: ListOf(CommonFormulaRecord), success: 1, auth: true,
  }),
  /** One page of formulas of a library, each the list of its lines, priced at the pharmacy `supplier_id`. */
  import: endpoint({
    name: 'import', path: '/import', request: form('type', 'offset', 'limit', 'supplier_id'),
    data: ListOf(ListOf(FormulaLineRecord)), success: 1, auth: true,
  }),
}

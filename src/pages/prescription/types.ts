/**
 * The records the prescription screens share: kinds and pharmacies as the platform lists them,
 * catalogue items, herb lines, accessory choices, the draft records kept in the session store, the order
 * submission and the order records, and the formulas of the libraries. Wire field names are kept as the
 * platform spells them.
 */
export type { PrescriptionKind } from '../../../wire/prescription/kind'

/** A pharmacy of a kind, built from one element of the `supplier` list of `update_supplier`. */
export interface PharmacyRecord {
  /** 0-based position in the answer. */
  _id: number
  /** Shown, and the pharmacy key of catalogue searches. */
  name: string
  /** Sent as `supplier_id`. */
  id: number | string
  address?: string
  agent?: string
  case?: string
  /** One-line introduction shown in the pharmacy chooser. */
  introduce?: string
  /** Processing fee in yuan, added once to the total. */
  make_cost?: number | string
  /** 1: the pharmacy decocts. */
  self_other?: number | string
  /** JSON text of a list of decoction or pack specs, or empty or null. */
  self_other_specs?: string | null
  /** JSON text of a list of paste packaging names, or empty or null. */
  packing?: string | null
}

/** An element of the kind list, in the order the platform lists the kinds. */
export interface KindEntry {
  /** 0-based position in the kind list; how the entry is found again. */
  _id: number
  name: string
  /** The kind's pharmacies; empty until loaded for this kind. */
  child: PharmacyRecord[]
}

/** An element of the `data` list of `search`. */
export interface CatalogueItem {
  id: number | string
  goods_name: string
  /** Yuan per unit. */
  price?: number | string
  unit?: string
  /** Largest amount per dose. */
  limit?: number | string
  /** 1: the herb takes part in the contraindication check. */
  taboo?: number | string
  small?: number | string
  base_id?: number | string | null
}

/** One herb of a prescription. No two lines of one list share a `goods_name`. */
export interface HerbLine {
  /** Catalogue item id (picked), formula line id (imported), or position (from an often-used formula). */
  goods_id: number | string
  goods_name: string
  /** Special decoction method; "" when newly picked, "无" when imported; both show as nothing. */
  methods: string
  /** Amount in `unit`: text as typed, or a number as imported. */
  num: number | string
  /** Yuan per unit; "" when the pharmacy gives no price. */
  price: number | string
  small?: number | string
  limit?: number | string
  unit?: string
  /** Whether the chosen pharmacy supplies the herb: true when picked, else the number of matching items. */
  isEnough?: boolean | number
  /** The line's amount field is to take the input focus. */
  numFocus?: boolean
  taboo?: number | string
  base_id?: number | string | null
}

/** A chosen accessory of a paste formula. */
export interface AccessoryChoice {
  /** Position in the amount list; 1 (0 g) means not chosen. */
  newindex: number
  name: string
  /** "适量", or grams followed by "g". */
  number: string
}

/** The prescription being composed, shared by the prescription screens through the session store. */
export interface YfInfo {
  currentPatientId?: number | string
  /** Lines confirmed in the herb picker. */
  goodsList?: HerbLine[]
  /** The prescription screen's copy, lines with an amount above 0 only. */
  goodslist?: HerbLine[]
  /** Lines imported from a library, waiting to be merged by the herb picker. */
  goodsList2?: HerbLine[]
  agent?: string
  supplier?: string
  supplier_id?: number | string
  current?: KindEntry
}

export interface AccInfo {
  accArr?: AccessoryChoice[]
}

/** The fields of `creater_order`. */
export interface OrderSubmission {
  id: number | string
  name: string
  /** 0 not given, 1 male, 2 female. */
  sex: number
  age: number | string
  mobile: string
  illname: string
  symptom: string
  fee: number | string
  /** 1 internal, 2 external use. */
  in_out: 1 | 2
  /** 1 the patient decocts, 2 the pharmacy decocts. */
  self_other: 1 | 2
  /** Doses. */
  a: number
  times: number | string
  t: number | string
  advice: string
  total: string
  m_name: string
  /** JSON text of the herb lines. */
  goods: string
  /** Kind entries carry no id, so this is always empty. */
  agent_id: ''
  supplier_id: number | string
  self_other_specs: string
  /** JSON text of the accessory choices; "" when none were ever saved. */
  accessories: string
  agent: string
  drugcost: string
  /** JSON text of [[over-limit text?], [contraindication texts]]. */
  notice: string
}

/** Order states. */
export type OrderStatus = -3 | -2 | -1 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** A prescription order as `order_log` lists it. */
export interface OrderRecord {
  id: number | string
  creater_time: string
  status: OrderStatus
  customer_name: string
  symptom: string
  m_name: string
  advice: string
  order_sn: string
  goods: Array<{ goods_name: string }>
}

/** A prescription order as `pay_order` answers it. */
export interface OrderDetail {
  order: {
    order_sn?: string
    status: OrderStatus
    customer_name: string
    sex: number
    age: number | string
    illname: string
    symptom: string
    fee: number | string
    creater_time: string
    agent: string
    supplier_name: string
    a: number | string
    in_out: number | string
    t: number | string
    times: number | string
    self_other: number | string
    self_other_specs: string
    advice: string
    /** JSON text of the accessory choices, or "". */
    accessories: string
  }
  goodslist: Array<{ goods_name: string; num: number | string; unit?: string; methods?: string }>
}

/** One line of an importable formula. */
export interface FormulaLine {
  id: number | string
  goods_name: string
  num: number | string
  unit?: string
  price?: number | string
  creater_time?: string
  m_name?: string
}

/** One importable formula of `import`: its lines; date and name are those of its first line. */
export type FormulaGroup = FormulaLine[]

/** A formula the doctor saved under a name. */
export interface CommonFormula {
  name: string
  goods: Array<{ goods_name: string; num: number | string; unit?: string }>
}

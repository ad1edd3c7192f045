/**
 * The records the prescription screens share: kinds and pharmacies as the platform lists them,
 * catalogue items, herb lines, accessory choices, the draft records kept in the session store (defined
 * beside the store, which holds them), the order submission and the order records, and the formulas of
 * the libraries. Wire field names are kept as the platform spells them.
 */
export type { PrescriptionKind } from '../../../wire/prescription/kind'
export type {
  AccInfo, AccessoryChoice, HerbLine, IssuanceForm, KindEntry, PatientOnScreen, PharmacyRecord, PickedHerbs, YfInfo,
} from '../../store/draft'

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
  illname?: string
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
    /** Drug cost and total in yuan, as kept with the order. */
    drugcost?: string
    total?: string
    /** JSON text of the patient's facts the order was checked with, or "". */
    patient_facts?: string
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
  /** A past prescription's patient and diagnosis. */
  customer_name?: string
  illname?: string
}

/** One importable formula of `import`: its lines; date and name are those of its first line. */
export type FormulaGroup = FormulaLine[]

/** A formula the doctor saved under a name. */
export interface CommonFormula {
  name: string
  goods: Array<{ goods_name: string; num: number | string; unit?: string }>
}

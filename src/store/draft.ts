/**
 * The prescription draft the session store holds for the prescription screens, and the records it is
 * made of: kinds and their pharmacies, herb lines and accessory choices. They sit here, beside the store
 * that keeps them, because the store is the lowest layer that holds them; the screens take them from
 * `pages/prescription/types`. Wire field names are kept as the platform spells them.
 */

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

/**
 * `yfInfo`: the prescription being composed and what the prescription screens hand each other. Doses,
 * fee and advice are the prescription screen's own and do not outlive it; this record lives for the
 * whole run of the app, so the screen opened again starts from the last patient, kind, pharmacy and herbs.
 */
export interface YfInfo {
  /** The patient the prescription is for; 0 or absent: none. */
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

/** `accInfo`: the accessories of a paste formula; no `accArr` until they were saved once in this run. */
export interface AccInfo {
  accArr?: AccessoryChoice[]
}

/** What the herb picker's "确定" hands back: the lines, and the kind and pharmacy they were picked at. */
export type PickedHerbs = Required<Pick<YfInfo, 'goodsList' | 'agent' | 'supplier' | 'supplier_id' | 'current'>>

/** The patient's data as the prescription screen shows it, and whose it is. */
export interface PatientOnScreen {
  /** The patient these fields belong to; null: nobody's. */
  id: number | null
  /** The patient whose details have been filled in at least once, so a typed age is theirs. */
  loadedFor: number | null
  name: string
  sexIndex: number
  sexValue: string
  age: number | string
  patentMobile: string
}

/**
 * The prescription screen's own fields, kept in the draft beside `yfInfo` and `accInfo` so that the
 * prescription comes back whole: after a reload of a page kept in the background, and when the screen
 * is opened again before the order is made. Choices that name a pharmacy's list are kept by their text,
 * so they are found again in the list the pharmacy gives when the screen is back.
 */
export interface IssuanceForm {
  patient: PatientOnScreen
  diseaseName: string
  symptomName: string
  is_off: boolean
  /** The fee drop-down's chosen entry and its field's text. */
  feeIndex: number
  feeText: string
  count: number | string
  times: number | string
  num: number | string
  usage: 1 | 2
  /** The decoction choice in force and its spec text ("" none). */
  decoct: 1 | 2
  decoctionSpec: string
  /** A paste formula's packaging and pack spec, null while unchosen. */
  packaging: { name: string; spec: string } | null
  advice: string
}

/** Everything of the prescription being composed, as the phone keeps it for its doctor. */
export interface StoredDraft {
  yfInfo: YfInfo
  accInfo: AccInfo
  form: IssuanceForm | null
}

/** What a prescription slip (处方笺) shows, as the record detail makes it from an order. */

export interface SlipHerb {
  name: string
  /** "10g", "2条". */
  amount: string
  method: string
}

export interface SlipView {
  clinic: string
  kind: string
  orderSn: string
  date: string
  department: string
  patient: { name: string; sex: string; age: string; pregnancy: string; allergies: string }
  diagnosis: string
  syndrome: string
  herbs: SlipHerb[]
  /** "共7剂", or "" for a paste formula (one course). */
  doses: string
  /** The usage lines (用法, 代煎, 包装, 辅料), as the record detail has them. */
  usage: string[]
  advice: string
  drugCost: string
  doctor: { name: string; line: string; signature: string }
}

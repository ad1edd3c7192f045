/**
 * Prescription orders: making one from a submission (`creater_order`), the doctor's records
 * (`order_log`), one record in full (`pay_order`) and voiding an unpaid one (`invalid`).
 */
import { endpoint, form, Integer, ListOf, NoData, numberOrText, Optional, RecordOf, Str } from './schema'

/** A herb of a stored order, as the records show it. */
export const OrderHerb = RecordOf({ goods_name: Str(), num: numberOrText(), unit: Str(), methods: Str() })

/** One order of the records list. */
export const OrderLogRecord = RecordOf({
  id: Integer(),
  creater_time: Str(),
  status: Integer(),
  customer_name: Str(),
  symptom: Str(),
  m_name: Str(),
  advice: Str(),
  order_sn: Str(),
  goods: ListOf(OrderHerb),
  /** The diagnosis. */
  illname: Optional(Str()),
})

/** One order in full, as its detail screen shows it. */
export const OrderDetailRecord = RecordOf({
  order_sn: Str(),
  status: Integer(),
  customer_name: Str(),
  sex: Integer(),
  age: Integer(),
  illname: Str(),
  symptom: Str(),
  /** Consultation fee in yuan, a decimal text. */
  fee: Str(),
  creater_time: Str(),
  agent: Str(),
  supplier_name: Str(),
  a: Integer(),
  in_out: Integer(),
  t: Str(),
  times: Str(),
  self_other: Integer(),
  self_other_specs: Str(),
  advice: Str(),
  /** JSON text of the accessory choices, or "". */
  accessories: Str(),
  /** The drug cost and the total in yuan, decimal texts with two decimals. */
  drugcost: Optional(Str()),
  total: Optional(Str()),
  /** JSON text of the patient's facts the order was checked with ({sex, age, pregnancy, allergies}), or "". */
  patient_facts: Optional(Str()),
})

/** The fields of an order submission, as the prescription screen sends them. */
export const ORDER_SUBMISSION_FIELDS = [
  'id', 'name', 'sex', 'age', 'mobile', 'illname', 'symptom', 'fee', 'in_out', 'self_other', 'a', 'times', 't', 'advice',
  'total', 'm_name', 'goods', 'agent_id', 'supplier_id', 'self_other_specs', 'accessories', 'agent', 'drugcost', 'notice',
] as const

export const ORDERS = {
  /** The answer's `data` is the new order's number. */
  creater_order: endpoint({
    name: 'creater_order', path: '/creater_order', request: form(...ORDER_SUBMISSION_FIELDS),
    data: Str(), success: 1, auth: true,
  }),
  /** The doctor's orders, newest first: `name` searches patient, diagnosis, syndrome and formula; `customer_id` keeps one patient's. */
  order_log: endpoint({
    name: 'order_log', path: '/order_log', request: form('name', 'customer_id'),
    data: ListOf(OrderLogRecord), success: 1, auth: true,
  }),
  pay_order: endpoint({
    name: 'pay_order', path: '/pay_order', request: form('order_sn', 'customer_id'),
    data: RecordOf({ order: OrderDetailRecord, goodslist: ListOf(OrderHerb) }), success: 1, auth: true,
  }),
  /** Only an unpaid order can be voided. */
  invalid: endpoint({
    name: 'invalid', path: '/invalid', request: form('order_sn'),
    data: NoData, success: 1, auth: true,
  }),
}

/**
 * The doctor's patients: the list with its name search, one patient's detail, adding and removing
 * a patient, a patient's visit records, and the doctor's invitation pictures.
 */
import { endpoint, form, Integer, ListOf, NoData, numberOrText, Optional, RecordOf, Str } from './schema'

/** One patient of the doctor, as the patient screens, the chooser and the chat share it. */
export const PatientRecord = RecordOf({
  id: Integer(),
  name: Str(),
  sex: Integer(),
  age: numberOrText(),
  header_img: Str(),
  mobile: Str(),
  height: Str(),
  weight: Str(),
  medical_history: Str(),
  allergy: Str(),
  is_del: Integer(),
  content: Str(),
  /** A woman's pregnancy state: "未孕", "妊娠" or "哺乳"; "" or absent when never set. */
  pregnancy: Optional(Str()),
  /** Herb names the patient is allergic to. */
  allergy_herbs: Optional(ListOf(Str())),
  /** In the list: the WeChat nickname, which stands for the name of a patient who left it empty. */
  nickname: Optional(Str()),
})

/** What the prescription checks know of a patient besides name, sex and age. */
export const SafetyFacts = RecordOf({ pregnancy: Str(), allergy_herbs: ListOf(Str()) })

/** The patient's WeChat profile, shown where the patient left a field empty. */
export const WxProfile = RecordOf({ nickname: Str(), headimgurl: Str(), sex: Integer() })

export const PatientDetail = RecordOf({ customer: PatientRecord, wx: WxProfile })

/** One prescription issued to the patient, as the visit records list it. */
export const VisitEntry = RecordOf({
  order_sn: Str(),
  header_img: Str(),
  customer_name: Str(),
  creater_time: Str(),
  illname: Str(),
})

/** The doctor's photo and the two QR pictures of the invitation posters (root-relative addresses). */
export const Invitation = RecordOf({ header_img: Str(), ewm: Str(), invite_code: Str() })

/** Lengths the add-patient form allows; the platform refuses longer texts. */
export const ADD_PATIENT_LIMITS = { name: 8, age: 8, aguest: 20, type: 20 } as const

export const PATIENTS = {
  /** Every row is a list whose first element is the patient; the whole filtered list in one answer. */
  myson: endpoint({
    name: 'myson', path: '/myson', request: form('name'),
    data: RecordOf({ count: Integer(), data: ListOf(ListOf(PatientRecord)) }), success: 1, auth: true,
  }),
  cus_detail: endpoint({
    name: 'cus_detail', path: '/cus_detail', request: form('customer_id', 'user_id', 'isHaveUserId'),
    data: PatientDetail, success: 1, auth: true,
  }),
  /**
   * A patient entered by hand; the answer names the new customer. One with the name, sex and age of
   * a listed patient is answered 2 with that patient's id, unless `force` is "1" (another person).
   */
  addson: endpoint({
    name: 'addson', path: '/addson', request: form('name', 'age', 'sex', 'aguest', 'type', 'force'),
    data: RecordOf({ id: Integer() }), success: 1, auth: true,
  }),
  /**
   * Keeps a patient's pregnancy state ("未孕", "妊娠", "哺乳"; only a woman's) and herb allergies (JSON text
   * of a list of herb names); the answer is what is kept now.
   */
  cus_safety: endpoint({
    name: 'cus_safety', path: '/cus_safety', request: form('customer_id', 'pregnancy', 'allergy_herbs'),
    data: SafetyFacts, success: 1, auth: true,
  }),
  /** Takes the patient off the doctor's list; orders and messages stay. */
  delson: endpoint({
    name: 'delson', path: '/delson', request: form('customer_id', 'user_id', 'isHaveUserId'),
    data: NoData, success: 1, auth: true,
  }),
  /** Every prescription this doctor issued to the patient, newest first, in one answer. */
  customer_order: endpoint({
    name: 'customer_order', path: '/customer_order', request: form('name', 'customer_id'),
    data: ListOf(VisitEntry), success: 1, auth: true,
  }),
  invate: endpoint({
    name: 'invate', path: '/invate', request: form(),
    data: Invitation, success: 1, auth: true,
  }),
}

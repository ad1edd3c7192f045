/** The doctor's patients: the list with its name search, and one patient's detail. */
import { endpoint, form, Integer, ListOf, numberOrText, RecordOf, Str } from './schema'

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
})

/** The patient's WeChat profile, shown where the patient left a field empty. */
export const WxProfile = RecordOf({ nickname: Str(), headimgurl: Str(), sex: Integer() })

export const PatientDetail = RecordOf({ customer: PatientRecord, wx: WxProfile })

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
}

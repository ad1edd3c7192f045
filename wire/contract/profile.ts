/** The doctor's own account: avatar, specialties, the consultation fee, patients' ratings, deletion. */
import { endpoint, form, Integer, ListOf, NoData, RecordOf, Str } from './schema'

/** One patient's rating of the doctor, newest first. */
export const RatingRecord = RecordOf({
  id: Integer(),
  /** The rater's avatar, or "" when the patient has none. */
  img: Str(),
  customer_name: Str(),
  /** 1 to 5. */
  star: Integer(),
  text: Str(),
  time: Str(),
})

export const RATING_PAGE_MAX = 50

/** Longest texts of the specialties editor, in characters. */
export const SPECIALTY_LIMITS = { goods_field: 100, goods_diseases: 200, introduction: 1000 } as const

export const PROFILE = {
  doctorEdit: endpoint({ name: 'doctorEdit', path: '/doctorEdit', request: form('header_img'), data: NoData, success: 0, auth: true }),
  /**
   * Saves the three texts. The certification fields travel too, as the app has always sent them,
   * and are ignored: certified data changes only through certification. `loaded` "1" says the edit
   * showed the doctor the texts it started from: only such an edit may empty all three.
   */
  edits: endpoint({
    name: 'edits', path: '/edits',
    request: form('goods_field', 'goods_diseases', 'introduction', 'certificate_type', 'medical_institution', 'department', 'certificate_one', 'certificate_two', 'loaded'),
    data: NoData, success: 1, auth: true,
  }),
  /** Deletes the account; refused while an order is in progress. */
  writeOff: endpoint({ name: 'writeOff', path: '/writeOff', request: form(), data: NoData, success: 0, auth: true }),
  set: endpoint({ name: 'set', path: '/set', request: form('is_off', 'price', 'time'), data: NoData, success: 1, auth: true }),
  comments: endpoint({
    name: 'comments', path: '/comments', request: form('product_id', 'offset', 'limit', 'type'),
    data: ListOf(RatingRecord), success: 1, auth: true,
  }),
}

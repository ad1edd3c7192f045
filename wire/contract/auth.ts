/** Accounts: sign-in by password or SMS code, SMS codes, registration, password reset, sign-out, the profile. */
import { endpoint, form, Integer, NoData, numberOrText, Optional, RecordOf, Str, Union, Literal, Null } from './schema'

/**
 * Shared by both sign-in endpoints, so password and SMS code sign-in answer the same shape and a
 * change here reaches both.
 */
const SignedIn = RecordOf({ token: Str(), user_id: Integer() })

/** The doctor profile record: the doctor's row without its secrets; pictures are root-relative. */
export const DoctorProfile = RecordOf({
  id: Integer(),
  mobile: Str(),
  username: Str(),
  name: Str(),
  header_img: Str(),
  title: Str(),
  /** 1 certified, 2 under review, 0 refused, "" not certified. */
  is_no: Union([Integer(), Literal(''), Null()]),
  address: Str(),
  medical_institution: Str(),
  department: Str(),
  k_phone: Str(),
  certificate_type: Str(),
  certificate_one: Str(),
  certificate_two: Str(),
  goods_field: Str(),
  goods_diseases: Str(),
  introduction: Str(),
  is_off: numberOrText(),
  price: numberOrText(),
  time: numberOrText(),
  /** The doctor's signature picture (root-relative or absolute), where the platform keeps one. */
  autograph: Optional(Str()),
})

/**
 * These entries are spread into the whole contract by key, so a key reused in a later group would
 * replace the one here. `sendmsm` succeeds with 0, the code that means refusal for its neighbours,
 * so an answer must be judged by its endpoint's own `success`. Only `my` needs a session; `logout`
 * is declared without that need. `register` answers a `user_id` but no token, which in this group
 * comes only from the two sign-in calls. None is marked `direct`, so all of them stay within
 * `RequestName`.
 */
export const AUTH = {
  login: endpoint({ name: 'login', path: '/login', request: form('mobile', 'password'), data: SignedIn, success: 1, auth: false }),
  loginWithOutPwd: endpoint({ name: 'loginWithOutPwd', path: '/loginWithOutPwd', request: form('mobile', 'smsCode'), data: SignedIn, success: 1, auth: false }),
  sendmsm: endpoint({ name: 'sendmsm', path: '/sendmsm', request: form('mobile', 'type', 'action', 'TemplateCode'), data: NoData, success: 0, auth: false }),
  code: endpoint({ name: 'code', path: '/code', request: form('code', 'mobile', 'type'), data: NoData, success: 1, auth: false }),
  register: endpoint({ name: 'register', path: '/register', request: form('mobile', 'password', 'smsCode', 'inviter'), data: RecordOf({ user_id: Integer() }), success: 1, auth: false }),
  reset: endpoint({ name: 'reset', path: '/reset', request: form('mobile', 'password'), data: NoData, success: 1, auth: false }),
  logout: endpoint({ name: 'logout', path: '/logout', request: form(), data: NoData, success: 1, auth: false }),
  my: endpoint({ name: 'my', path: '/my', request: form(), data: DoctorProfile, success: 1, auth: true }),
}

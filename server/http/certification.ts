/**
 * What only a certified doctor may do. The app hides these screens from a doctor who is not
 * certified ("未认证"); the platform refuses their calls too, since anyone can call it without
 * the app: issuing prescriptions, the patients, the consultation and its messages, the common
 * phrases, the service settings and the prescription records.
 */
import type { EndpointName } from '../../wire/contract'

export const NOT_CERTIFIED_MSG = '未认证'

/**
 * Every endpoint that only screens hidden from an uncertified doctor call. Left out are those that
 * some screen open to every doctor calls as well (`invate` for the doctors' poster of the my tab,
 * `im_token` at every sign-in).
 */
export const CERTIFIED_ONLY: ReadonlySet<EndpointName> = new Set<EndpointName>([
  // The prescription screen, the herb picker and the formula libraries.
  'update_supplier', 'search', 'rational_use', 'savecommonuse', 'searchcommonuse', 'import', 'creater_order',
  // The prescription records.
  'order_log', 'pay_order', 'invalid',
  // The patient list, a patient's detail, safety facts and visit records, adding and removing patients.
  'myson', 'cus_detail', 'cus_safety', 'addson', 'delson', 'customer_order',
  // The consultation.
  'getDoctorsTimeOrder', 'doctorFirstSend', 'finishTimeOrder', 'wx_sys_msg', 'im_status', 'im_chatfile',
  // Common phrases and the service settings (the consultation fee).
  'often', 'often_add', 'delOften', 'set',
])

/** `is_no` 1: certified; 2 (under review), 0 (refused) and none are not. */
export function isCertified(isNo: number | null | undefined): boolean {
  return isNo === 1
}

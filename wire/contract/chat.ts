/** The chat's platform calls: the patient's timed consultation order, the doctor's first reply in it, its end, and the WeChat notice. */
import { endpoint, form, Integer, NoData, RecordOf } from './schema'

/**
 * The timed order between the doctor and a patient: `status` 1 while one runs (0 when none does),
 * `effectiveTime` its remaining seconds, `isReply` 1 once the doctor's first reply in it is registered.
 */
export const TimedOrderAnswer = RecordOf({ status: Integer(), effectiveTime: Integer(), isReply: Integer() })

export const CHAT = {
  getDoctorsTimeOrder: endpoint({
    name: 'getDoctorsTimeOrder', path: '/getDoctorsTimeOrder', request: form('customer_id'), data: TimedOrderAnswer, success: 1, auth: true,
  }),
  /** Registers the first reply of the running order; again for the same order it changes nothing and still succeeds. */
  doctorFirstSend: endpoint({ name: 'doctorFirstSend', path: '/doctorFirstSend', request: form('customer_id'), data: NoData, success: 1, auth: true }),
  /** Ends the running order: refunded when the doctor never replied, finished after a reply. */
  finishTimeOrder: endpoint({ name: 'finishTimeOrder', path: '/finishTimeOrder', request: form('customer_id'), data: NoData, success: 0, auth: true }),
  /** Tells a patient who is not online, through WeChat, that a message waits. */
  wx_sys_msg: endpoint({
    name: 'wx_sys_msg', path: '/wx_sys_msg', request: form('type', 'userid', 'doctorName', 'context'), data: NoData, success: 1, auth: true,
  }),
}

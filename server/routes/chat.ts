/**
 * The chat's calls: the patient's timed order (`getDoctorsTimeOrder`), the doctor's first reply in it
 * (`doctorFirstSend`), its end (`finishTimeOrder`) and the WeChat notice (`wx_sys_msg`). Every call
 * names a patient, who must be the doctor's own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CHAT } from '../../wire/contract/chat'
import { CODE, refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { text, type Fields } from '../http/validate'
import { patientOf } from '../db/patients'
import { doctorById } from '../db/doctors'
import { endTimeOrder, noteFirstReply, runningTimeOrder, secondsLeft, TIME_ORDER } from '../db/timeOrders'
import { addWxNotice } from '../db/wxNotices'

/** The notice kind the app sends for chat messages. */
export const WX_NOTICE_TYPE = 'easemobMsg'
/** As long as the IM service lets a text be. */
export const WX_CONTEXT_MAX = 5000
const NO_ORDER = '当前没有进行中的问诊'

export const chatRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  /** The customer id in `field` when it names a patient of this doctor; else the refusal, with `code`. */
  function patientId(fields: Fields, field: string, doctorId: number, code: number = CODE.FAIL): number {
    const raw = text(fields, field)
    const customerId = /^\d{1,9}$/.test(raw) ? Number(raw) : 0
    if (customerId === 0 || !patientOf(db, doctorId, customerId)) refuse('患者不存在', code)
    return customerId
  }

  route(app, CHAT.getDoctorsTimeOrder, ({ fields, doctorId }) => {
    const at = now()
    const order = runningTimeOrder(db, doctorId, patientId(fields, 'customer_id', doctorId), at)
    if (!order) return answer({ status: 0, effectiveTime: 0, isReply: 0 })
    return answer({ status: TIME_ORDER.RUNNING, effectiveTime: secondsLeft(order, at), isReply: order.first_reply_at === null ? 0 : 1 })
  })

  route(app, CHAT.doctorFirstSend, ({ fields, doctorId }) => {
    const at = now()
    const order = runningTimeOrder(db, doctorId, patientId(fields, 'customer_id', doctorId), at)
    if (!order) refuse(NO_ORDER)
    noteFirstReply(db, order.id, at)
    return answer(null)
  })

  route(app, CHAT.finishTimeOrder, ({ fields, doctorId }) => {
    const at = now()
    const order = runningTimeOrder(db, doctorId, patientId(fields, 'customer_id', doctorId, CODE.REFUSED), at)
    const status = order ? endTimeOrder(db, order.id, at) : null
    if (status === null) refuse(NO_ORDER, CODE.REFUSED)
    return answer(null, status === TIME_ORDER.REFUNDED ? '问诊已结束，费用将退还给患者' : '问诊已结束')
  })

  route(app, CHAT.wx_sys_msg, ({ fields, doctorId }) => {
    if (text(fields, 'type') !== WX_NOTICE_TYPE) refuse('参数错误')
    const customerId = patientId(fields, 'userid', doctorId)
    const context = fields.context ?? ''
    if (context.trim() === '' || [...context].length > WX_CONTEXT_MAX) refuse('参数错误')
    // The notice goes out under the doctor's own name, whatever name the request carries.
    const doctor = doctorById(db, doctorId)
    const doctorName = doctor?.name || `public_doctor_${doctorId}`
    addWxNotice(db, { doctor_id: doctorId, customer_id: customerId, type: WX_NOTICE_TYPE, doctor_name: doctorName, context, created_at: now() })
    return answer(null)
  })
}

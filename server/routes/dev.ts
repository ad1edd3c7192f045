/** Development helpers for manual trials and tests: read SMS codes, decide reviews, expire sessions. JSON in and out. */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { AppContext } from '../http/context'
import { expireSessionsOf } from '../db/sessions'
import { ageCodes, keepCodesForHelpers, lastCodeText } from '../db/sms'
import { decideCertification } from '../db/certRequests'
import { ORDER_STATES, setOrderState, type OrderState } from '../db/orders'
import { endTimeOrder, linkPatient, openTimeOrder, runningTimeOrder, secondsLeft } from '../db/timeOrders'
import { wxNoticesOf } from '../db/wxNotices'
import { doctorByMobile } from '../db/doctors'
import { DEMO_ACCOUNTS, copyDemoDoctor } from '../db/seed'
import { RULES } from '../../wire/rules'

function bodyOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function doctorIdOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null
}

/** A customer id: a positive whole number (or its text). */
function customerIdOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The doctor and customer a helper names, or null when either is not an id. */
function pairOf(body: Record<string, unknown>): { doctorId: number; customerId: number } | null {
  const doctorId = doctorIdOf(body.doctor_id)
  const customerId = customerIdOf(body.customer_id)
  return doctorId === null || customerId === null ? null : { doctorId, customerId }
}

const NOT_A_PAIR = 'doctor_id and customer_id must be ids'

function bad(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error })
}

export const devRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db } = ctx
  keepCodesForHelpers(db)

  app.get('/dev/sms', async (request, reply) => {
    const mobile = (request.query as Record<string, unknown>).mobile
    const code = typeof mobile === 'string' ? lastCodeText(db, mobile) : null
    if (code === null) return bad(reply, 404, 'no code')
    return { code }
  })

  // Time passing for one number's codes: the 60 s between two codes, or their validity, without waiting.
  app.post('/dev/sms/age', async (request, reply) => {
    const body = bodyOf(request.body)
    const ms = Number(body.ms)
    if (typeof body.mobile !== 'string' || body.mobile === '') return bad(reply, 400, 'mobile must be given')
    if (!Number.isInteger(ms) || ms < 0 || ms > 24 * 3600 * 1000) return bad(reply, 400, 'ms must be a whole number of milliseconds up to a day')
    return { ok: true, aged: ageCodes(db, body.mobile, ms) }
  })

  app.post('/dev/review', async (request, reply) => {
    const body = bodyOf(request.body)
    const doctorId = doctorIdOf(body.user_id)
    const isNo = Number(body.is_no)
    if (doctorId === null) return bad(reply, 400, 'user_id must be a doctor id')
    if (isNo !== 0 && isNo !== 1) return bad(reply, 400, 'is_no must be 1 (approve) or 0 (refuse)')
    if (!decideCertification(db, doctorId, isNo, ctx.now())) return bad(reply, 404, 'unknown doctor')
    return { ok: true }
  })

  // Announces a newer app version (or, with the app's own code, none) without a restart.
  app.post('/dev/latest-version', async (request, reply) => {
    const body = bodyOf(request.body)
    const code = Number(body.code)
    if (!Number.isInteger(code) || code < 0) return bad(reply, 400, 'code must be a version code')
    const latest = ctx.config.latestVersion
    latest.code = code
    if (typeof body.name === 'string') latest.name = body.name
    if (typeof body.content === 'string') latest.content = body.content
    if (typeof body.downloadurl === 'string') latest.downloadurl = body.downloadurl
    if (body.enforce !== undefined) latest.enforce = Number(body.enforce)
    return { ok: true, latest }
  })

  // A customer becomes the doctor's patient, as after a scan of the doctor's code.
  app.post('/dev/patient/link', async (request, reply) => {
    const pair = pairOf(bodyOf(request.body))
    if (!pair) return bad(reply, 400, NOT_A_PAIR)
    try {
      linkPatient(db, pair.doctorId, pair.customerId, ctx.now())
    } catch {
      return bad(reply, 404, 'unknown doctor or customer')
    }
    return { ok: true }
  })

  // A patient pays for a timed consultation with a doctor: the order takes the doctor's fee and service time as they are now.
  app.post('/dev/time-order/open', async (request, reply) => {
    const pair = pairOf(bodyOf(request.body))
    if (!pair) return bad(reply, 400, NOT_A_PAIR)
    const result = openTimeOrder(db, pair.doctorId, pair.customerId, ctx.now())
    if (!result) return bad(reply, 404, 'unknown doctor or customer')
    const { order, opened } = result
    return { ok: true, opened, order: { ...order, effectiveTime: secondsLeft(order, ctx.now()) } }
  })

  // The running order ends as the platform ends it when its time is up: finished after a reply, refunded before one.
  app.post('/dev/time-order/end', async (request, reply) => {
    const pair = pairOf(bodyOf(request.body))
    if (!pair) return bad(reply, 400, NOT_A_PAIR)
    const order = runningTimeOrder(db, pair.doctorId, pair.customerId, ctx.now())
    const status = order ? endTimeOrder(db, order.id, ctx.now()) : null
    if (status === null) return bad(reply, 404, 'no running order')
    return { ok: true, status }
  })

  // The WeChat notices the platform sent for a doctor, oldest first (only to one patient with customer_id).
  app.get('/dev/wx-notices', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const doctorId = doctorIdOf(query.doctor_id)
    const customerId = query.customer_id === undefined ? undefined : customerIdOf(query.customer_id)
    if (doctorId === null || customerId === null) return bad(reply, 400, 'doctor_id (and customer_id) must be ids')
    return { ok: true, notices: wxNoticesOf(db, doctorId, customerId) }
  })

  // A doctor with all the demo doctor has, under a number of the caller's own: tests that read the demo
  // data each take one, so none of them shares a doctor's sessions, messaging or limits with another.
  app.post('/dev/demo-doctor', async (request, reply) => {
    const mobile = bodyOf(request.body).mobile
    if (typeof mobile !== 'string' || !RULES.mobile.test(mobile)) return bad(reply, 400, 'mobile must be a mobile number')
    if (doctorByMobile(db, mobile)) return bad(reply, 400, 'mobile is taken')
    const id = await copyDemoDoctor(db, mobile, ctx.now())
    return { ok: true, user_id: id, mobile, password: DEMO_ACCOUNTS[0].password }
  })

  app.post('/dev/session/expire', async (request, reply) => {
    const doctorId = doctorIdOf(bodyOf(request.body).user_id)
    if (doctorId === null) return bad(reply, 400, 'user_id must be a doctor id')
    const expired = expireSessionsOf(db, doctorId, ctx.now())
    app.im.closeEndedSessions()
    return { ok: true, expired }
  })

  // Moves an order on as the patient and the pharmacy would: paid, shipped, refunded, ...
  app.post('/dev/order/status', async (request, reply) => {
    const body = bodyOf(request.body)
    const status = Number(body.status)
    if (typeof body.order_sn !== 'string' || body.order_sn === '') return bad(reply, 400, 'order_sn must be an order number')
    if (!ORDER_STATES.includes(status as OrderState)) return bad(reply, 400, `status must be one of ${ORDER_STATES.join(', ')}`)
    if (!setOrderState(db, body.order_sn, status as OrderState)) return bad(reply, 404, 'unknown order')
    return { ok: true }
  })
}

/**
 * Prescription orders: `creater_order` makes one from a submission the platform has checked itself,
 * `order_log` lists the doctor's orders, `pay_order` shows one in full and `invalid` voids an unpaid
 * one. Every order is reached through the doctor of the session only.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderDetailRecord, OrderLogRecord, ORDERS } from '../../wire/contract/orders'
import { idOf } from '../../wire/prescription/orderChecks'
import { refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { answer, recordOf, route } from '../http/route'
import { text } from '../http/validate'
import { createOrder, orderHerbs, orderOf, ordersOf, voidOrder } from '../db/orders'
import { checkSubmission } from '../db/herbs/orderSubmission'

/** The records' search field holds at most 20 characters. */
const KEYWORD_MAX = 20

/**
 * The tests compare these texts literally, so a changed wording has to be changed there too.
 */
export const ORDER_MESSAGES = {
  CREATED: '开方成功',
  UNKNOWN: '处方不存在',
  NOT_UNPAID: '只有未支付的处方可以作废',
  VOIDED: '作废成功',
} as const

export const orderRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  route(app, ORDERS.creater_order, ({ fields, doctorId }) => {
    const checked = checkSubmission(db, doctorId, fields)
    if (!checked.ok) refuse(checked.msg)
    return answer(createOrder(db, { ...checked.order, doctor_id: doctorId }, now()), ORDER_MESSAGES.CREATED)
  })

  route(app, ORDERS.order_log, ({ fields, doctorId }) => {
    const keyword = [...text(fields, 'name')].slice(0, KEYWORD_MAX).join('')
    const rows = ordersOf(db, doctorId, { keyword, customerId: idOf(fields.customer_id) })
    return answer(rows.map((row) => recordOf(OrderLogRecord, { ...row, goods: orderHerbs(row.goods) })))
  })

  route(app, ORDERS.pay_order, ({ fields, doctorId }) => {
    const row = orderOf(db, doctorId, text(fields, 'order_sn'))
    if (!row) refuse(ORDER_MESSAGES.UNKNOWN)
    return answer({ order: recordOf(OrderDetailRecord, row), goodslist: orderHerbs(row.goods) }, '获取成功')
  })

  route(app, ORDERS.invalid, ({ fields, doctorId }) => {
    const outcome = voidOrder(db, doctorId, text(fields, 'order_sn'))
    if (outcome === 'unknown') refuse(ORDER_MESSAGES.UNKNOWN)
    if (outcome === 'not_unpaid') refuse(ORDER_MESSAGES.NOT_UNPAID)
    return answer(null, ORDER_MESSAGES.VOIDED)
  })
}

/**
 * The timed consultation order of each patient as the app knows it: the remaining time, whether the
 * doctor's first reply is registered, and whether an order runs at all. The state is kept per
 * patient, so a room, the prescription screen or a second patient's room never act on another
 * patient's order; the process-wide values in the global data follow the patient asked last.
 */
import { reactive } from 'vue'
import { globalData } from './globalData'
import { request } from '../api/request'
import { myUsername } from './messageStore'
import { contextValue } from '../platform/appContext'

export interface TimedOrderState {
  /** Remaining seconds as last told (counted down by the room). */
  effectiveTime: number
  /** 0 until the doctor's first reply in the order is registered, then 1. */
  isReply: number
  /** 1 while an order runs, 0 when none does, null before the platform was asked. */
  status: number | null
}

const known = contextValue('timed orders', () => ({
  /** By the signed-in doctor and the patient: another doctor on the same phone starts afresh. */
  orders: reactive(new Map<string, TimedOrderState>()),
  /** The patient whose state the global data mirrors. */
  current: '',
}))

/** The state of one patient's order (customer id); a fresh one for a patient never asked about. */
export function timedOrderOf(customerId: string): TimedOrderState {
  const key = `${myUsername()}|${customerId}`
  const { orders } = known()
  let state = orders.get(key)
  if (!state) {
    orders.set(key, { effectiveTime: 0, isReply: 0, status: null })
    state = orders.get(key)!
  }
  return state
}

/** Changes a patient's state; the global data follows when it is the patient asked last. */
export function updateTimedOrder(customerId: string, change: Partial<TimedOrderState>): TimedOrderState {
  const state = Object.assign(timedOrderOf(customerId), change)
  if (customerId === known().current) {
    globalData.effectiveTime = state.effectiveTime
    globalData.isReply = state.isReply
  }
  return state
}

/** Asks the platform for the patient's order (`getDoctorsTimeOrder`); resolves with the state, null without an answer. */
export async function askTimedOrder(customerId: string): Promise<TimedOrderState | null> {
  known().current = customerId
  try {
    const answer = await request('getDoctorsTimeOrder', { customer_id: customerId })
    if (answer.code !== 1 || !answer.data) return null
    const { status, effectiveTime, isReply } = answer.data
    return updateTimedOrder(customerId, {
      status: Number(status) || 0,
      effectiveTime: Number(effectiveTime) || 0,
      isReply: Number(isReply) === 1 ? 1 : 0,
    })
  } catch {
    return null
  }
}

/**
 * Registers the doctor's first reply in the patient's order (`doctorFirstSend`) unless it is
 * registered already. Any answer counts as done (the platform decides whether an order runs, so a
 * patient who paid a moment ago is not missed). Resolves true when this call registered it.
 */
export async function registerFirstReply(customerId: string): Promise<boolean> {
  if (timedOrderOf(customerId).isReply !== 0) return false
  try {
    await request('doctorFirstSend', { customer_id: customerId })
  } catch {
    return false
  }
  updateTimedOrder(customerId, { isReply: 1 })
  return true
}

/** Ends the patient's order (`finishTimeOrder`, 0 is success); `msg` is the platform's, or a fixed one without an answer. */
export async function finishTimedOrder(customerId: string): Promise<{ ended: boolean; msg: string }> {
  try {
    const answer = await request('finishTimeOrder', { customer_id: customerId })
    const ended = answer.code === 0
    if (ended) updateTimedOrder(customerId, { effectiveTime: 0, isReply: 0, status: 0 })
    return { ended, msg: answer.msg }
  } catch {
    return { ended: false, msg: '网络异常，请稍后重试' }
  }
}

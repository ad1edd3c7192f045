// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'
import { openTimeOrder, timeOrderById } from '../db/timeOrders'

/**
 * Drives the chat endpoints and the matching `/dev` helpers over a platform started afresh for
 * each test. Orders are mostly opened straight in the database through `open`, then read or
 * changed by requests, and the result is checked in the answer or in the stored row. Time comes
 * from `p.clock`, which the tests move by hand, so remaining seconds and time stamps can be
 * compared exactly.
 */
let p: TestPlatform
// Doctor 2 stands for another doctor who may do everything but reach doctor 1's patients.
beforeEach(async () => {
  p = await startTestPlatform()
  p.certify(2)
})
afterEach(async () => { await p.close() })

const HOUR = 3600 * 1000
/**
 * Opens at the platform clock's present time, the same clock the requests are measured by.
 * `openTimeOrder` gives nothing for an unknown doctor or customer, hence the `!`: the ids must
 * exist.
 */
const open = (customerId = 10001, doctorId = 1) => openTimeOrder(p.db, doctorId, customerId, p.clock.now)!.order

describe('the timed order as the chat reads it', () => {
  test('runs from the payment for the service time the doctor had then, and none is reported once it ran out', async () => {
    // The settings are text, while the order keeps the hours as a number: '2' becomes 2.
    p.db.prepare("UPDATE doctors SET price = '45.5', time = '2' WHERE id = 1").run()
    const order = open()
    expect(order).toMatchObject({ fee: '45.5', hours: 2, status: 1 })
    // A later change of the doctor's settings leaves the open order as it was.
    p.db.prepare("UPDATE doctors SET price = '80', time = '48' WHERE id = 1").run()
    const token = await p.signIn(DOCTOR_1)
    // Of 7200 s, 3601.5 s are gone and 3598.5 s are left, which is reported as 3598: a part of a
    // second is dropped.
    p.clock.advance(HOUR + 1500)
    expect(await p.post('/getDoctorsTimeOrder', { customer_id: 10001 }, token))
      .toMatchObject({ code: 1, data: { status: 1, effectiveTime: 3600 - 2, isReply: 0 } })
    // Now 7201.5 s have passed. Nobody has ended the order; the time alone makes the answer report
    // none.
    p.clock.advance(HOUR)
    expect((await p.post('/getDoctorsTimeOrder', { customer_id: 10001 }, token)).data).toEqual({ status: 0, effectiveTime: 0, isReply: 0 })
  })

  test('a second payment while one runs opens no second order', () => {
    const first = open()
    // The second call comes a second later and must return the first order unchanged, so paying
    // again does not prolong it.
    expect(openTimeOrder(p.db, 1, 10001, p.clock.now + 1000)).toEqual({ order: first, opened: false })
  })

  test('the first reply is registered once per order, and a repeat still succeeds', async () => {
    const order = open()
    const token = await p.signIn(DOCTOR_1)
    await expect(p.post('/doctorFirstSend', { customer_id: 10001 }, token)).resolves.toMatchObject({ code: 1 })
    const first = timeOrderById(p.db, order.id)!.first_reply_at
    // Without this minute a second registration would write the same time stamp, and the check
    // below could not tell it from none.
    p.clock.advance(60_000)
    await expect(p.post('/doctorFirstSend', { customer_id: 10001 }, token)).resolves.toMatchObject({ code: 1 })
    expect(timeOrderById(p.db, order.id)!.first_reply_at).toBe(first)
    expect((await p.post('/getDoctorsTimeOrder', { customer_id: 10001 }, token)).data.isReply).toBe(1)
  })

  test.each([
    { name: 'before any reply the order is refunded', reply: false, status: 3, msg: '问诊已结束，费用将退还给患者' },
    { name: 'after a reply it is finished', reply: true, status: 2, msg: '问诊已结束' },
  ])('ending it: $name, with code 0', async ({ reply, status, msg }) => {
    const order = open()
    const token = await p.signIn(DOCTOR_1)
    if (reply) await p.post('/doctorFirstSend', { customer_id: 10001 }, token)
    // Code 0 here accompanies a successful end, so the stored status below is what proves that the
    // order was closed.
    await expect(p.post('/finishTimeOrder', { customer_id: 10001 }, token)).resolves.toEqual({ code: 0, msg, data: null })
    expect(timeOrderById(p.db, order.id)).toMatchObject({ status, finished_at: p.clock.now })
    // Nothing runs any more: a second end is refused with a code that is not success.
    await expect(p.post('/finishTimeOrder', { customer_id: 10001 }, token)).resolves.toMatchObject({ code: 2, msg: '当前没有进行中的问诊' })
  })

  // `/finishTimeOrder` refuses with 2 because its 0 already reports an ended consultation; with 0
  // the app could not tell the two apart.
  test.each([
    { path: '/getDoctorsTimeOrder', code: 0 },
    { path: '/doctorFirstSend', code: 0 },
    { path: '/finishTimeOrder', code: 2 },
  ])('$path refuses another doctor\'s patient', async ({ path, code }) => {
    const order = open()
    const other = await p.signIn(DOCTOR_2)
    await expect(p.post(path, { customer_id: 10001 }, other)).resolves.toMatchObject({ code, msg: '患者不存在' })
    // Doctor 1's order must still run, with no reply noted, so the refusal has to come before
    // anything is written.
    expect(timeOrderById(p.db, order.id)).toMatchObject({ status: 1, first_reply_at: null })
  })

  test('opening an order makes the patient the doctor\'s', async () => {
    // The detail request below succeeds only for the doctor's own patient, and nothing but this
    // order links the two in this test.
    open(10004, 2)
    const token = await p.signIn(DOCTOR_2)
    expect((await p.post('/cus_detail', { customer_id: 10004 }, token)).data.customer.id).toBe(10004)
  })
})

describe('the WeChat notice', () => {
  // Reads without an ORDER BY, which is enough while a test expects at most one row. `created_at`
  // is left out of the comparison.
  const notices = () => p.db.prepare('SELECT doctor_id, customer_id, type, doctor_name, context FROM wx_notices').all()

  test('is stored under the doctor\'s own name, whatever name the request carries', async () => {
    const token = await p.signIn(DOCTOR_1)
    const sent = await p.post('/wx_sys_msg', { type: 'easemobMsg', userid: 10002, doctorName: '别的医生', context: '你有未读的图片消息' }, token)
    expect(sent).toMatchObject({ code: 1 })
    expect(notices()).toEqual([{ doctor_id: 1, customer_id: 10002, type: 'easemobMsg', doctor_name: '李明华', context: '你有未读的图片消息' }])
  })

  // Each row breaks one rule and keeps the others. Doctor 2 sends a valid kind and text, for
  // example, so only the patient check can refuse it.
  test.each([
    { name: 'another doctor\'s patient', fields: { type: 'easemobMsg', userid: 10002, context: 'x' }, account: DOCTOR_2 },
    { name: 'another kind of notice', fields: { type: 'other', userid: 10002, context: 'x' }, account: DOCTOR_1 },
    { name: 'an empty text', fields: { type: 'easemobMsg', userid: 10002, context: ' ' }, account: DOCTOR_1 },
  ])('is refused for $name', async ({ fields, account }) => {
    const token = await p.signIn(account)
    expect((await p.post('/wx_sys_msg', fields, token)).code).toBe(0)
    expect(notices()).toEqual([])
  })
})

describe('the dev helpers of timed orders and notices', () => {
  test('a customer linked to a doctor is that doctor\'s patient', async () => {
    const linked = await p.app.inject({ method: 'POST', url: '/dev/patient/link', payload: { doctor_id: 2, customer_id: 10006 } })
    expect(linked.json()).toEqual({ ok: true })
    const token = await p.signIn(DOCTOR_2)
    expect((await p.post('/cus_detail', { customer_id: 10006 }, token)).code).toBe(1)
    // An unknown customer makes `linkPatient` throw, which the helper turns into a 404.
    expect((await p.app.inject({ method: 'POST', url: '/dev/patient/link', payload: { doctor_id: 2, customer_id: 99999 } })).statusCode).toBe(404)
  })

  test('open, end and read back', async () => {
    const opened = await p.app.inject({ method: 'POST', url: '/dev/time-order/open', payload: { doctor_id: 1, customer_id: 10003 } })
    // The full 24 hours, 86400 s, are still left because the test clock stands still between
    // opening and reading.
    expect(opened.json()).toMatchObject({ ok: true, opened: true, order: { hours: 24, fee: '30', effectiveTime: 86400 } })
    const ended = await p.app.inject({ method: 'POST', url: '/dev/time-order/end', payload: { doctor_id: 1, customer_id: 10003 } })
    // No reply was registered, so the end is a refund, status 3.
    expect(ended.json()).toEqual({ ok: true, status: 3 })
    const token = await p.signIn(DOCTOR_1)
    // The order has already ended: a notice needs the patient to be the doctor's, not a running
    // order.
    await p.post('/wx_sys_msg', { type: 'easemobMsg', userid: 10003, doctorName: '李明华', context: '你有问诊消息' }, token)
    const read = await p.app.inject({ method: 'GET', url: '/dev/wx-notices?doctor_id=1&customer_id=10003' })
    expect(read.json().notices.map((n: { context: string }) => n.context)).toEqual(['你有问诊消息'])
  })
})

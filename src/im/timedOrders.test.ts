/*
 * Drives the timed-order functions against scripted platform answers, then reads the outcome back
 * through timedOrderOf, the global data and the recorded HTTP calls. The harness is set up again
 * before each test, so a test scripts its own answers before it calls anything that sends a
 * request.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { globalData } from './globalData'
import { askTimedOrder, finishTimedOrder, registerFirstReply, timedOrderOf, updateTimedOrder } from './timedOrders'

let app: Harness
beforeEach(() => {
  app = setupApp()
})

/**
 * Code 1 matters: askTimedOrder resolves null on any other code and stores nothing. The status
 * follows from the time, so 3600 gives 1 and 0 gives 0.
 */
const orderAnswer = (effectiveTime: number, isReply: number) => ({ code: 1, msg: '', data: { status: effectiveTime > 0 ? 1 : 0, effectiveTime, isReply } })
const calls = (path: string) => app.platform.http.calls.filter((c) => c.url.endsWith(path))

test('each patient keeps their own order; the global values follow the patient asked last', async () => {
  app.platform.http.on('/getDoctorsTimeOrder', (c) => ({ status: 200, data: c.fields?.customer_id === '10001' ? orderAnswer(3600, 1) : orderAnswer(7200, 0) }))
  await askTimedOrder('10001')
  // Asking makes 10002 the current patient, so the global pair moves from 3600 and 1 to 7200 and
  // 0.
  await askTimedOrder('10002')
  expect(timedOrderOf('10001')).toEqual({ status: 1, effectiveTime: 3600, isReply: 1 })
  expect(timedOrderOf('10002')).toEqual({ status: 1, effectiveTime: 7200, isReply: 0 })
  expect([globalData.effectiveTime, globalData.isReply]).toEqual([7200, 0])
  // A change to another patient's order leaves the global values alone.
  updateTimedOrder('10001', { isReply: 0 })
  expect(globalData.isReply).toBe(0)
  expect(timedOrderOf('10002').isReply).toBe(0)
})

test('the first reply is registered while it is not, and any answer counts as done', async () => {
  // registerFirstReply never looks at the code, so even this refusal sets isReply to 1.
  app.platform.http.onEnvelope('/doctorFirstSend', { code: 0, msg: '当前没有进行中的问诊', data: null })
  expect(await registerFirstReply('10003')).toBe(true)
  expect(timedOrderOf('10003').isReply).toBe(1)
  // False here means already registered: the check on isReply returns before a request, which
  // keeps the call count at one.
  expect(await registerFirstReply('10003')).toBe(false)
  expect(calls('/doctorFirstSend')).toHaveLength(1)
  // Another patient's order still needs its own.
  expect(await registerFirstReply('10004')).toBe(true)
})

test('a first reply without an answer stays to be registered', async () => {
  app.platform.http.on('/doctorFirstSend', () => { throw new Error('offline') })
  expect(await registerFirstReply('10001')).toBe(false)
  // Still 0, so the next reply tries the registration again.
  expect(timedOrderOf('10001').isReply).toBe(0)
})

// Ending succeeds on code 0, whereas the order query needs 1.
test.each([
  { name: 'code 0 ends the order', code: 0, ended: true, state: { effectiveTime: 0, isReply: 0, status: 0 } },
  { name: 'another code leaves it running', code: 2, ended: false, state: { effectiveTime: 50, isReply: 1, status: 1 } },
])('ending: $name', async ({ code, ended, state }) => {
  updateTimedOrder('10001', { effectiveTime: 50, isReply: 1, status: 1 })
  app.platform.http.onEnvelope('/finishTimeOrder', { code, msg: '问诊已结束', data: null })
  expect(await finishTimedOrder('10001')).toEqual({ ended, msg: '问诊已结束' })
  expect(timedOrderOf('10001')).toEqual(state)
})

test('another doctor signed in on the same phone starts from a fresh state of the patient', () => {
  app.platform.storage.set('myUsername', 'public_doctor_1')
  updateTimedOrder('10001', { isReply: 1, effectiveTime: 300 })
  app.platform.storage.set('myUsername', 'public_doctor_2')
  // The doctor's name is part of the state's key, so the 300 seconds stay with the first doctor
  // and this lookup creates a new entry.
  expect(timedOrderOf('10001')).toEqual({ effectiveTime: 0, isReply: 0, status: null })
})

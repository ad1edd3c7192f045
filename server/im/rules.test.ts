// @vitest-environment node
/** Who may write to whom, and how much, on the platform's IM service: the platform's data decides. */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { WireMessage } from '../../wire/imProtocol'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'
import { SENDS_PER_MINUTE } from './service'
import { TestSocket } from './testServer'

let p: TestPlatform
let url: string
// Each test gets a platform of its own, so links, certification and send counts from one test
// cannot affect the next.
beforeEach(async () => {
  p = await startTestPlatform()
  url = await p.imSocketUrl()
})
afterEach(async () => {
  await p.close()
})

/**
 * Doctors and patients share one name pattern and are told apart by number only: in these tests 1
 * and 2 are doctors, 10001 and 10002 patients.
 */
const im = (id: number) => `public_doctor_${id}`

/** A socket signed in as that doctor, with the token the platform hands the doctor's app. */
async function doctorSocket(account = DOCTOR_1): Promise<TestSocket> {
  const { data } = await p.post('/im_token', {}, await p.signIn(account))
  return login(data.username, data.token)
}

/** A socket signed in as a patient, with a token the platform hands out for it. */
function patientSocket(customerId: number): Promise<TestSocket> {
  return login(im(customerId), p.app.im.userToken(im(customerId)))
}

/**
 * The login is asserted here, so a rejected token fails at this point and not later as a puzzling
 * answer to a message.
 */
async function login(username: string, token: string): Promise<TestSocket> {
  const socket = await TestSocket.open(url)
  expect(await socket.request({ op: 'login', username, token })).toMatchObject({ op: 'ok' })
  return socket
}

/**
 * The local id is made from the text. The service answers a repeated local id of one sender as a
 * resend, so messages meant to be separate need different texts.
 */
function text(to: string, msg: string) {
  return { op: 'send' as const, message: { type: 'txt' as const, chatType: 'singleChat' as const, to, localId: `l-${msg}`, msg } }
}

/** A patient of doctor 2 (made certified for this): someone doctor 1 has no business writing to. */
async function patientOfDoctor2(): Promise<number> {
  p.certify(2)
  // The server's own message is given to `expect`, so a failed setup says why.
  const added = await p.post('/addson', { name: '赵敏', age: 41, sex: 2, aguest: '胃痛' }, await p.signIn(DOCTOR_2))
  expect(added.code, added.msg).toBe(1)
  return added.data.id
}

const card = (to: string) => ({
  op: 'send' as const,
  message: { type: 'custom' as const, chatType: 'singleChat' as const, to, localId: 'card-1', customEvent: 'customEvent', customExts: { type: 1, order_sn: 'VD0000' } } as Omit<WireMessage, 'id' | 'time' | 'from'>,
})

describe('who may write to whom', () => {
  test('a doctor writes to the doctor\'s own patients only', async () => {
    const stranger = await patientOfDoctor2()
    const doctor = await doctorSocket()
    expect(await doctor.request(text(im(10001), '请按时服药'))).toMatchObject({ op: 'ok' })
    // A text and a custom card to another doctor's patient, then a text to a colleague: the rule
    // must hold whatever the message type, and between doctors too.
    for (const frame of [text(im(stranger), '你好'), card(im(stranger)), text(im(2), '同行你好')]) {
      expect(await doctor.request(frame)).toMatchObject({ op: 'error', error: 'not_allowed' })
    }
    // Presence notices come under the same rule as messages.
    expect(await doctor.request({ op: 'presence', type: 'subscribe', to: im(stranger) })).toMatchObject({ op: 'error', error: 'not_allowed' })
  })

  test('a patient writes to the doctors it is linked to only', async () => {
    const patient = await patientSocket(10001)
    expect(await patient.request(text(im(1), '医生您好'))).toMatchObject({ op: 'ok' })
    expect(await patient.request(text(im(2), '医生您好'))).toMatchObject({ op: 'error', error: 'not_allowed' })
    expect(await patient.request(text(im(10002), '你好'))).toMatchObject({ op: 'error', error: 'not_allowed' })
  })

  test('a doctor who is not certified writes to no patient, though the patient may write to the doctor', async () => {
    // With the link in place, the missing certification is the only thing left to stop the doctor.
    // The patient's message at the end goes through over that same link.
    await p.app.inject({ method: 'POST', url: '/dev/patient/link', payload: { doctor_id: 2, customer_id: 10001 } })
    const doctor = await doctorSocket(DOCTOR_2)
    expect(await doctor.request(text(im(10001), '你好'))).toMatchObject({ op: 'error', error: 'not_allowed' })
    const patient = await patientSocket(10001)
    expect(await patient.request(text(im(2), '医生您好'))).toMatchObject({ op: 'ok' })
  })

  test('a patient taken off the list keeps the conversation with the doctor', async () => {
    const token = await p.signIn()
    // Doctor 1 has this patient from the start; the code 1 confirms the removal worked, so the
    // send below really tests a patient who is off the list.
    expect(await p.post('/delson', { customer_id: 10002 }, token)).toMatchObject({ code: 1 })
    const doctor = await doctorSocket()
    expect(await doctor.request(text(im(10002), '复诊记得带上处方'))).toMatchObject({ op: 'ok' })
  })
})

test(`a user sends at most ${SENDS_PER_MINUTE} messages a minute over its sockets`, async () => {
  const patient = await patientSocket(10001)
  // All requests go out without waiting for answers, to fall within one minute. With the limit at
  // 60, 65 are sent: 60 are accepted and 5 refused. The index keeps the local ids distinct.
  const answers = await Promise.all(Array.from({ length: SENDS_PER_MINUTE + 5 }, (_, i) => patient.request(text(im(1), `第${i}条`))))
  expect(answers.filter((a) => a.op === 'ok')).toHaveLength(SENDS_PER_MINUTE)
  expect(answers.filter((a) => a.op === 'error').map((a) => (a as { error: string }).error)).toEqual(Array(5).fill('rate_limited'))
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { WireMessage } from '../../wire/imProtocol'
import { createImStore } from './store'
import { PASSWORD_TRIES } from './guesses'
import { DOCTOR, OTHER_PATIENT, PATIENT, startIm, type TestIm, type TestSocket } from './testServer'

/**
 * These tests drive the IM service from outside, mostly over real sockets, with HTTP development
 * routes and direct service or store calls to set up and inspect state. A fresh service is started
 * for each test, and a test that needs other options closes it and puts its own into `im`, which
 * the shared teardown then closes. Most cases follow one path: log in, send a frame, check its
 * answer, then check what the receiver's socket or the stored messages show. Delivery counts as
 * done only after an ack, so many tests hang up and log in again to see what is still owed.
 */
let im: TestIm

beforeEach(async () => {
  im = await startIm()
})
afterEach(async () => {
  // The restart test fakes the date; the real clock is put back even if that test fails halfway,
  // so later tests don't inherit a frozen one.
  vi.useRealTimers()
  await im.close()
})

/**
 * The local id is derived from the text, so 'hi' gets 'l-hi' and sending the same text twice from
 * one user counts as a resend. `extra` is spread last and can therefore override any default, such
 * as chatType for a group.
 */
function text(to: string, msg: string, extra: Partial<WireMessage> = {}) {
  return { op: 'send' as const, message: { type: 'txt' as const, chatType: 'singleChat' as const, to, localId: `l-${msg}`, msg, ...extra } }
}

/**
 * Reads the stored messages with their delivered flag without logging the user in, which would
 * itself trigger delivery. Callers that want only incoming messages filter on `to`.
 */
async function storedFor(username: string): Promise<(WireMessage & { delivered: boolean })[]> {
  const response = await fetch(`${im.origin}/dev/im/messages?username=${username}`)
  return ((await response.json()) as { messages: (WireMessage & { delivered: boolean })[] }).messages
}

describe('login', () => {
  // Tokens are given as functions because this table is built before beforeEach has started a
  // service to issue them.
  test.each([
    { name: 'the user\'s token', username: DOCTOR, token: () => im.app.im.userToken(DOCTOR), answer: { op: 'ok', data: { username: DOCTOR } } },
    { name: 'a name in capitals', username: DOCTOR.toUpperCase(), token: () => im.app.im.userToken(DOCTOR), answer: { op: 'ok' } },
    { name: 'another user\'s token', username: DOCTOR, token: () => im.app.im.userToken(PATIENT), answer: { op: 'error', error: 'invalid_token' } },
    { name: 'a made-up token', username: PATIENT, token: () => 'x'.repeat(43), answer: { op: 'error', error: 'invalid_token' } },
  ])('with $name', async ({ username, token, answer }) => {
    const socket = await im.connect()
    expect(await socket.request({ op: 'login', username, token: token() })).toMatchObject(answer)
  })

  test.each([
    { name: 'a doctor', username: DOCTOR },
    { name: 'a patient', username: PATIENT },
    { name: 'a doctor not registered yet', username: 'public_doctor_999' },
  ])('refuses any password for $name, however often, as such', async ({ username }) => {
    const socket = await im.connect()
    // Three fixed passwords, one of them empty, and twelve guesses make fifteen tries on one
    // socket. The answer must stay the same throughout: it may not turn into a rate limit, nor
    // differ for a name that isn't registered.
    for (const password of ['', '246813579', 'velodin1', ...Array.from({ length: 12 }, (_, i) => `guess${i}`)]) {
      expect(await socket.request({ op: 'login', username, password })).toMatchObject({ op: 'error', error: 'password_login_disabled' })
    }
  })

  test('an account of open registration signs in with its password', async () => {
    // Open registration is a start option, so the default service is closed first and replaced.
    // Without the close it would be left running, since the teardown only knows the current `im`.
    await im.close()
    im = await startIm({ openRegistration: true })
    // `im.rest` is a full address while `im.post` is given paths, so only the pathname is used.
    await im.post(`${new URL(im.rest).pathname}/users`, { username: 'nurse_li', password: 'pw-123', nickname: '李护士' })
    const socket = await im.connect()
    // A failed login leaves the socket open and not logged in, which is why the right password can
    // follow on the same one.
    expect(await socket.request({ op: 'login', username: 'nurse_li', password: 'nope' })).toMatchObject({ op: 'error', error: 'invalid_password' })
    expect(await socket.request({ op: 'login', username: 'nurse_li', password: 'pw-123' })).toMatchObject({ op: 'ok' })
  })

  test(`after ${PASSWORD_TRIES.perClient.max} wrong passwords an open account is held, even with the right one`, async () => {
    await im.close()
    im = await startIm({ openRegistration: true })
    await im.post(`${new URL(im.rest).pathname}/users`, { username: 'nurse_he', password: 'pw-123', nickname: '何护士' })
    const socket = await im.connect()
    // The last allowed wrong try is still answered as a wrong password. With a max of 5, for
    // example, tries one to five give invalid_password and the sixth login gives rate_limited
    // although its password is right.
    for (let i = 0; i < PASSWORD_TRIES.perClient.max; i++) {
      expect(await socket.request({ op: 'login', username: 'nurse_he', password: 'nope' })).toMatchObject({ error: 'invalid_password' })
    }
    expect(await socket.request({ op: 'login', username: 'nurse_he', password: 'pw-123' })).toMatchObject({ op: 'error', error: 'rate_limited' })
  })

  test('a token handed out under a platform session ends with that session', async () => {
    await im.close()
    // The service asks the callback again at each check, so flipping this variable ends the
    // session without any other call. The callback ignores which session it is asked about.
    let live = true
    im = await startIm({ sessionLive: () => live })
    const token = im.app.im.userToken(DOCTOR, { session: 'a'.repeat(64) })
    expect(await (await im.connect()).request({ op: 'login', username: DOCTOR, token })).toMatchObject({ op: 'ok' })
    live = false
    // This needs a new socket: the first is already logged in and would be refused for that reason
    // before its token was looked at.
    expect(await (await im.connect()).request({ op: 'login', username: DOCTOR, token })).toMatchObject({ op: 'error', error: 'invalid_token' })
  })

  test('a second login of the same user kicks the first socket', async () => {
    const first = await im.login(DOCTOR)
    await im.login(DOCTOR)
    // The notice is awaited before the close, because the reason is what tells the client that
    // another login took its place.
    expect(await first.next('kicked')).toMatchObject({ reason: 'another_login' })
    await first.closed
  })

  test('frames other than login and ping need a login first', async () => {
    const socket = await im.connect()
    // The same socket then gets an answer to its ping, so the refusal doesn't cost it the
    // connection.
    expect(await socket.request(text(PATIENT, 'hi'))).toMatchObject({ op: 'error', error: 'not_logged_in' })
    expect(await socket.request({ op: 'ping' })).toMatchObject({ op: 'ok' })
  })
})

describe('sending', () => {
  test('delivers at once to an online receiver, with the socket user as sender whatever the frame says', async () => {
    const doctor = await im.login(DOCTOR)
    const patient = await im.login(PATIENT)
    // The frame names another patient as sender. The service is handed the socket's own username,
    // so the receiver must still see the doctor.
    const answer = await doctor.request(text(PATIENT, 'hello', { from: OTHER_PATIENT } as Partial<WireMessage>))
    expect(answer).toMatchObject({ op: 'ok', data: { id: expect.stringMatching(/^\d+$/) } })

    const { message } = await patient.next('message')
    expect(message).toMatchObject({ from: DOCTOR, to: PATIENT, msg: 'hello', localId: 'l-hello', type: 'txt' })
    // Sender and receiver must hold the same id, since acks and read receipts refer to a message
    // by it.
    expect(message.id).toBe((answer as { data: { id: string } }).data.id)
  })

  test('keeps messages for an offline receiver and delivers them in order at its login', async () => {
    const doctor = await im.login(DOCTOR)
    // Each send is awaited before the next, which fixes the order the later login has to
    // reproduce.
    for (const msg of ['one', 'two', 'three']) await doctor.request(text(PATIENT, msg))
    expect((await storedFor(PATIENT)).map((m) => m.delivered)).toEqual([false, false, false])

    const patient = await im.login(PATIENT)
    const received = [await patient.next('message'), await patient.next('message'), await patient.next('message')]
    expect(received.map((f) => f.message.msg)).toEqual(['one', 'two', 'three'])
  })

  test('keeps at most 500 one-to-one messages for an offline receiver, dropping the oldest', async () => {
    // Calling the service directly avoids 502 round trips over a socket. Two more than the limit
    // of 500 are sent, so m0 and m1 are dropped and m2 becomes the oldest one kept.
    for (let i = 0; i < 502; i++) im.app.im.send(PATIENT, text(DOCTOR, `m${i}`).message)
    const kept = (await storedFor(DOCTOR)).filter((m) => m.to === DOCTOR)
    expect(kept).toHaveLength(500)
    expect(kept[0].msg).toBe('m2')
  })

  test('a voice message reaches the receiver with its address and its length in seconds', async () => {
    const doctor = await im.login(DOCTOR)
    const patient = await im.login(PATIENT)
    await doctor.request({ op: 'send', message: { type: 'audio', chatType: 'singleChat', to: PATIENT, localId: 'l-voice', url: '/im/o/a/chatfiles/v1', filename: '/im/o/a/chatfiles/v1', filetype: 'webm', length: 7 } })
    expect((await patient.next('message')).message).toMatchObject({ type: 'audio', url: '/im/o/a/chatfiles/v1', filetype: 'webm', length: 7 })
  })

  test('a message sent again under its local id is answered as the first time and reaches the receiver once', async () => {
    const doctor = await im.login(DOCTOR)
    const first = await doctor.request(text(PATIENT, '请按时服药'))
    // The resend of an app that never heard the first answer: a new socket, the same local id.
    await doctor.hangUp()
    const again = await im.login(DOCTOR)
    // The whole first answer must come back, message id included. Only seq may differ, because it
    // belongs to the frame and not to the message.
    expect(await again.request(text(PATIENT, '请按时服药'))).toEqual({ ...first, seq: expect.any(Number) })
    expect((await storedFor(PATIENT)).filter((m) => m.to === PATIENT).map((m) => m.msg)).toEqual(['请按时服药'])

    const patient = await im.login(PATIENT)
    // The socket settles before its messages are taken, so that a second copy would be counted
    // too.
    await patient.settle()
    expect(patient.take('message').map((f) => f.message.msg)).toEqual(['请按时服药'])
  })

  test('a local id is the sender\'s own: another sender\'s message under the same id is a message of its own', async () => {
    const [patient, other] = await Promise.all([im.login(PATIENT), im.login(OTHER_PATIENT)])
    // Both patients send local id 'l-same-id' to the same doctor, so only the sender tells the two
    // messages apart.
    const mine = await patient.request(text(DOCTOR, 'same-id'))
    const theirs = await other.request(text(DOCTOR, 'same-id'))
    expect((theirs as { data: { id: string } }).data.id).not.toBe((mine as { data: { id: string } }).data.id)
    expect((await storedFor(DOCTOR)).filter((m) => m.to === DOCTOR).map((m) => m.from)).toEqual([PATIENT, OTHER_PATIENT])
  })

  test('counted per sender: a flood pushes out the flooder\'s own messages, never those of someone who wrote less', async () => {
    im.app.im.send(PATIENT, text(DOCTOR, '医生您好，我的药快吃完了').message)
    // With the patient's two messages this makes 522, which is 22 over the limit. All 22 must come
    // from the flooder, so junk0 to junk21 go and junk22 is the oldest left. Dropping simply by
    // age would lose the patient's first message instead.
    for (let i = 0; i < 520; i++) im.app.im.send(OTHER_PATIENT, text(DOCTOR, `junk${i}`).message)
    im.app.im.send(PATIENT, text(DOCTOR, '还在吗').message)
    const kept = (await storedFor(DOCTOR)).filter((m) => m.to === DOCTOR)
    expect(kept).toHaveLength(500)
    expect(kept.filter((m) => m.from === PATIENT).map((m) => m.msg)).toEqual(['医生您好，我的药快吃完了', '还在吗'])
    expect(kept.filter((m) => m.from === OTHER_PATIENT)[0].msg).toBe('junk22')
  })

  // The two size cases lie just past their limits: 5001 characters against 5000, and 3601 seconds
  // against an hour of 3600.
  test.each([
    { name: 'an unknown receiver', message: text('public_doctor_999', 'x').message, error: 'user_not_found' },
    { name: 'an unknown kind', message: { ...text(PATIENT, 'x').message, type: 'poll' }, error: 'bad_message' },
    { name: 'a text over 5000 characters', message: text(PATIENT, 'x'.repeat(5001)).message, error: 'bad_message' },
    { name: 'a custom message without customExts', message: { ...text(PATIENT, 'x').message, type: 'custom' }, error: 'bad_message' },
    { name: 'a voice message of over an hour', message: { type: 'audio', chatType: 'singleChat', to: PATIENT, localId: 'l-v', url: '/v.webm', length: 3601 }, error: 'bad_message' },
  ])('refuses $name', async ({ message, error }) => {
    const doctor = await im.login(DOCTOR)
    expect(await doctor.request({ op: 'send', message } as never)).toMatchObject({ op: 'error', error })
  })

  test('answers a malformed frame with an error and keeps the socket', async () => {
    const doctor = await im.login(DOCTOR)
    doctor.sendRaw('{not json')
    // Text that isn't JSON yields no seq to answer to, so the error carries 0. The ping afterwards
    // proves the socket is still usable.
    expect(await doctor.next('error')).toMatchObject({ error: 'bad_frame', seq: 0 })
    expect(await doctor.request({ op: 'ping' })).toMatchObject({ op: 'ok' })
  })

  test('delivers a group message to its members, and only a member may send one', async () => {
    // The group is written straight into the database the running service uses, so no group has to
    // be created over HTTP first.
    createImStore(im.db).createGroup({ groupid: 'g1', groupname: '问诊群', owner: DOCTOR, members: [PATIENT], now: Date.now() })
    const [doctor, patient, other] = await Promise.all([im.login(DOCTOR), im.login(PATIENT), im.login(OTHER_PATIENT)])
    // An outsider gets the answer for a group that doesn't exist, and so isn't told that there is
    // one.
    expect(await other.request(text('g1', 'outsider', { chatType: 'groupchat' }))).toMatchObject({ error: 'group_not_found' })

    await doctor.request(text('g1', 'to all', { chatType: 'groupchat' }))
    expect((await patient.next('message')).message).toMatchObject({ to: 'g1', from: DOCTOR, chatType: 'groupchat', msg: 'to all' })
    expect(await patient.request({ op: 'groups', limit: 50 })).toMatchObject({ data: [{ groupid: 'g1', groupname: '问诊群' }] })
  })
})

describe('acknowledgement', () => {
  // Sends over HTTP as customer 10001 to doctor 1, who are PATIENT and DOCTOR on the socket side.
  // The sends run one after another, so the returned ids are in sending order and can be compared
  // with what arrives.
  async function patientSends(...texts: string[]): Promise<string[]> {
    const ids: string[] = []
    for (const msg of texts) {
      const answer = await im.post('/dev/patient/message', { customer_id: 10001, doctor_id: 1, type: 'txt', text: msg })
      ids.push(answer.body.id as string)
    }
    return ids
  }

  // Waits for exactly `count` messages and doesn't notice further ones. Tests that must rule out
  // extras settle the socket and take everything instead.
  async function receiveAll(socket: TestSocket, count: number): Promise<WireMessage[]> {
    const messages: WireMessage[] = []
    for (let i = 0; i < count; i++) messages.push((await socket.next('message')).message)
    return messages
  }

  // A function, since the flags are read both before and after an ack and must come fresh from the
  // service each time.
  const deliveredFlags = async () => (await storedFor(DOCTOR)).map((m) => [m.msg, m.delivered])

  test('what a socket received but did not acknowledge comes again at the next login, and once acknowledged never again', async () => {
    const first = await im.login(DOCTOR)
    const ids = await patientSends('一', '二', '三')
    expect((await receiveAll(first, 3)).map((m) => m.id)).toEqual(ids)
    await first.hangUp()
    // Having been pushed to an open socket isn't enough: without an ack all three stay
    // undelivered, which is what makes the next login send them again.
    expect(await deliveredFlags()).toEqual([['一', false], ['二', false], ['三', false]])

    const second = await im.login(DOCTOR)
    const again = await receiveAll(second, 3)
    expect(again.map((m) => [m.id, m.msg])).toEqual([[ids[0], '一'], [ids[1], '二'], [ids[2], '三']])
    expect(await second.request({ op: 'ack', ids })).toMatchObject({ op: 'ok' })
    expect(await deliveredFlags()).toEqual([['一', true], ['二', true], ['三', true]])
    await second.hangUp()

    const third = await im.login(DOCTOR)
    await third.settle()
    expect(third.take('message')).toEqual([])
  })

  test('only the messages an ack names are done; the rest come at the next login', async () => {
    const first = await im.login(DOCTOR)
    const ids = await patientSends('a', 'b', 'c')
    await receiveAll(first, 3)
    // Only 'b' is acknowledged. An ack doesn't cover earlier messages, so 'a' must come back as
    // well as 'c'.
    await first.request({ op: 'ack', ids: [ids[1]] })
    await first.hangUp()

    const second = await im.login(DOCTOR)
    await second.settle()
    expect(second.take('message').map((f) => f.message.msg)).toEqual(['a', 'c'])
  })

  test('a login that replaces a socket before its ack gets what that socket had', async () => {
    const first = await im.login(DOCTOR)
    await patientSends('在途')
    await first.next('message')
    // The first socket is still open and hasn't acknowledged anything when this login replaces it.
    // A message in flight at that moment must go to the new socket and not be lost with the old
    // one.
    const second = await im.login(DOCTOR)
    await second.settle()
    expect(second.take('message').map((f) => f.message.msg)).toEqual(['在途'])
    await first.closed
    expect((await storedFor(DOCTOR)).map((m) => m.delivered)).toEqual([false])
  })

  test('an ack counts only for the acknowledging user\'s own copy of a message', async () => {
    createImStore(im.db).createGroup({ groupid: 'g1', groupname: '问诊群', owner: DOCTOR, members: [PATIENT, OTHER_PATIENT], now: Date.now() })
    const [doctor, patient, other] = await Promise.all([im.login(DOCTOR), im.login(PATIENT), im.login(OTHER_PATIENT)])
    const sent = await doctor.request(text('g1', 'to all', { chatType: 'groupchat' }))
    const id = (sent as { data: { id: string } }).data.id
    // Both members must have received the message before one of them acknowledges it, so that the
    // ack is the only difference between their copies.
    await Promise.all([patient.next('message'), other.next('message')])
    await patient.request({ op: 'ack', ids: [id] })
    // The doctor is no receiver of its own message: its ack names nothing of its own.
    await doctor.request({ op: 'ack', ids: [id] })
    await Promise.all([patient.hangUp(), other.hangUp()])

    const [patientAgain, otherAgain] = await Promise.all([im.login(PATIENT), im.login(OTHER_PATIENT)])
    await Promise.all([patientAgain.settle(), otherAgain.settle()])
    expect(patientAgain.take('message')).toEqual([])
    // The id is the same for both members but the delivered state is kept per receiver. One
    // patient's ack therefore leaves the other's copy owed.
    expect(otherAgain.take('message').map((f) => f.message.id)).toEqual([id])
  })

  test.each([
    { name: 'no ids', ids: [] },
    { name: 'a number as id', ids: [42] },
    { name: 'more than 500 ids', ids: Array.from({ length: 501 }, (_, i) => String(i)) },
  ])('refuses an ack with $name', async ({ ids }) => {
    const doctor = await im.login(DOCTOR)
    // Sent raw so that ids of the wrong type or number reach the server's own parser. The JSON
    // itself is readable here, so the error keeps seq 7 instead of falling back to 0.
    doctor.sendRaw(JSON.stringify({ op: 'ack', seq: 7, ids }))
    expect(await doctor.next('error')).toMatchObject({ seq: 7, error: 'bad_frame' })
  })
})

describe('receipts, presence and roster', () => {
  let doctor: TestSocket
  let patient: TestSocket

  // Runs after the outer beforeEach, so `im` is already the fresh service when the two log in.
  beforeEach(async () => {
    doctor = await im.login(DOCTOR)
    patient = await im.login(PATIENT)
  })

  test('a read receipt reaches the sender of the message', async () => {
    // No message is sent in this test: the receipt passes on the given mid, and its `from` is
    // filled in from the reading user's socket.
    await patient.request({ op: 'read', localId: 'r1', mid: '42', to: DOCTOR })
    expect(await doctor.next('receipt')).toEqual({ op: 'receipt', mid: '42', from: PATIENT, to: DOCTOR })
  })

  test('users who exchanged a message, or accepted a subscription, are on each other\'s roster', async () => {
    await doctor.request(text(PATIENT, 'hi'))
    // The other patient never logs in here. Accepting a subscription is enough to put the two on a
    // roster, just as one exchanged message is for the doctor.
    await patient.request({ op: 'presence', type: 'subscribed', to: OTHER_PATIENT })
    expect(await patient.request({ op: 'roster' })).toMatchObject({
      data: [{ name: DOCTOR, subscription: 'both' }, { name: OTHER_PATIENT, subscription: 'both' }],
    })
    expect(await doctor.request({ op: 'groups', limit: 50 })).toMatchObject({ op: 'ok', data: [] })
  })

  test('presence frames are forwarded with the socket user as sender', async () => {
    await patient.request({ op: 'presence', type: 'subscribe', to: DOCTOR })
    expect(await doctor.next('presence')).toMatchObject({ presence: { type: 'subscribe', from: PATIENT, to: DOCTOR } })
  })
})

describe('development helpers', () => {
  // The expected values also cover what the route adds: a picture's filename is taken from its
  // url, and a card gets its customEvent although the body has none.
  test.each([
    { name: 'a text', body: { type: 'txt', text: '大夫好' }, expected: { type: 'txt', msg: '大夫好' } },
    { name: 'a picture', body: { type: 'img', url: 'http://x/p.png', width: 10, height: 20 }, expected: { type: 'img', url: 'http://x/p.png', filename: 'http://x/p.png', width: 10 } },
    { name: 'a card', body: { type: 'custom', customExts: { type: '3', title: '评价', star: '5', content: '好' } }, expected: { type: 'custom', customEvent: 'customEvent', customExts: { type: '3', star: '5' } } },
  ])('a patient sends $name as if over a socket', async ({ body, expected }) => {
    const doctor = await im.login(DOCTOR)
    const answer = await im.post('/dev/patient/message', { customer_id: 10001, doctor_id: 1, ...body })
    expect(answer).toMatchObject({ status: 200, body: { ok: true, id: expect.stringMatching(/^\d+$/) } })
    expect((await doctor.next('message')).message).toMatchObject({ ...expected, from: PATIENT, to: DOCTOR, id: answer.body.id })
  })

  // The missing text is reported as `msg`, the field of the wire message, although the body calls
  // it `text`.
  test.each([
    { name: 'an unknown customer', body: { customer_id: 424242, doctor_id: 1, type: 'txt', text: 'x' }, error: 'unknown customer' },
    { name: 'an unknown doctor', body: { customer_id: 10001, doctor_id: 77, type: 'txt', text: 'x' }, error: 'unknown doctor' },
    { name: 'an unknown type', body: { customer_id: 10001, doctor_id: 1, type: 'poll' }, error: 'type must be txt, img, audio or custom' },
    { name: 'a missing text', body: { customer_id: 10001, doctor_id: 1, type: 'txt' }, error: 'msg must be a text' },
  ])('refuses $name with 400', async ({ body, error }) => {
    expect(await im.post('/dev/patient/message', body)).toMatchObject({ status: 400, body: { error, code: 0 } })
  })

  test('a restart closes every socket, refuses sockets while down and keeps what is sent meanwhile', async () => {
    // Only Date is faked, so sockets and real timers go on working. The faked clock stands still
    // until it is set, so the downtime can't run out while the test is busy.
    vi.useFakeTimers({ toFake: ['Date'] })
    const doctor = await im.login(DOCTOR)
    const patient = await im.login(PATIENT)
    expect(await im.post('/dev/im/restart', { down_ms: 3000 })).toMatchObject({ status: 200, body: { ok: true } })
    await Promise.all([doctor.closed, patient.closed])

    // The sockets of both users are closed by now. The upgrade is refused as long as the clock is
    // before the end of the downtime.
    await expect(im.connect()).rejects.toThrow(/503/)
    // Only sockets are down; the HTTP route still accepts the message, which is stored until the
    // doctor's next login.
    await im.post('/dev/patient/message', { customer_id: 10001, doctor_id: 1, type: 'txt', text: 'while down' })

    // One millisecond past the 3000 of downtime, so the upgrade is accepted again without a real
    // wait.
    vi.setSystemTime(Date.now() + 3001)
    const again = await im.login(DOCTOR)
    expect((await again.next('message')).message).toMatchObject({ msg: 'while down', from: PATIENT })
  })

  test('a patient set online is reported online by the status call', async () => {
    // No patient socket is opened, so the status follows this switch alone.
    const answer = await im.post('/dev/patient/online', { customer_id: 10001, online: true })
    expect(answer).toMatchObject({ status: 200, body: { ok: true, status: 'online' } })
    const off = await im.post('/dev/patient/online', { customer_id: 10001, online: false })
    expect(off.body.status).toBe('offline')
  })
})

describe('origin', () => {
  // Origins are functions because the service's own address is known only once it runs. The port
  // is part of the comparison, so an origin ending in ':1' counts as foreign on the same host.
  // 'null' can't be parsed as an address and is refused rather than treated as absent.
  test.each([
    { name: 'a page of the platform itself', origin: () => im.origin, opens: true },
    { name: 'a client that is no browser page', origin: () => undefined, opens: true },
    { name: 'a page of another site', origin: () => 'https://evil.example', opens: false },
    { name: 'another port of the same host', origin: () => im.origin.replace(/:\d+$/, ':1'), opens: false },
    { name: 'an origin that is no address', origin: () => 'null', opens: false },
  ])('$name: opens $opens', async ({ origin, opens }) => {
    const connecting = im.connect(origin())
    if (opens) await expect(connecting).resolves.toBeDefined()
    else await expect(connecting).rejects.toThrow(/403/)
  })

  test('a listed origin may open the socket', async () => {
    await im.close()
    // Listed origins are compared as whole strings, so port 5174 is refused although it differs
    // from the listed one in a single digit.
    im = await startIm({ allowedOrigins: ['http://127.0.0.1:5173'] })
    await expect(im.connect('http://127.0.0.1:5173')).resolves.toBeDefined()
    await expect(im.connect('http://127.0.0.1:5174')).rejects.toThrow(/403/)
  })
})

test('a socket on another path is refused', async () => {
  // Replacing the leading 'http' with 'ws' keeps host and port, so the request reaches the same
  // server on a path the IM socket doesn't serve.
  const ws = new WebSocket(`${im.origin.replace('http', 'ws')}/elsewhere`)
  // The promise settles only through the error event, where the ws client reports the refused
  // upgrade with its HTTP status. The server answers 404 itself because no other upgrade listener
  // is registered that might own the path.
  await expect(new Promise((_, reject) => ws.once('error', reject))).rejects.toThrow(/404/)
})

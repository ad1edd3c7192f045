/*
 * Runs the sending code against a fake IM client and checks three things: what the client was
 * handed, what the outbox holds and what is filed in the conversation. A typical test starts a
 * send without awaiting it, waits until the client has the message, answers by hand and only then
 * awaits the result, since awaiting first would leave nobody to answer. Where `im.service.answer`
 * is set, the fake answers by itself. `app` and `im` are shared variables that the setup replaces
 * before each test, leaving a logged-in connection behind.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../test/harness'
import { fakeImClient, type FakeImClient } from '../test/fakeImClient'
import { globalData } from './globalData'
import { createConnection } from './connection'
import { eventBus } from './eventBus'
import { readConversation } from './messageStore'
import { handleLateDeliveries, outboxOf, resendMessage, resendWaiting, sendMessage, setLateDeliveryFallback, type SendResult } from './outgoing'
import { NETWORK_TIMEOUT_MS } from '../platform/http'
import { IM_ERROR, IM_SEND_REFUSED } from './ImClient'

const ME = 'public_doctor_1'
const PATIENT = 'public_doctor_10001'
/**
 * The partner's name followed by the account's, here "public_doctor_10001public_doctor_1". The
 * sending code derives the same key from the record, so outbox and conversation are both looked up
 * by it.
 */
const KEY = PATIENT + ME
const PARTY = { from: ME, to: PATIENT }

let app: Harness
let im: FakeImClient

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp({ storage: { myUsername: ME } })
  im = fakeImClient()
  const conn = createConnection(im.client)
  // Sending takes its connection from here; without one, a message ends as unsent and never
  // reaches the client.
  globalData.conn = conn
  im.client.listen(conn.observe({}))
  conn.open({ apiUrl: '/im', user: ME, pwd: 'x', grant_type: 'password', appKey: 'a#b' })
  im.login()
})

/** The conversation as stored: each record's id, with "!" after one not filed as read. */
async function filed(): Promise<string[]> {
  // The mark makes a list of bare ids assert two things at once: which messages are filed and that
  // each is filed as read.
  return (await readConversation(KEY, { limit: 100 })).rows.map((r) => r.record.mid + (r.read ? '' : '!'))
}

test('a text the service took is filed once as sent and leaves the outbox', async () => {
  const sent = vi.fn()
  eventBus().on('em.chat.sendSuccess', sent)
  const queued = vi.fn()
  const result = sendMessage(PARTY, { kind: 'txt', text: '您好[微笑]' }, queued)
  // The hand-over comes some promise steps after the call, because the send first waits for
  // messaging and for an open connection.
  await until(() => im.messages().length === 1)
  expect(queued).toHaveBeenCalledWith(expect.objectContaining({ status: 'sending', style: 'self' }))
  expect(outboxOf(KEY).map((r) => r.status)).toEqual(['sending'])
  expect(await filed()).toEqual([])
  im.succeed()
  const { ok, record } = await result
  expect(ok).toBe(true)
  // Filing strips the status, so a sent record is told from a waiting or failed one by having
  // none.
  expect(record.status).toBeUndefined()
  expect(await filed()).toEqual([record.mid])
  expect(outboxOf(KEY)).toEqual([])
  expect(sent).toHaveBeenCalledWith(record.mid, '您好[微笑]')
  expect(im.messages()[0].body).toMatchObject({ msg: '您好[微笑]', from: ME, to: PATIENT, chatType: 'singleChat' })
})

test.each([
  { name: 'the service refuses it', end: () => im.fail() },
  { name: 'no answer comes', end: () => vi.advanceTimersByTime(NETWORK_TIMEOUT_MS) },
])('a message is kept as failed when $name, and sent again under its id at the time of the resend', async ({ end }) => {
  const first = sendMessage(PARTY, { kind: 'custom', customExts: { type: '1', title: '基本信息问诊单', isWrite: '0' } })
  await until(() => im.messages().length === 1)
  end()
  const failed = await first
  expect(failed.ok).toBe(false)
  expect(await filed()).toEqual([])
  expect(outboxOf(KEY).map((r) => [r.mid, r.status])).toEqual([[failed.record.mid, 'failed']])

  // Moves the fake clock on, so the resend's timestamp can be told from the first attempt's; the
  // id must stay the same all the same.
  vi.advanceTimersByTime(5000)
  const again = resendMessage(failed.record)
  await until(() => im.messages().length === 2)
  expect(outboxOf(KEY).map((r) => r.status)).toEqual(['sending'])
  im.succeed()
  const result = await again
  expect(result.ok).toBe(true)
  expect(result.record.timestamp).toBe(Date.now())
  expect(result.record.timestamp).toBeGreaterThan(failed.record.timestamp)
  expect(await filed()).toEqual([failed.record.mid])
  expect(im.messages().map((m) => m.id)).toEqual([failed.record.mid, failed.record.mid])
})

test('a late answer after the time-out still files the message, once', async () => {
  const result = sendMessage(PARTY, { kind: 'txt', text: '慢' })
  await until(() => im.messages().length === 1)
  vi.advanceTimersByTime(NETWORK_TIMEOUT_MS)
  expect((await result).ok).toBe(false)
  // The result has already resolved as failed, but the success callback is still live: a second
  // settling with "sent" runs the late path, which files the message.
  im.succeed()
  // Filed, then taken out of the outbox.
  await until(() => outboxOf(KEY).length === 0)
  expect(await filed()).toEqual([(await result).record.mid])
  expect(outboxOf(KEY)).toEqual([])
})

test('a lost connection is opened again before the send; when it stays down the message fails unsent', async () => {
  im.drop()
  im.handlers().onError?.({ type: IM_ERROR.WEBIM_CONNCTION_DISCONNECTED })
  expect(globalData.conn?.link.state).toBe('lost')
  const result = sendMessage(PARTY, { kind: 'txt', text: '在吗' })
  await until(() => im.opened.length === 2)
  // The second opening fails too, so the wait for the connection ends with "not open" and the
  // message is given up before anything is handed to the client.
  im.handlers().onError?.({ type: IM_ERROR.WEBIM_CONNCTION_OPEN_ERROR })
  const { ok } = await result
  expect(ok).toBe(false)
  expect(im.messages()).toEqual([])
})

test('a message waits for the connection that comes back, then goes', async () => {
  im.drop()
  // The message waits from the moment it is sent.
  const result = sendMessage(PARTY, { kind: 'txt', text: '稍等' })
  expect(im.messages()).toEqual([])
  // The time-out starts only once the connection is open, so the wait before this login does not
  // count against it.
  im.login()
  await until(() => im.messages().length === 1)
  im.succeed()
  expect((await result).ok).toBe(true)
})

test('a picture carries the uploaded address as its url and file name', async () => {
  const url = 'http://127.0.0.1:8080/im/a/b/chatfiles/u-1'
  const result = sendMessage(PARTY, { kind: 'img', url, width: 300, height: 400, filetype: 'png' })
  await until(() => im.messages().length === 1)
  im.succeed()
  const { record } = await result as SendResult
  expect(im.messages()[0].body.body).toEqual({ type: 'file', size: { width: 300, height: 400 }, url, filetype: 'png', filename: url })
  expect(record.msg).toMatchObject({ type: 'img', data: url })
})

test('a message left on its way by a closed app counts as failed', () => {
  // Written straight to storage, so the id is not among those in flight in this run; the outbox
  // goes by that set and ignores the stored "sending".
  app.platform.storage.set('outbox_' + KEY, {
    entries: [{ record: { mid: 'old', status: 'sending' }, party: PARTY, content: { kind: 'txt', text: 'x' } }],
  })
  expect(outboxOf(KEY).map((r) => r.status)).toEqual(['failed'])
})

describe('when the connection comes back (its open sends what waited)', () => {
  /** Two texts that could not reach the service, and one it refused. */
  async function outage(): Promise<string[]> {
    const refused = sendMessage(PARTY, { kind: 'txt', text: '被拒' })
    await vi.waitFor(() => expect(im.messages()).toHaveLength(1))
    // Only this error type counts as a refusal and keeps the message out of the automatic resend.
    // The two failed below end as unsent and are remembered for the next open.
    im.sent[0].body.fail?.({ type: IM_SEND_REFUSED, message: 'refused' })
    await refused
    const lost = [sendMessage(PARTY, { kind: 'txt', text: '一' }), sendMessage(PARTY, { kind: 'txt', text: '二' })]
    await vi.waitFor(() => expect(im.messages()).toHaveLength(3))
    im.drop()
    im.fail(1)
    im.fail(2)
    return Promise.all([refused, ...lost]).then((all) => all.map((r) => r.record.mid))
  }

  test('what could not reach the service goes again by itself, oldest first, under its ids; what it refused waits for a tap', async () => {
    const [refused, one, two] = await outage()
    // Set before the login, because the open itself starts the resend round and each resend needs
    // an answer before the next one goes.
    im.service.answer = 'ok'
    im.login()
    await vi.waitFor(() => expect(outboxOf(KEY)).toHaveLength(1))
    // The first three messages are the original attempts from the outage; what follows them is the
    // round.
    expect(im.messages().slice(3).map((m) => m.id)).toEqual([one, two])
    expect(outboxOf(KEY).map((r) => [r.mid, r.status])).toEqual([[refused, 'failed']])
    expect((await filed())).toEqual([one, two])
  })

  test('a resend that does not get through stops the round; the next open goes on', async () => {
    const [, one, two] = await outage()
    im.login()
    await vi.waitFor(() => expect(im.messages()).toHaveLength(4))
    im.drop()
    // Index 3 is the resend of the first text. It fails as unsent and stays waiting, so the round
    // returns before trying the second, and the count stays at 4.
    im.fail(3)
    await vi.waitFor(() => expect(outboxOf(KEY).map((r) => r.status)).toEqual(['failed', 'failed', 'failed']))
    expect(im.messages()).toHaveLength(4)
    im.service.answer = 'ok'
    im.login()
    await vi.waitFor(() => expect(outboxOf(KEY)).toHaveLength(1))
    expect(im.messages().slice(4).map((m) => m.id)).toEqual([one, two])
    // Asked again while nothing waits: nothing goes.
    await resendWaiting()
    // Three first attempts, one resend that failed and two that got through make 6.
    expect(im.messages()).toHaveLength(6)
  })

  test('what follows a resent message is the open room\'s, else the fallback\'s; a first send tells neither', async () => {
    const room = vi.fn()
    const fallback = vi.fn()
    setLateDeliveryFallback(fallback)
    const stop = handleLateDeliveries(KEY, room)
    im.service.answer = 'ok'
    await sendMessage(PARTY, { kind: 'txt', text: '直接发出' })
    im.service.answer = 'fail'
    const first = await sendMessage(PARTY, { kind: 'txt', text: '重发' })
    im.service.answer = 'ok'
    await resendMessage(first.record)
    expect(room.mock.calls.map(([r, key]) => [r.mid, key])).toEqual([[first.record.mid, KEY]])
    // With the room's handler gone, the next resent message falls to the fallback, which heard
    // nothing of the one the room took.
    stop()
    im.service.answer = 'fail'
    const second = await sendMessage(PARTY, { kind: 'txt', text: '房间已关' })
    im.service.answer = 'ok'
    await resendMessage(second.record)
    expect(room).toHaveBeenCalledTimes(1)
    expect(fallback.mock.calls.map(([r]) => r.mid)).toEqual([second.record.mid])
  })
})

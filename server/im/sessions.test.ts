// @vitest-environment node
/** A socket signed in with a token the platform handed out under a session lasts as long as that session. */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'
import { SESSION_LIFETIME_MS } from '../http/session'
import { TestSocket } from './testServer'

/**
 * Each test runs against a freshly started platform: a doctor signs in over HTTP, gets an IM token
 * under that session and logs a socket in with it, and then the session is ended or left alone.
 * The outcome is read from the socket, as a kicked frame with its reason followed by the close, or
 * as normal service. `p` and `url` are replaced before each test, so the case table below reaches
 * them only through functions.
 */
let p: TestPlatform
let url: string
beforeEach(async () => {
  p = await startTestPlatform()
  url = await p.imSocketUrl()
})
afterEach(async () => {
  await p.close()
})

/** A session of the doctor and a socket signed in with the IM token handed out under it. */
async function signedIn(account = DOCTOR_1): Promise<{ session: string; socket: TestSocket }> {
  const session = await p.signIn(account)
  const { data } = await p.post('/im_token', {}, session)
  const socket = await TestSocket.open(url)
  expect(await socket.request({ op: 'login', username: data.username, token: data.token })).toMatchObject({ op: 'ok' })
  return { session, socket }
}

/**
 * Each step needs the one before it: the code must be sent before the development route can show
 * it, and be confirmed before the password is set. The expectations keep a failed reset from
 * looking like a missing kick.
 */
async function resetPassword(mobile: string): Promise<void> {
  await p.post('/sendmsm', { mobile, type: 2 })
  const code = (await p.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })).json().code
  expect((await p.post('/code', { mobile, code, type: 2 })).code).toBe(1)
  expect((await p.post('/reset', { mobile, password: 'fresh_pw1' })).code).toBe(1)
}

const text = (msg: string) => ({ op: 'send' as const, message: { type: 'txt' as const, chatType: 'singleChat' as const, to: 'public_doctor_10001', localId: msg, msg } })

test.each([
  { name: 'signing out', account: DOCTOR_1, end: (session: string) => p.post('/logout', {}, session), reason: 'signed_out' },
  { name: 'a password reset', account: DOCTOR_1, end: () => resetPassword(DOCTOR_1.mobile), reason: 'session_ended' },
  { name: 'deleting the account', account: DOCTOR_2, end: (session: string) => p.post('/writeOff', {}, session), reason: 'signed_out' },
  { name: 'the session made to expire', account: DOCTOR_1, end: () => p.app.inject({ method: 'POST', url: '/dev/session/expire', payload: { user_id: 1 } }), reason: 'session_ended' },
  {
    name: 'the session running out',
    account: DOCTOR_1,
    // The session has to be past its lifetime before the sweep looks at it, so the clock moves
    // first.
    end: () => {
      p.clock.advance(SESSION_LIFETIME_MS)
      // What the service's sweep does every half minute.
      p.app.im.closeEndedSessions()
    },
    reason: 'session_ended',
  },
])('$name closes the socket at once, telling it "$reason"', async ({ account, end, reason }) => {
  const { session, socket } = await signedIn(account)
  await end(session)
  expect(await socket.next('kicked')).toEqual({ op: 'kicked', reason })
  await socket.closed
})

test('a socket of a session that ran out sends nothing more, even before the sweep', async () => {
  const { socket } = await signedIn()
  p.clock.advance(SESSION_LIFETIME_MS)
  // Sent raw because this frame is met with a kicked notice, which carries no seq to pair with a
  // request.
  socket.ws.send(JSON.stringify({ ...text('过期之后'), seq: 1 }))
  expect(await socket.next('kicked')).toEqual({ op: 'kicked', reason: 'session_ended' })
  await socket.closed
  // The kick returns before the frame gets to the service, so no row may exist.
  const sent = p.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE local_id = '过期之后'").get() as { n: number }
  expect(sent.n).toBe(0)
})

test('signing out one session leaves the sockets of the doctor\'s other sessions alone', async () => {
  const { socket } = await signedIn()
  const other = await p.signIn()
  await p.post('/logout', {}, other)
  expect(await socket.request(text('还在'))).toMatchObject({ op: 'ok' })
  // A kick sent during the sign-out would have arrived ahead of the answer above.
  expect(socket.take('kicked')).toEqual([])
})

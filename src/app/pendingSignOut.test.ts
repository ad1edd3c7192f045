/*
 * Covers kept sign-outs from the pure parts, the filter over stored entries and the wait between
 * rounds, to whole rounds against a scripted `/logout`. A round sends what storage holds, removes
 * what was answered and sets a timer for the rest. The clock starts at `NOW` in each test, so the
 * times stored and the moment of each resend can be checked to the millisecond.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import type { HttpAnswer } from '../platform/http'
import { PENDING_FOR_MS, pendingOf, resendDelay, resendSignOuts, signOutOnPlatform } from './pendingSignOut'

let app: Harness
const NOW = Date.UTC(2024, 4, 1, 8)
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => { vi.useRealTimers() })

const logouts = () => app.platform.http.calls.filter((c) => c.url.endsWith('/logout'))
const kept = () => app.platform.storage.get('pendingSignOut')
const answered: HttpAnswer = { status: 200, data: { code: 1, msg: '退出成功', data: null } }

// Of two entries with one token the first stays, with its own time. The age limit is inclusive: an
// entry exactly `PENDING_FOR_MS` old is still sent, one a millisecond older is not.
test.each([
  { name: 'nothing kept', stored: undefined, want: [] },
  { name: 'no list', stored: { token: 'a', at: NOW }, want: [] },
  { name: 'entries without a token or a time are dropped', stored: [{ token: '', at: NOW }, { token: 'a' }, null, 'b', { token: 'c', at: NOW }], want: [{ token: 'c', at: NOW }] },
  { name: 'a token kept twice is sent once', stored: [{ token: 'a', at: NOW - 5 }, { token: 'a', at: NOW }], want: [{ token: 'a', at: NOW - 5 }] },
  { name: 'a session older than its lifetime ended by itself', stored: [{ token: 'a', at: NOW - PENDING_FOR_MS - 1 }, { token: 'b', at: NOW - PENDING_FOR_MS }], want: [{ token: 'b', at: NOW - PENDING_FOR_MS }] },
])('kept sign-outs: $name', ({ stored, want }) => {
  expect(pendingOf(stored, NOW)).toEqual(want)
})

// The wait doubles from 2000 ms: five failures give 2000 * 16 = 32000, six would give 64000 and
// are held at the cap of 60000.
test.each([
  { failures: 1, want: 2000 }, { failures: 2, want: 4000 }, { failures: 5, want: 32_000 }, { failures: 6, want: 60_000 }, { failures: 40, want: 60_000 },
])('after $failures failed rounds the next resend waits $want ms', ({ failures, want }) => {
  expect(resendDelay(failures)).toBe(want)
})

test('a sign-out that got no answer is kept and sent again, later each time, until the platform answers', async () => {
  app = setupApp()
  let answering = false
  app.platform.http.on('/logout', () => (answering ? answered : Promise.reject(new Error('offline'))))
  // Resolves although the request failed: the round ends by keeping the token and setting the
  // timer.
  await signOutOnPlatform('old-token')
  expect(kept()).toEqual([{ token: 'old-token', at: NOW }])
  await vi.advanceTimersByTimeAsync(2000)
  expect(logouts()).toHaveLength(2)
  // The second failure doubled the wait to 4000 ms, so one millisecond before that nothing more
  // has gone out.
  await vi.advanceTimersByTimeAsync(3999)
  expect(logouts()).toHaveLength(2)
  answering = true
  await vi.advanceTimersByTimeAsync(1)
  await vi.waitFor(() => expect(kept()).toBeUndefined())
  expect(logouts().map((c) => c.headers)).toEqual([{ token: 'old-token' }, { token: 'old-token' }, { token: 'old-token' }])
  // Twice the longest wait passes without a fourth request, since an emptied list sets no timer.
  await vi.advanceTimersByTimeAsync(120_000)
  expect(logouts()).toHaveLength(3)
})

test('after a relaunch the kept sign-out goes out with its own token, not the session signed in since', async () => {
  app = setupApp({ storage: { uniIdToken: 'new-token', doctor_user_id: '8', pendingSignOut: [{ token: 'old-token', at: NOW - 1000 }] } })
  app.platform.http.on('/logout', () => answered)
  await resendSignOuts()
  expect(logouts().map((c) => [c.headers, c.fields])).toEqual([[{ token: 'old-token' }, { system: 'android', version: '1.0.9' }]])
  // Only the kept entry goes; the session signed in since keeps its token.
  expect([kept(), app.platform.storage.get('uniIdToken')]).toEqual([undefined, 'new-token'])
})

// Code 1000 on the session's own calls brings the expiry toast. For a sign-out it only counts as
// answered: the entry is forgotten and the doctor sees nothing.
test('a refusal is an answer too: the session is over on the platform either way', async () => {
  app = setupApp()
  app.platform.http.onEnvelope('/logout', { code: 1000, msg: '登录失效', data: null })
  await signOutOnPlatform('old-token')
  expect([kept(), app.platform.feedback.toasts]).toEqual([undefined, []])
})

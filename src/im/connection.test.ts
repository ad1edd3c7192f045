/*
 * Runs the connection over a fake IM client and checks its link state, the opens and retries it
 * asks of the client, and which events it lets through to the screen's handlers. The client is
 * given the handlers that `observe` wraps around `inner`, so whatever a test fires by `login`,
 * `drop` or `handlers()` passes the connection first. Time is faked because a waiting send gives
 * up after `SEND_WAIT_MS`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { IM_ERROR, type ImHandlers, type ImOpenOptions } from './ImClient'
import { createConnection, SEND_WAIT_MS, type ImConnection } from './connection'
import { fakeImClient, type FakeImClient } from '../test/fakeImClient'

const OPTIONS: ImOpenOptions = { apiUrl: '/im', user: 'public_doctor_1', pwd: 'x', grant_type: 'password', appKey: 'a#b' }
/** What the client reports when another login ended the connection: no attempt follows. */
const ENDED = { type: IM_ERROR.WEBIM_CONNCTION_DISCONNECTED, message: 'logged in elsewhere' }
const SOCKET_ERROR = { type: IM_ERROR.WEBIM_CONNCTION_SOCKET_ERROR, kind: 'socket_error' as const }

let im: FakeImClient
let conn: ImConnection
let inner: { [K in keyof Required<ImHandlers>]: ReturnType<typeof vi.fn> }

beforeEach(() => {
  vi.useFakeTimers()
  im = fakeImClient()
  conn = createConnection(im.client)
  // Only the handlers these tests can reach are mocked; the cast covers the rest of the type.
  inner = { onOpened: vi.fn(), onClosed: vi.fn(), onReconnect: vi.fn(), onError: vi.fn(), onSocketConnected: vi.fn() } as never
  im.client.listen(conn.observe(inner as ImHandlers))
})

/** Opened, then dropped, a long outage of attempts, then ended by another login. */
function lose(): void {
  // Leaves the link lost after 15 failed attempts, with one open asked of the client. `ENDED` has
  // no `kind`, so counts of "socket_error" leave it out.
  conn.open(OPTIONS)
  im.login()
  im.drop()
  for (let i = 0; i < 15; i++) {
    im.handlers().onReconnect?.()
    im.handlers().onError?.(SOCKET_ERROR)
  }
  im.handlers().onError?.(ENDED)
}

describe('the link state', () => {
  test('open, dropped, trying again for as long as it takes; lost only once nothing will try again', () => {
    conn.open(OPTIONS)
    expect(conn.link.state).toBe('connecting')
    im.login()
    expect(conn.link.state).toBe('open')
    im.drop()
    expect(conn.link.state).toBe('reconnecting')
    // No number of attempts turns reconnecting into lost; only an error that ends the connection
    // does.
    for (let i = 0; i < 200; i++) im.handlers().onReconnect?.()
    expect(conn.link.state).toBe('reconnecting')
    im.handlers().onError?.(ENDED)
    expect(conn.link.state).toBe('lost')
  })

  test('one toast of each kind for a whole outage, however many attempts', () => {
    lose()
    // The 15 attempts reach the screen as one reconnect notice, and their 15 socket errors not at
    // all.
    expect(inner.onReconnect).toHaveBeenCalledTimes(1)
    expect(inner.onError.mock.calls.filter(([e]) => e.kind === 'socket_error')).toHaveLength(0)
    // The reopen after the loss fails with a socket error: shown once, the next not.
    conn.ensureOpen()
    // Each reopening fails with two errors: the socket error, then the open error that ends the
    // attempt and lets the next `ensureOpen` start another. Of the two socket errors only the
    // first gets through.
    im.handlers().onError?.(SOCKET_ERROR)
    im.handlers().onError?.({ type: IM_ERROR.WEBIM_CONNCTION_OPEN_ERROR })
    conn.ensureOpen()
    im.handlers().onError?.(SOCKET_ERROR)
    im.handlers().onError?.({ type: IM_ERROR.WEBIM_CONNCTION_OPEN_ERROR })
    expect(inner.onError.mock.calls.filter(([e]) => e.kind === 'socket_error')).toHaveLength(1)
    expect(conn.link.state).toBe('lost')
  })

  test('a close asked for is no loss', () => {
    conn.open(OPTIONS)
    im.login()
    conn.close()
    expect(conn.link.state).toBe('idle')
  })
})

describe('opening again', () => {
  test('a lost connection opens again with the last options; an open or reconnecting one does not', () => {
    conn.open(OPTIONS)
    im.login()
    conn.ensureOpen()
    im.drop()
    conn.ensureOpen()
    // Neither `ensureOpen` so far reached the client: the first found the link open, the second
    // found it reconnecting. After `ENDED` the third opens again for the same user, though no
    // options are passed.
    expect(im.opened).toHaveLength(1)
    im.handlers().onError?.(ENDED)
    conn.ensureOpen()
    expect(im.opened).toEqual(['public_doctor_1', 'public_doctor_1'])
    expect(conn.link.state).toBe('connecting')
  })

  test('nothing opens before the first open gave the options', () => {
    conn.ensureOpen()
    conn.retryNow()
    expect(im.opened).toEqual([])
    expect(im.retries.count).toBe(0)
  })

  // `opens` includes the first open, so 2 means one reopening. The steps are functions because the
  // table is built before `beforeEach` has made `im` and `conn`.
  test.each([
    { name: 'a waiting reconnection goes at once', to: () => im.drop(), retries: 1, opens: 1 },
    { name: 'an open connection is checked', to: () => undefined, retries: 1, opens: 1 },
    { name: 'a lost one opens again', to: () => im.handlers().onError?.({ type: IM_ERROR.WEBIM_CONNCTION_OPEN_ERROR }), retries: 0, opens: 2 },
    { name: 'one closed on purpose stays closed', to: () => conn.close(), retries: 0, opens: 1 },
  ])('when the network may be back, $name', ({ to, retries, opens }) => {
    conn.open(OPTIONS)
    im.login()
    to()
    conn.retryNow()
    expect(im.retries.count).toBe(retries)
    expect(im.opened).toHaveLength(opens)
  })

  test('offline, an open connection counts as dropped at once; one closed on purpose stays closed', () => {
    conn.open(OPTIONS)
    im.login()
    // The state changes without any drop reported by the client. After a close the same call must
    // leave the link idle, or a connection ended on purpose would come back.
    conn.networkLost()
    expect(conn.link.state).toBe('reconnecting')
    conn.close()
    conn.networkLost()
    expect(conn.link.state).toBe('idle')
  })

  test('every open, the first and each after a drop, is told to who listens', () => {
    const opened = vi.fn()
    const stop = conn.onOpen(opened)
    conn.open(OPTIONS)
    im.login()
    im.drop()
    im.login()
    expect(opened).toHaveBeenCalledTimes(2)
    // `onOpen` returned the function that ends the listening, so the third login leaves the count
    // at 2.
    stop()
    im.drop()
    im.login()
    expect(opened).toHaveBeenCalledTimes(2)
  })

  test.each([
    { name: 'comes back', then: () => im.login(), open: true },
    { name: 'fails again', then: () => im.handlers().onError?.({ type: IM_ERROR.WEBIM_CONNCTION_OPEN_ERROR }), open: false },
    { name: 'does not answer in time', then: () => vi.advanceTimersByTime(SEND_WAIT_MS), open: false },
  ])('a send waits for a lost connection that $name', async ({ then, open }) => {
    lose()
    // `whenOpen` reopens the lost connection itself, which is the second open. It resolves false
    // on failure and on time-out instead of rejecting, so a caller has to look at the value.
    const waiting = conn.whenOpen()
    expect(im.opened).toHaveLength(2)
    then()
    await expect(waiting).resolves.toBe(open)
  })
})

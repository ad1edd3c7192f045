/*
 * Drives the socket IM client through its whole life against an in-memory socket and a mocked REST
 * interface, with the clock faked. Each test builds its own client with setup(), plays the server
 * by hand through FakeSocket (connect, receive, answer, drop), and then checks the frames the
 * client sent and the handler mocks it called. Frames are answered by sequence number, so the
 * order in which a test sends and answers matters. Waits such as login timeout, reconnection and
 * ping pass by advancing the fake clock, while acknowledgements depend on promise callbacks and
 * need those to run first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ClientFrame, ServerFrame, WireMessage } from '../../wire/imProtocol'
import { IM_ERROR, IM_SESSION_ENDED, type ImHandlers } from './ImClient'
import { ImRestError, type ImRest } from './ImClient'
import { createSocketImClient, IM_SEND_REFUSED, PING_TIMEOUT_MS, reconnectDelay, type SocketLike } from './socketClient'

/**
 * Stands in for a WebSocket and uses its readyState numbers: 0 connecting, 1 open, 3 closed.
 * Nothing happens on it by itself; the tests trigger each event.
 */
class FakeSocket implements SocketLike {
  readyState = 0
  /**
   * Parsed frames in sending order. The login comes first, so after login() the next frame a test
   * provokes is at index 1.
   */
  sent: ClientFrame[] = []
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null

  send(text: string): void {
    this.sent.push(JSON.parse(text) as ClientFrame)
  }
  /**
   * Changes the state without firing onclose, so a test that sees onClosed after the client gave
   * up a socket proves that the client reports it without waiting for the socket's own event.
   */
  close(): void {
    this.readyState = 3
  }
  connect(): void {
    this.readyState = 1
    this.onopen?.()
  }
  receive(frame: ServerFrame): void {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  /** Answers the last frame sent. */
  answer(frame: { op: 'ok'; data?: unknown } | { op: 'error'; error: string; error_description: string }): void {
    // The reply borrows the seq of the newest frame, so a request has to be answered before the
    // client sends another one. With nothing sent yet, this throws.
    this.receive({ ...frame, seq: this.sent[this.sent.length - 1].seq } as ServerFrame)
  }
  /**
   * The state changes before the callback runs, as on a real socket, so code inside onclose
   * already sees a closed socket.
   */
  drop(): void {
    this.readyState = 3
    this.onclose?.()
  }
}

/**
 * Kept as literal names so that setup() can key its mocks by them. The cast there hides a missing
 * entry from the type checker, so a handler added to the client has to be added here too.
 */
const HANDLER_NAMES = [
  'onOpened', 'onReconnect', 'onSocketConnected', 'onClosed', 'onError', 'onTextMessage', 'onEmojiMessage',
  'onPictureMessage', 'onAudioMessage', 'onVideoMessage', 'onFileMessage', 'onCmdMessage', 'onCustomMessage',
  'onPresence', 'onInviteMessage', 'onReceivedMessage',
] as const

/**
 * Builds a client with its handlers already listening, but not opened. Values in `extra` replace
 * the defaults because they are spread last. The REST mocks without an implementation return
 * undefined until a test gives them one.
 */
function setup(extra: Partial<Parameters<typeof createSocketImClient>[0]> = {}) {
  const sockets: FakeSocket[] = []
  const rest = {
    registerUser: vi.fn<ImRest['registerUser']>(async () => ({})),
    userToken: vi.fn<ImRest['userToken']>(async () => 'user-token'),
    appToken: vi.fn<ImRest['appToken']>(),
    userStatus: vi.fn<ImRest['userStatus']>(),
    uploadChatFile: vi.fn<ImRest['uploadChatFile']>(),
  }
  const client = createSocketImClient({
    socketUrl: '/im/ws',
    // Each connection attempt adds one entry, which makes the length of `sockets` the number of
    // attempts so far, the first opening included.
    createSocket: () => {
      const socket = new FakeSocket()
      sockets.push(socket)
      return socket
    },
    rest: () => Promise.resolve(rest),
    ...extra,
  })
  // A plain mock returns undefined, which the client takes as a message handled at once; tests
  // about acknowledgement override this with a promise or an exception.
  const handlers = Object.fromEntries(HANDLER_NAMES.map((name) => [name, vi.fn()])) as unknown as Record<(typeof HANDLER_NAMES)[number], ReturnType<typeof vi.fn>>
  client.listen(handlers as ImHandlers)
  // Looked up at each call, so after a reconnection it gives the new socket; the replaced ones
  // stay reachable by index.
  const last = () => sockets[sockets.length - 1]
  return {
    client, sockets, handlers, rest, last,
    open() {
      client.open({ apiUrl: '/im', user: 'public_doctor_1', pwd: '246813579', grant_type: 'password', appKey: 'o#a' })
    },
    /** Opens and logs in. */
    login() {
      // Goes through `this`, so it has to be called as im.login(). All of it runs synchronously,
      // and afterwards the client is open with the login as its one sent frame.
      this.open()
      last().connect()
      last().answer({ op: 'ok' })
    },
  }
}

// Installed before any client exists, so that the timers the client starts are fake ones.
// vi.waitFor still works, since it moves the fake clock forward itself between its checks.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  test('logs in with the user and password, then reports opened and fetches the access token', async () => {
    const im = setup()
    im.open()
    im.last().connect()
    expect(im.last().sent[0]).toMatchObject({ op: 'login', username: 'public_doctor_1', password: '246813579' })
    // A connected socket is not yet an open client; that takes the service's ok to the login
    // frame.
    expect(im.client.isOpened()).toBe(false)

    im.last().answer({ op: 'ok' })
    expect(im.handlers.onOpened).toHaveBeenCalledOnce()
    expect(im.client.isOpened()).toBe(true)
    // The token comes over REST through promises, after onOpened has already fired, hence the wait
    // here but not above.
    await vi.waitFor(() => expect(im.client.accessToken).toBe('user-token'))
    expect(im.rest.userToken).toHaveBeenCalledWith('public_doctor_1', '246813579')
  })

  test('with a token from the platform: logs in with it, keeps it as the access token and asks the service for none', () => {
    const im = setup()
    im.client.open({ apiUrl: '/im', user: 'public_doctor_1', accessToken: 'im-token', appKey: 'o#a' })
    im.last().connect()
    // Compared exactly, so a password field sent beside the token would fail the test.
    expect(im.last().sent[0]).toEqual({ op: 'login', seq: 1, username: 'public_doctor_1', token: 'im-token' })
    im.last().answer({ op: 'ok' })
    expect(im.handlers.onOpened).toHaveBeenCalledOnce()
    expect(im.client.accessToken).toBe('im-token')
    expect(im.rest.userToken).not.toHaveBeenCalled()
  })

  test('a reconnection signs in with the same token again', () => {
    const im = setup()
    im.client.open({ apiUrl: '/im', user: 'public_doctor_1', accessToken: 'im-token', appKey: 'o#a' })
    im.last().connect()
    im.last().answer({ op: 'ok' })
    im.last().drop()
    vi.advanceTimersByTime(2000)
    im.last().connect()
    expect(im.last().sent[0]).toMatchObject({ op: 'login', token: 'im-token' })
  })

  // A first opening that fails is final, unlike a lost connection that had logged in once. The
  // three rows fail at different stages: login answered with an error, login left unanswered, and
  // socket closed before it connected.
  test.each([
    { name: 'a refused login', fail: (s: FakeSocket) => { s.connect(); s.answer({ op: 'error', error: 'invalid_password', error_description: 'invalid password' }) } },
    { name: 'no answer within 60 s', fail: (s: FakeSocket) => { s.connect(); vi.advanceTimersByTime(60_000) } },
    { name: 'a socket that closes before the login', fail: (s: FakeSocket) => s.drop() },
  ])('reports $name as an open failure and does not retry', ({ fail }) => {
    const im = setup()
    im.open()
    fail(im.last())
    expect(im.handlers.onError).toHaveBeenCalledWith(expect.objectContaining({ type: IM_ERROR.WEBIM_CONNCTION_OPEN_ERROR }))
    expect(im.handlers.onOpened).not.toHaveBeenCalled()
    // Twice the longest reconnection wait of 30 s, so a retry scheduled by mistake would have
    // created a second socket by now.
    vi.advanceTimersByTime(60_000)
    expect(im.sockets).toHaveLength(1)
  })

  test('reports a socket error as socket_error', () => {
    const im = setup()
    im.login()
    im.last().onerror?.()
    expect(im.handlers.onError).toHaveBeenCalledWith({ type: IM_ERROR.WEBIM_CONNCTION_SOCKET_ERROR, kind: 'socket_error' })
  })
})

describe('reconnection', () => {
  // The wait doubles from 2 s up to a ceiling of 30 s: attempt 4 gives 16 s, and attempt 5 would
  // give 32 s but is held at 30 s. Attempt 500 checks that the ceiling holds for very large
  // counts.
  test.each([
    { attempt: 1, ms: 2000 },
    { attempt: 2, ms: 4000 },
    { attempt: 3, ms: 8000 },
    { attempt: 4, ms: 16_000 },
    { attempt: 5, ms: 30_000 },
    { attempt: 500, ms: 30_000 },
  ])('attempt $attempt waits $ms ms', ({ attempt, ms }) => {
    expect(reconnectDelay(attempt)).toBe(ms)
  })

  test('after a drop: closed, then new sockets, waiting longer each time, until one logs in again', () => {
    const im = setup()
    im.login()
    im.last().drop()
    expect(im.handlers.onClosed).toHaveBeenCalledOnce()

    vi.advanceTimersByTime(1999)
    expect(im.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // Counted when an attempt starts, not when it succeeds: this socket is dropped before it
    // connects and the count still stands.
    expect(im.handlers.onReconnect).toHaveBeenCalledTimes(1)
    im.last().drop()
    vi.advanceTimersByTime(3999)
    expect(im.handlers.onReconnect).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(im.handlers.onReconnect).toHaveBeenCalledTimes(2)

    im.last().connect()
    // Once, although two sockets have connected by now: the first opening does not report it, a
    // reconnection does.
    expect(im.handlers.onSocketConnected).toHaveBeenCalledOnce()
    expect(im.last().sent[0]).toMatchObject({ op: 'login' })
    im.last().answer({ op: 'ok' })
    expect(im.handlers.onOpened).toHaveBeenCalledTimes(2)
    expect(im.sockets).toHaveLength(3)
    // A later drop starts from the short wait again.
    im.last().drop()
    vi.advanceTimersByTime(2000)
    expect(im.sockets).toHaveLength(4)
  })

  test('never gives up: an hour of refused attempts, every 30 s at most, and the next one logs in', () => {
    const im = setup()
    im.login()
    im.last().drop()
    for (let elapsed = 0; elapsed < 3_600_000; elapsed += 1000) {
      vi.advanceTimersByTime(1000)
      // Refuses a socket as soon as it appears, within the same second of fake time, so the waits
      // follow each other without gaps.
      if (im.last().readyState === 0) im.last().drop()
    }
    // Attempts fall at 2, 6, 14 and 30 s and then every 30 s up to 3600 s, which makes 123, or 124
    // sockets with the first. The bound leaves some slack but would catch a ceiling much above 30
    // s.
    expect(im.sockets.length).toBeGreaterThan(115)
    // Failed reconnections stay silent, whereas a failed first opening is reported through
    // onError.
    expect(im.handlers.onError).not.toHaveBeenCalled()
    vi.advanceTimersByTime(30_000)
    im.last().connect()
    im.last().answer({ op: 'ok' })
    expect(im.client.isOpened()).toBe(true)
  })

  test('reconnectNow tries a waiting reconnection at once, then waits from the start again', () => {
    const im = setup()
    im.login()
    im.last().drop()
    // Six failures bring the wait to its 30 s ceiling, and each 30 s step is long enough for the
    // next attempt to start.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(30_000)
      im.last().drop()
    }
    const before = im.sockets.length
    im.client.reconnectNow()
    expect(im.sockets).toHaveLength(before + 1)
    im.last().drop()
    // Enough for a wait of 2 s or 4 s but far short of 30 s, so the second new socket shows that
    // the attempt count was reset.
    vi.advanceTimersByTime(4000)
    expect(im.sockets).toHaveLength(before + 2)
    im.last().connect()
    im.last().answer({ op: 'ok' })
    expect(im.client.isOpened()).toBe(true)
  })

  test('dropNow (the phone went offline) gives the socket up at once, and reconnection follows', () => {
    const im = setup()
    im.login()
    im.client.dropNow()
    expect(im.client.isOpened()).toBe(false)
    expect(im.handlers.onClosed).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(2000)
    expect(im.sockets).toHaveLength(2)
  })

  // An open socket can be dead without having noticed, so the client sends a ping. Unanswered for
  // PING_TIMEOUT_MS, the connection counts as closed, and the usual first wait of 2 s leads to the
  // second socket.
  test.each([
    { name: 'answers: it stays', answers: true, sockets: 1, open: true },
    { name: 'does not answer: it is replaced', answers: false, sockets: 2, open: false },
  ])('reconnectNow asks an open connection whether it still is; one that $name', ({ answers, sockets, open }) => {
    const im = setup()
    im.login()
    im.client.reconnectNow()
    expect(im.last().sent[im.last().sent.length - 1]).toMatchObject({ op: 'ping' })
    if (answers) im.last().answer({ op: 'ok' })
    vi.advanceTimersByTime(PING_TIMEOUT_MS)
    expect(im.client.isOpened()).toBe(open)
    expect(im.handlers.onClosed).toHaveBeenCalledTimes(open ? 0 : 1)
    vi.advanceTimersByTime(2000)
    expect(im.sockets).toHaveLength(sockets)
  })

  // The kick row also drops the socket afterwards, as a server closing the connection would. That
  // second event must neither report onClosed again nor start a reconnection.
  test.each([
    { name: 'close()', end: (im: ReturnType<typeof setup>) => im.client.close() },
    { name: 'a kick by another login', end: (im: ReturnType<typeof setup>) => { im.last().receive({ op: 'kicked', reason: 'another_login' }); im.last().drop() } },
  ])('does not follow $name', ({ end }) => {
    const im = setup()
    im.login()
    end(im)
    expect(im.handlers.onClosed).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(60_000)
    expect(im.sockets).toHaveLength(1)
    expect(im.handlers.onReconnect).not.toHaveBeenCalled()
  })

  test.each([
    { name: 'another login', reason: 'another_login', replaced: true },
    { name: 'the service shutting down', reason: 'shutdown', replaced: false },
  ])('a kick for $name reports a replaced session: $replaced', ({ reason, replaced }) => {
    const im = setup()
    im.login()
    im.last().receive({ op: 'kicked', reason })
    // Filtered by type because a kick also reports the end of the connection through the same
    // handler.
    const reported = im.handlers.onError.mock.calls.filter(([e]) => e.type === IM_ERROR.WEBIM_CONNECTION_USER_LOGIN_ANOTHER_DEVICE)
    expect(reported).toHaveLength(replaced ? 1 : 0)
  })

  // Both reasons end reconnection, but a sign-out by this session itself raises no
  // IM_SESSION_ENDED, so the count there is 0.
  test.each([
    { name: 'its platform session ended elsewhere', reason: 'session_ended', ended: 1 },
    { name: 'this session signing out', reason: 'signed_out', ended: 0 },
  ])('a kick because $name reports the end of the session $ended time(s)', ({ reason, ended }) => {
    const im = setup()
    im.login()
    im.last().receive({ op: 'kicked', reason })
    im.last().drop()
    expect(im.handlers.onError.mock.calls.filter(([e]) => e.type === IM_SESSION_ENDED)).toHaveLength(ended)
    vi.advanceTimersByTime(60_000)
    expect(im.sockets).toHaveLength(1)
  })

  test('a kick is reported as the end of the connection', () => {
    const im = setup()
    im.login()
    im.last().receive({ op: 'kicked', reason: 'another_login' })
    im.last().drop()
    expect(im.handlers.onError).toHaveBeenCalledWith(expect.objectContaining({ type: IM_ERROR.WEBIM_CONNCTION_DISCONNECTED }))
  })
})

describe('receiving', () => {
  // Has no `msg` by default, which is what makes the "broken text" row broken: the client hands it
  // on with type "error" and an errorText, the form received() shows as a toast instead of filing.
  const wire = (extra: Partial<WireMessage>): WireMessage => ({
    id: '900', localId: 'l1', type: 'txt', chatType: 'singleChat', from: 'public_doctor_10001', to: 'public_doctor_1', time: 5, ...extra,
  })

  // The rows also fix the renaming between wire and handler: `msg` becomes `data`, and chatType
  // "singleChat" becomes type "chat" while "groupchat" keeps its name.
  test.each([
    { name: 'text', message: wire({ msg: 'hi' }), handler: 'onTextMessage', expected: { type: 'chat', data: 'hi', id: '900', from: 'public_doctor_10001', time: 5 } },
    { name: 'emoji', message: wire({ type: 'emoji', msg: '[):]' }), handler: 'onEmojiMessage', expected: { data: '[):]' } },
    { name: 'picture', message: wire({ type: 'img', url: 'u', filename: 'f', width: 3, height: 4 }), handler: 'onPictureMessage', expected: { url: 'u', filename: 'f', width: 3, height: 4 } },
    { name: 'custom', message: wire({ type: 'custom', customEvent: 'customEvent', customExts: { type: '3' } }), handler: 'onCustomMessage', expected: { customEvent: 'customEvent', customExts: { type: '3' } } },
    { name: 'audio', message: wire({ type: 'audio', url: 'a' }), handler: 'onAudioMessage', expected: { url: 'a' } },
    { name: 'video', message: wire({ type: 'video', url: 'v' }), handler: 'onVideoMessage', expected: { url: 'v' } },
    { name: 'file', message: wire({ type: 'file', url: 'f' }), handler: 'onFileMessage', expected: { url: 'f' } },
    { name: 'command', message: wire({ type: 'cmd', msg: 'do' }), handler: 'onCmdMessage', expected: { data: 'do' } },
    { name: 'group text', message: wire({ chatType: 'groupchat', msg: 'g' }), handler: 'onTextMessage', expected: { type: 'groupchat' } },
    { name: 'broken text', message: wire({}), handler: 'onTextMessage', expected: { type: 'error', errorText: expect.any(String) } },
  ] as const)('a $name message goes to its handler', ({ message, handler, expected }) => {
    const im = setup()
    im.login()
    im.last().receive({ op: 'message', message })
    expect(im.handlers[handler]).toHaveBeenCalledWith(expect.objectContaining(expected))
  })

  test('receipts and presence go to their handlers; an invitation also to onInviteMessage', () => {
    const im = setup()
    im.login()
    im.last().receive({ op: 'receipt', mid: '7', from: 'a', to: 'b' })
    const invite = { type: 'invite', from: 'a', to: 'b', gid: 'g' }
    im.last().receive({ op: 'presence', presence: invite })
    expect(im.handlers.onReceivedMessage).toHaveBeenCalledWith({ mid: '7', from: 'a', to: 'b' })
    expect(im.handlers.onPresence).toHaveBeenCalledWith(invite)
    expect(im.handlers.onInviteMessage).toHaveBeenCalledWith(invite)
  })
})

describe('acknowledging', () => {
  const wire = (id: string, extra: Partial<WireMessage> = {}): WireMessage => ({
    id, localId: `l${id}`, type: 'txt', chatType: 'singleChat', from: 'public_doctor_10001', to: 'public_doctor_1', time: 5, msg: 'hi', ...extra,
  })
  // One inner array per ack frame, so expectations show how ids were batched: [['900', '901']] is
  // one frame, [['900'], ['901']] would be two.
  const acksOn = (socket: FakeSocket) => socket.sent.filter((f) => f.op === 'ack').map((f) => (f as { ids: string[] }).ids)
  /** Lets promise callbacks run. */
  const settle = async () => {
    // Advancing the fake clock does not wait for promise callbacks, so a few turns are awaited to
    // let a short chain of them finish.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  // Lets a test decide when a handler's work finishes. The executor runs synchronously, so both
  // functions are assigned before the return.
  function deferred() {
    let resolve!: () => void
    let reject!: (e: Error) => void
    const promise = new Promise<void>((ok, fail) => { resolve = ok; reject = fail })
    return { promise, resolve, reject }
  }

  test('acks what the handlers handled, after they returned, the messages of one turn in one frame', async () => {
    const im = setup()
    im.login()
    // Should this expectation fail, it throws inside the handler, which withholds the ack, and the
    // final check then fails the test.
    im.handlers.onTextMessage.mockImplementation(() => expect(acksOn(im.last())).toEqual([]))
    im.last().receive({ op: 'message', message: wire('900') })
    im.last().receive({ op: 'message', message: wire('901', { type: 'img', url: 'u' }) })
    await settle()
    expect(acksOn(im.last())).toEqual([['900', '901']])
  })

  // This is what lets received() hold back the acknowledgement until its record is stored.
  test('waits for the promise a handler returns before acking', async () => {
    const im = setup()
    im.login()
    const filed = deferred()
    im.handlers.onTextMessage.mockReturnValue(filed.promise)
    im.last().receive({ op: 'message', message: wire('900') })
    await settle()
    expect(acksOn(im.last())).toEqual([])
    filed.resolve()
    await settle()
    expect(acksOn(im.last())).toEqual([['900']])
  })

  test.each([
    { name: 'throws', handler: () => { throw new Error('full') } },
    { name: 'rejects', handler: () => Promise.reject(new Error('full')) },
  ])('does not ack a message whose handler $name', async ({ handler }) => {
    const im = setup()
    im.login()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.handlers.onTextMessage.mockImplementation(handler)
    im.last().receive({ op: 'message', message: wire('900') })
    // Sent in the same turn as the failing message, to show that a failure holds back its own id
    // and not its neighbour's.
    im.last().receive({ op: 'message', message: wire('901', { type: 'emoji' }) })
    await settle()
    expect(acksOn(im.last())).toEqual([['901']])
  })

  test('a message filed after its socket dropped is acked only when it comes again on the next socket', async () => {
    const im = setup()
    im.login()
    const filed = deferred()
    // Applies to the first delivery alone; the repeated one gets undefined from the mock and is
    // acked right away.
    im.handlers.onTextMessage.mockReturnValueOnce(filed.promise)
    im.last().receive({ op: 'message', message: wire('900') })
    im.last().drop()
    vi.advanceTimersByTime(2000)
    im.last().connect()
    im.last().answer({ op: 'ok' })
    filed.resolve()
    await settle()
    expect(acksOn(im.last())).toEqual([])

    im.last().receive({ op: 'message', message: wire('900') })
    await settle()
    expect(acksOn(im.sockets[0])).toEqual([])
    expect(acksOn(im.last())).toEqual([['900']])
  })

  test('acks a message of a kind it does not know, which would otherwise come back at every login', async () => {
    const im = setup()
    im.login()
    // The cast gets an unknown type past the compiler, so no handler is called for this message.
    im.last().receive({ op: 'message', message: wire('900', { type: 'poll' as WireMessage['type'] }) })
    await settle()
    expect(acksOn(im.last())).toEqual([['900']])
  })

  test('splits a large batch into frames of at most 500 ids', async () => {
    const im = setup()
    im.login()
    // All 501 arrive before any promise callback runs, so they form one batch, which is split into
    // 500 and 1.
    for (let i = 0; i < 501; i++) im.last().receive({ op: 'message', message: wire(String(1000 + i)) })
    await settle()
    expect(acksOn(im.last()).map((ids) => ids.length)).toEqual([500, 1])
  })
})

describe('sending', () => {
  const to = 'public_doctor_10001'

  // Shows what the client reshapes: a picture's nested body and size become flat fields,
  // "chatRoom" goes out as "groupchat", and a read acknowledgement carries the message's id as
  // `mid` beside its own localId.
  test.each([
    { name: 'text', kind: 'txt', fields: { msg: 'hello', chatType: 'singleChat' }, frame: { op: 'send', message: { type: 'txt', msg: 'hello', to, chatType: 'singleChat', localId: 'L1' } } },
    {
      name: 'picture', kind: 'img',
      fields: { body: { type: 'file', size: { width: 30, height: 40 }, url: 'http://x/1', filetype: 'png', filename: '/tmp/a.png' }, roomType: false },
      frame: { op: 'send', message: { type: 'img', url: 'http://x/1', filename: '/tmp/a.png', filetype: 'png', width: 30, height: 40, to } },
    },
    {
      name: 'card', kind: 'custom', fields: { customEvent: 'customEvent', customExts: { type: '1', title: '基本信息问诊单', isWrite: '0' }, ext: {} },
      frame: { op: 'send', message: { type: 'custom', customEvent: 'customEvent', customExts: { type: '1' }, ext: {}, to } },
    },
    { name: 'chat-room text', kind: 'txt', fields: { msg: 'g', chatType: 'chatRoom' }, frame: { op: 'send', message: { chatType: 'groupchat' } } },
    { name: 'read acknowledgement', kind: 'read', fields: { id: '900' }, frame: { op: 'read', mid: '900', to, localId: 'L1' } },
  ] as const)('a $name becomes its frame and reports success with the server id', async ({ kind, fields, frame }) => {
    const im = setup()
    im.login()
    const success = vi.fn()
    im.client.send(im.client.buildMessage(kind, 'L1', { to, ...fields, success }))
    await vi.waitFor(() => expect(im.last().sent[1]).toMatchObject(frame))
    im.last().answer({ op: 'ok', data: { id: '901' } })
    // The caller's own id comes first and the server's second, so a sender can match its local
    // record to the stored message.
    expect(success).toHaveBeenCalledWith('L1', '901')
  })

  test.each([
    { name: 'refused by the service', act: (s: FakeSocket) => s.answer({ op: 'error', error: 'bad_message', error_description: 'msg too long' }), type: IM_SEND_REFUSED },
    { name: 'lost with the connection', act: (s: FakeSocket) => s.drop(), type: IM_ERROR.WEBIM_CONNCTION_DISCONNECTED },
  ])('reports a message $name as failed', async ({ act, type }) => {
    const im = setup()
    im.login()
    const fail = vi.fn()
    im.client.send(im.client.buildMessage('txt', 'L1', { to, msg: 'x', fail }))
    await vi.waitFor(() => expect(im.last().sent).toHaveLength(2))
    act(im.last())
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ type }))
  })

  test('fails at once when not connected', () => {
    const im = setup()
    const fail = vi.fn()
    im.client.send(im.client.buildMessage('txt', 'L1', { to, msg: 'x', fail }))
    // Checked without waiting: the failure arrives before send() returns, and the message is not
    // kept for a later connection to report.
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ type: IM_ERROR.WEBIM_CONNCTION_DISCONNECTED }))
  })

  test('ids taken within one millisecond still differ', () => {
    const im = setup()
    // The clock stands still between the two calls, so the ids cannot differ by time alone.
    vi.setSystemTime(1_700_000_000_000)
    expect(im.client.getUniqueId()).not.toBe(im.client.getUniqueId())
  })
})

describe('roster, groups and registration', () => {
  test('roster and groups come from their answers; accepting an invitation sends subscribed', () => {
    const im = setup()
    im.login()
    const roster = vi.fn()
    const groups = vi.fn()
    im.client.getRoster({ success: roster })
    // Answered before getGroup() is called, because answer() replies to the newest frame.
    im.last().answer({ op: 'ok', data: [{ name: 'a', subscription: 'both' }] })
    im.client.getGroup({ limit: 50, success: groups })
    expect(im.last().sent.at(-1)).toMatchObject({ op: 'groups', limit: 50 })
    im.last().answer({ op: 'ok', data: [] })
    im.client.acceptInvitation('public_doctor_10001')

    // The two callbacks differ in shape: the roster arrives as the bare array, the groups wrapped
    // in `data`, which refreshGroupList() reads.
    expect(roster).toHaveBeenCalledWith([{ name: 'a', subscription: 'both' }])
    expect(groups).toHaveBeenCalledWith({ data: [] })
    expect(im.last().sent.at(-1)).toMatchObject({ op: 'presence', type: 'subscribed', to: 'public_doctor_10001' })
  })

  // The service's error body is passed on with the HTTP status added. A null body with status 0,
  // meaning no answer came, is given the error name "network_error" instead.
  test.each([
    { name: 'the error body with its status', failure: new ImRestError(400, { error: 'duplicate_unique_property_exists', error_description: 'exists' }), expected: { error: 'duplicate_unique_property_exists', error_description: 'exists', status: 400 } },
    { name: 'no answer as status 0', failure: new ImRestError(0, null), expected: { error: 'network_error', status: 0 } },
  ])('a refused registration reports $name', async ({ failure, expected }) => {
    // Neither opened nor logged in: registration goes over REST and needs no socket.
    const im = setup()
    im.rest.registerUser.mockRejectedValue(failure)
    const error = vi.fn()
    im.client.registerUser({ username: 'u', password: 'p', nickname: 'u', appKey: 'o#a', apiUrl: '/im', error })
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expected))
  })
})

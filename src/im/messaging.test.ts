import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { globalData } from './globalData'
import { eventBus } from './eventBus'
import { createConnection, type ImConnection } from './connection'
import { createImHandlers } from './handlers'
import { sendReadAck } from './received'
import { createMessageStore, conversationEntry, countUnreadFully, listConversations, readConversation, type MessageRecord } from './messageStore'
import { countUnread, markAsRead, markAllAsRead, recountUnread, badgeOf } from './unread'
import { signInIm } from './imSignIn'
import { openStoredIm, registerIm } from './imAccount'
import { messagingComing, messagingReady } from './messagingReady'
import { ensureImOpen } from './chatLink'
import { config } from '../config'
import { splitText } from './emoji'
import { installApiHooks } from '../api/hooks'
import type { ImClient, ImHandlers, ImOpenOptions, ImOutgoingMessage, ImReceivedMessage, ImRegisterOptions } from './ImClient'

/** An ImClient that records what the app asks of it. */
function fakeClient() {
  const sent: ImOutgoingMessage[] = []
  const accepted: string[] = []
  const opened: string[] = []
  const openOptions: ImOpenOptions[] = []
  let handlers: ImHandlers = {}
  let registerAnswer: (o: ImRegisterOptions) => void = (o) => o.success?.({})
  let id = 0
  const client: ImClient = {
    open: (o) => { opened.push(o.user); openOptions.push(o) },
    close: () => undefined,
    reconnectNow: () => undefined,
    dropNow: () => undefined,
    listen: (h) => { handlers = h },
    registerUser: (o) => registerAnswer(o),
    getUniqueId: () => `local-${++id}`,
    buildMessage: (kind, mid, body) => ({ kind, id: mid, body }),
    send: (m) => { sent.push(m) },
    getRoster: () => undefined,
    getGroup: () => undefined,
    acceptInvitation: (name) => { accepted.push(name) },
    accessToken: '',
    isOpened: () => true,
  }
  return {
    client, sent, accepted, opened, openOptions,
    handlers: () => handlers,
    answerRegister(fn: (o: ImRegisterOptions) => void) { registerAnswer = fn },
  }
}

const ME = 'public_doctor_1'
/**
 * The time is built from local date parts, and month 11 is December, so the stored text
 * "2026-12-22 09:05:07" is the same in whatever time zone the tests run.
 */
const aMessage = (over: Partial<ImReceivedMessage> = {}): ImReceivedMessage => ({
  id: '9001', type: 'chat', from: 'public_doctor_10001', to: ME, data: '您好，医生', time: new Date(2026, 11, 22, 9, 5, 7).getTime(), ...over,
})
/**
 * A finished record for tests that append straight to the conversation store and so skip the
 * handlers. Only the id differs between records.
 */
const aRecord = (mid: string): MessageRecord => ({
  mid, username: 'public_doctor_10001', chatType: 'singleChat', info: { from: 'public_doctor_10001', to: ME },
  msg: { type: 'txt', data: [{ type: 'txt', data: 'x' }] }, style: '', time: '2026-12-22 09:05:07', timestamp: 0,
})

let app: Harness
let im: ReturnType<typeof fakeClient>
let conn: ImConnection

// The stored name makes this doctor the owner of whatever is filed. `listen` comes last because
// the handlers are built around the connection.
beforeEach(() => {
  app = setupApp({ storage: { myUsername: ME } })
  im = fakeClient()
  conn = createConnection(im.client)
  globalData.conn = conn
  im.client.listen(createImHandlers(conn))
})

/** The records of a conversation, oldest first, with a "*" after each unread one. */
async function stored(key: string): Promise<string[]> {
  // The high limit keeps a whole test conversation on one page, so a missing record means it was
  // not stored rather than cut off.
  const page = await readConversation(key, { limit: 1000 })
  return page.rows.map((r) => r.record.mid + (r.read ? '' : '*'))
}

describe('unread recount', () => {
  // Records 1 and 2 wait in the customer's conversation and 3 among the notices, which makes 3.
  // Record 4 is already read, and 6 and 7 belong to other doctors.
  test('counts only this doctor\'s unread records, also beside a customer id that begins with the doctor\'s id', async () => {
    const c = app.platform.conversations
    await c.append(ME, 'public_doctor_10001' + ME, aRecord('1'), 'unread')
    await c.append(ME, 'public_doctor_10001' + ME, aRecord('2'), 'unread')
    await c.append(ME, 'public_doctor_10001' + ME, aRecord('4'), 'read')
    await c.append(ME, 'INFORM' + ME, aRecord('3'), 'unread')
    // The owners "public_doctor_11" and "public_doctor_10" both begin with "public_doctor_1", so
    // matching owners by prefix would give 5 instead of 3.
    await c.append('public_doctor_11', 'public_doctor_10001public_doctor_11', aRecord('6'), 'unread')
    await c.append('public_doctor_10', 'public_doctor_10001public_doctor_10', aRecord('7'), 'unread')
    // A key-value entry that names the customer but is no conversation; neither count may take it
    // in.
    app.platform.storage.set('app_public_doctor_10001', '{"customer":{"name":"王"}}')
    expect(await countUnread()).toBe(3)
    // The two ways of counting have to agree on the same data.
    expect(await countUnreadFully()).toBe(3)
  })

  test('stores the sum and fires "em.unreadspot" with the message', async () => {
    await app.platform.conversations.append(ME, 'public_doctor_10003' + ME, aRecord('1'), 'unread')
    const spot = vi.fn()
    eventBus().on('em.unreadspot', spot)
    const m = aMessage()
    await recountUnread(m)
    expect(globalData.unReadMessageNum).toBe(1)
    // Listeners get the very message that caused the recount, not just a signal that the number
    // changed.
    expect(spot).toHaveBeenCalledWith(m)
  })

  // The limit lies between 99 and 100: up to 99 the badge is the number itself, from 100 on it is
  // the text "99+".
  test.each([
    { name: 'no unread', n: 0, badge: 0 },
    { name: '99 unread', n: 99, badge: 99 },
    { name: '100 unread', n: 100, badge: '99+' },
  ])('$name shows $badge', ({ n, badge }) => {
    expect(badgeOf(n)).toBe(badge)
  })
})

describe('received messages', () => {
  test('a text is filed under its conversation key, counted and acknowledged at once', async () => {
    await im.handlers().onTextMessage?.(aMessage({ data: '头疼[难过]三天了' }))
    await vi.waitFor(() => expect(globalData.unReadMessageNum).toBe(1))
    const { rows } = await readConversation('public_doctor_10001' + ME)
    expect(rows).toHaveLength(1)
    expect(rows[0].read).toBe(false)
    expect(rows[0].record).toMatchObject({
      mid: '9001', username: 'public_doctor_10001', chatType: 'singleChat', style: '', time: '2026-12-22 09:05:07',
      info: { from: 'public_doctor_10001', to: ME },
      msg: { type: 'txt', data: [{ type: 'txt', data: '头疼' }, { type: 'emoji', data: 'ee_16.png' }, { type: 'txt', data: '三天了' }] },
    })
    expect(globalData.unReadMessageNum).toBe(1)
    expect(im.sent).toEqual([{ kind: 'read', id: 'local-1', body: { id: '9001', to: 'public_doctor_10001' } }])
  })

  test('a message delivered twice is kept once and counted once', async () => {
    const counted = new Promise<void>((resolve) => { let n = 0; eventBus().on('em.unreadspot', () => { if (++n === 2) resolve() }) })
    await Promise.all([im.handlers().onTextMessage?.(aMessage()), im.handlers().onTextMessage?.(aMessage())])
    await counted
    expect(await stored('public_doctor_10001' + ME)).toEqual(['9001*'])
    expect(globalData.unReadMessageNum).toBe(1)
  })

  test('the handler resolves only once the record is stored, and fails when it cannot be', async () => {
    let store!: (filed: boolean) => void
    const held = new Promise<boolean>((resolve) => { store = resolve })
    const append = vi.spyOn(app.platform.conversations, 'append').mockReturnValueOnce(held)
    let done = false
    // The recount starts with the filing and ends well after a handler that did not wait would have.
    const counted = new Promise<void>((resolve) => { eventBus().on('em.unreadspot', () => resolve()) })
    const handled = (im.handlers().onTextMessage?.(aMessage()) as unknown as Promise<void>).then(() => { done = true })
    await vi.waitFor(() => expect(append).toHaveBeenCalledOnce())
    await counted
    expect(done).toBe(false)
    store(true)
    await handled
    append.mockRejectedValueOnce(new Error('disk full'))
    await expect(im.handlers().onTextMessage?.(aMessage({ id: '9002' })) as unknown as Promise<void>).rejects.toThrow('disk full')
  })

  test('a message of type "error" is shown, not stored, but still counted and acknowledged', async () => {
    await im.handlers().onPictureMessage?.(aMessage({ type: 'error', errorText: '图片已过期' }))
    expect(app.platform.feedback.toasts).toEqual(['图片已过期'])
    // Null means that no conversation was created at all, which is stricter than finding one
    // without records.
    expect(await conversationEntry('public_doctor_10001' + ME)).toBeNull()
    expect(im.sent).toHaveLength(1)
  })

  test('a picture keeps its address; a voice message its address and length; a custom card its payload', async () => {
    await im.handlers().onPictureMessage?.(aMessage({ id: '1', url: '/im/x/chatfiles/u1', filename: 'photo.png' }))
    await im.handlers().onAudioMessage?.(aMessage({ id: '2', url: 'voice.webm', filename: '/im/x/chatfiles/v1', length: 6 }))
    await im.handlers().onCustomMessage?.(aMessage({ id: '3', customEvent: 'customEvent', customExts: { type: '1', title: '问诊单' } }))
    const [img, voice, card] = (await readConversation('public_doctor_10001' + ME)).rows.map((r) => r.record)
    expect(img.msg).toMatchObject({ type: 'img', data: '/im/x/chatfiles/u1' })
    expect(voice.msg).toMatchObject({ type: 'audio', data: '/im/x/chatfiles/v1', length: 6 })
    expect(card.msg).toMatchObject({ type: 'custom', customExts: { type: '1', title: '问诊单' } })
  })
})

describe('mark as read', () => {
  const key = 'public_doctor_10001' + ME
  const file = (mid: string, list: 'read' | 'unread') => app.platform.conversations.append(ME, key, aRecord(mid), list)

  test('puts the unread records behind the read ones and takes them off the count', async () => {
    await file('1', 'read')
    await file('2', 'unread')
    await file('3', 'unread')
    expect(await countUnread()).toBe(2)
    // The result is the number of records moved, here 2 and 3; the one already read does not
    // count.
    expect(await markAsRead(key)).toBe(2)
    // No id has a star any more, and the order is unchanged because the moved records go behind
    // those already read.
    expect(await stored(key)).toEqual(['1', '2', '3'])
    expect([await countUnread(), await countUnreadFully()]).toEqual([0, 0])
    expect(await markAsRead('nothing' + ME)).toBe(0)
    // Marking an unknown conversation must not leave an empty one behind, which would then show up
    // in the list.
    expect(await conversationEntry('nothing' + ME)).toBeNull()
  })

  test('everything at once sets the count to 0 without firing', async () => {
    await file('1', 'unread')
    await app.platform.conversations.append(ME, 'public_doctor_10002' + ME, aRecord('2'), 'unread')
    const spot = vi.fn()
    eventBus().on('em.unreadspot', spot)
    // The count is set directly here, so code that waits for "em.unreadspot" hears nothing of this
    // change.
    await markAllAsRead()
    expect(globalData.unReadMessageNum).toBe(0)
    // Both conversations stay listed with 0 unread; marking them read does not remove them.
    expect((await listConversations()).map((e) => e.unread)).toEqual([0, 0])
    expect(spot).not.toHaveBeenCalled()
  })
})

test('sendReadAck sends a "read" with a fresh id to the sender', () => {
  sendReadAck(im.client, aMessage({ id: '77', from: 'public_doctor_10009' }))
  expect(im.sent[0]).toMatchObject({ kind: 'read', body: { id: '77', to: 'public_doctor_10009' } })
})

describe('presence', () => {
  // The status text tells two requests from the same sender apart.
  const subscribe = (from: string, status = '') => ({ type: 'subscribe', from, to: ME, status })

  test('a friend request is accepted, filed as a notice and kept; a second one from the same sender replaces it', async () => {
    const fired = vi.fn()
    eventBus().on('em.subscribe', fired)
    // Neither call is awaited, so the second request arrives while the first may still be in
    // progress.
    im.handlers().onPresence?.(subscribe('public_doctor_10004', '第一次'))
    im.handlers().onPresence?.(subscribe('public_doctor_10004', '第二次'))
    await vi.waitFor(() => expect(fired).toHaveBeenCalledTimes(2))
    // One entry with the second text: the later request takes the place of the earlier one instead
    // of standing beside it.
    expect(globalData.saveFriendList).toEqual([expect.objectContaining({ from: 'public_doctor_10004', status: '第二次' })])
    // The invitation is accepted once although two requests came in.
    expect(im.accepted).toEqual(['public_doctor_10004'])
    // Notices share one conversation under "INFORM" plus the doctor's name. It holds a single
    // record here, so the repeated request is not filed twice.
    await vi.waitFor(async () => expect((await readConversation('INFORM' + ME)).rows.map((r) => r.record)).toEqual([expect.objectContaining({ chatType: 'INFORM', noticeType: 'subscribe' })]))
    expect(fired).toHaveBeenCalledTimes(2)
  })

  // `events` lists what must fire, in order; "unavailable" fires two. An undefined toast means
  // that none may appear.
  test.each([
    { name: 'subscribed', type: 'subscribed', events: ['em.subscribed'], toast: '收到新的咨询' },
    { name: 'unavailable', type: 'unavailable', events: ['em.contacts.remove', 'em.group.leaveGroup'], toast: undefined },
    { name: 'deleteGroupChat', type: 'deleteGroupChat', events: ['em.invite.deleteGroup'], toast: undefined },
    { name: 'removedFromGroup', type: 'removedFromGroup', events: ['em.group.leaveGroup'], toast: undefined },
  ])('$name', async ({ type, events, toast }) => {
    const seen: string[] = []
    // Each case listens to all four events, so one that fires wrongly shows up in `seen` as well.
    for (const e of ['em.subscribed', 'em.contacts.remove', 'em.group.leaveGroup', 'em.invite.deleteGroup'] as const) {
      eventBus().on(e, () => seen.push(e))
    }
    im.handlers().onPresence?.({ type, from: 'public_doctor_10004', to: ME })
    await vi.waitFor(() => expect(seen).toEqual(events))
    expect(app.platform.feedback.toasts).toEqual(toast ? [toast] : [])
  })
})

describe('connection state', () => {
  test('opened sets chatIsLogin; closed sets closed and clears it; reopen uses the last options', () => {
    conn.open({ apiUrl: '/im', user: ME, pwd: 'p', grant_type: 'password', appKey: 'a#b' })
    im.handlers().onOpened?.()
    expect(conn.chatIsLogin).toBe(true)
    im.handlers().onClosed?.()
    expect([conn.closed, conn.chatIsLogin]).toEqual([true, false])
    // `reopen` takes no arguments, so the second ME in the list below shows that the options of
    // the earlier `open` were kept. `closed` is cleared without waiting for the service to report
    // back.
    conn.reopen()
    expect(im.opened).toEqual([ME, ME])
    expect(conn.closed).toBe(false)
  })

  test.each([
    { name: 'open failure', error: { type: 1 }, event: 'em.error.passwordErr', toast: [] },
    { name: 'authentication failure', error: { type: 2 }, event: 'em.error.tokenErr', toast: [] },
    { name: 'socket error', error: { type: 40, kind: 'socket_error' as const }, event: 'em.error.sendMsgErr', toast: ['网络已断开'] },
  ])('$name fires $event', ({ error, event, toast }) => {
    const fired = vi.fn()
    // The table types the event as a plain string while the bus wants one of its own names; the
    // cast only satisfies the type.
    eventBus().on(event as 'em.error.tokenErr', fired)
    im.handlers().onError?.(error)
    expect(fired).toHaveBeenCalledOnce()
    expect(app.platform.feedback.toasts).toEqual(toast)
  })
})

test('a session replaced by a sign-in elsewhere tells the doctor so', () => {
  im.handlers().onError?.({ type: 206, kind: 'replaced' })
  // The close that follows must not add a message of its own; the list below holds exactly one
  // toast.
  im.handlers().onClosed?.()
  expect(app.platform.feedback.toasts).toEqual(['您的账号已在其他设备登录'])
})

test('a session ended elsewhere goes the way of an expired one', () => {
  const expired = vi.fn()
  installApiHooks({ sessionExpired: expired })
  im.handlers().onError?.({ type: 1000, kind: 'session_ended' })
  expect(expired).toHaveBeenCalledOnce()
})

describe('IM sign-in', () => {
  // Code 1 marks an accepted request. The name to sign in with comes from this answer, together
  // with the token.
  const TOKEN_ANSWER = { code: 1, msg: '', data: { username: 'public_doctor_7', token: 'im-token-7', expires_in: 604800 } }

  test('a sign-in or an open before messaging is set up waits for it, then goes on', async () => {
    app.platform.http.onEnvelope('/im_token', TOKEN_ANSWER)
    app.platform.storage.set('uniIdToken', 'session-token')
    globalData.conn = null
    messagingComing()
    let signedIn: unknown = null
    const signing = signInIm(7).then((outcome) => { signedIn = outcome })
    const opening = openStoredIm()
    await vi.waitFor(() => expect(app.platform.http.calls).toHaveLength(0))
    expect(signedIn).toBeNull()
    globalData.conn = conn
    messagingReady()
    await Promise.all([signing, opening])
    expect(signedIn).toEqual({ outcome: 'opened' })
    expect(im.opened).toContain('public_doctor_7')
  })

  test('a chat screen shown before messaging is set up opens the connection once it is', async () => {
    app.platform.http.onEnvelope('/im_token', TOKEN_ANSWER)
    app.platform.storage.set('uniIdToken', 'session-token')
    app.platform.storage.set('myUsername', 'public_doctor_7')
    globalData.conn = null
    messagingComing()
    ensureImOpen()
    expect(im.opened).toEqual([])
    globalData.conn = conn
    messagingReady()
    await vi.waitFor(() => expect(im.opened).toEqual(['public_doctor_7']))
  })

  test('signs in with the token the platform hands out, and registers nothing itself', async () => {
    app.platform.http.onEnvelope('/im_token', TOKEN_ANSWER)
    let registered = 0
    im.answerRegister(() => { registered += 1 })
    expect(await signInIm(7)).toEqual({ outcome: 'opened' })
    expect(im.openOptions).toEqual([expect.objectContaining({ user: 'public_doctor_7', accessToken: 'im-token-7' })])
    // With a token there must be no password in the options.
    expect(im.openOptions[0].pwd).toBeUndefined()
    // The setup stored another name, so this also shows that signing in overwrites it.
    expect(app.platform.storage.get('myUsername')).toBe('public_doctor_7')
    expect(registered).toBe(0)
  })

  test('a name the platform refuses is no sign-in: its message comes back, nothing opens', async () => {
    // An answer with code 0 is a decision of the platform and gives "refused" with its message.
    // Having no usable answer gives "failed" without one, as the next cases show.
    app.platform.http.onEnvelope('/im_token', { code: 0, msg: '消息账号已被他人占用', data: null })
    expect(await signInIm(7)).toEqual({ outcome: 'refused', msg: '消息账号已被他人占用' })
    expect(im.opened).toEqual([])
  })

  test.each([
    { name: 'no answer', answer: () => Promise.reject(new Error('offline')) },
    { name: 'an answer without a token', answer: () => ({ status: 200, data: { code: 1, msg: '', data: { username: 'public_doctor_7' } } }) },
  ])('$name, in a build without the shared password, is a failure', async ({ answer }) => {
    app.platform.http.on('/im_token', answer)
    expect(await signInIm(7)).toEqual({ outcome: 'failed' })
    expect(im.opened).toEqual([])
  })

  describe('a build for a platform without IM tokens', () => {
    // With a password configured, the 404 from the token address leads to registration and a
    // password sign-in instead of a failure.
    beforeEach(() => {
      config.imPassword = '246813579'
      app.platform.http.on('/im_token', () => ({ status: 404, data: 'Not Found' }))
    })
    // `config` is one shared object, so without this the tests that follow would still run with
    // the password.
    afterEach(() => { config.imPassword = '' })

    // `outcome` is what `registerIm` returns, and `loggedIn` tells whether a sign-in then opens.
    // An existing account counts as usable, whether the service reports it as an object or as JSON
    // text.
    test.each([
      { name: 'success', answer: (o: ImRegisterOptions) => o.success?.({}), outcome: 'registered', loggedIn: true },
      { name: 'an existing account (object)', answer: (o: ImRegisterOptions) => o.error?.({ error: 'duplicate_unique_property_exists' }), outcome: 'exists', loggedIn: true },
      { name: 'an existing account (text)', answer: (o: ImRegisterOptions) => o.error?.('{"error":"duplicate_unique_property_exists"}'), outcome: 'exists', loggedIn: true },
      { name: 'a too long name', answer: (o: ImRegisterOptions) => o.error?.({ error: 'illegal_argument', error_description: 'USERNAME_TOO_LONG' }), outcome: 'failed', loggedIn: false },
      { name: 'rate limited', answer: (o: ImRegisterOptions) => o.error?.({ error: 'resource_limited' }), outcome: 'failed', loggedIn: false },
      { name: 'no answer', answer: (o: ImRegisterOptions) => o.error?.({ error: 'network', status: 0 }), outcome: 'failed', loggedIn: false },
    ])('registers with the shared password: $name', async ({ answer, outcome, loggedIn }) => {
      // Clears the name from the setup, so that finding none afterwards proves a failed sign-in
      // stored nothing.
      app.platform.storage.remove('myUsername')
      im.answerRegister(answer)
      expect(await registerIm(7)).toBe(outcome)
      expect(await signInIm(7)).toEqual(loggedIn ? { outcome: 'opened' } : { outcome: 'failed' })
      expect(app.platform.storage.get('myUsername')).toBe(loggedIn ? 'public_doctor_7' : undefined)
      // Exactly one open after both calls: `registerIm` by itself does not open a connection, only
      // `signInIm` does.
      expect(im.openOptions).toEqual(loggedIn ? [expect.objectContaining({ user: 'public_doctor_7', pwd: '246813579' })] : [])
      expect(app.platform.feedback.toasts).toEqual([])
    })
  })

  test('a later open asks the platform for a fresh token; opens at the same time share one request', async () => {
    // The session has to exist first; without it no request is made, as the next test shows.
    app.platform.storage.set('uniIdToken', 'session')
    app.platform.http.onEnvelope('/im_token', TOKEN_ANSWER)
    // The second call starts before the first has its answer, so it has to join the request in
    // progress. The connection is opened once as well.
    await Promise.all([openStoredIm(), openStoredIm()])
    expect(app.platform.http.calls.filter((c) => c.url.endsWith('/im_token'))).toHaveLength(1)
    expect(im.openOptions).toEqual([expect.objectContaining({ user: 'public_doctor_7', accessToken: 'im-token-7' })])
  })

  // The setup did store a user name, so the name alone is not enough to ask for a token.
  test('without a session a later open asks nothing', async () => {
    await openStoredIm()
    expect(app.platform.http.calls).toEqual([])
    expect(im.opened).toEqual([])
  })
})

test('splitText leaves unknown bracket codes as text', () => {
  // The unknown code does not start a part of its own: it stays joined to the "好" before it.
  expect(splitText('[微笑]好[未知码]')).toEqual([{ type: 'emoji', data: 'ee_1.png' }, { type: 'txt', data: '好[未知码]' }])
  // Empty text still gives one part, so a record's data is not an empty list.
  expect(splitText('')).toEqual([{ type: 'txt', data: '' }])
})

// The received message is filed first and both carry the same time, yet the sent one is listed
// first, because read records come before unread ones. Both directions share one key, the other
// party's name followed by the doctor's.
test('a sent message goes to the read list, before what still waits unread', async () => {
  await im.handlers().onTextMessage?.(aMessage({ id: 'in-1' }))
  await createMessageStore().saveMsg(aMessage({ from: ME, to: 'public_doctor_10001', id: 'out-1' }), 'txt')
  const { rows } = await readConversation('public_doctor_10001' + ME)
  expect(rows.map((r) => [r.record.mid, r.record.style, r.read])).toEqual([['out-1', 'self', true], ['in-1', '', false]])
})

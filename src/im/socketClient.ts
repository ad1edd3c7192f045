/**
 * ImClient over the local IM service's socket: login, automatic reconnection, message dispatch to the
 * handlers with the acknowledgement of what they handled, sending with answers, roster and groups.
 * The socket and the REST calls come in as deps.
 */
import { timers } from '../platform'
import {
  IM_AUTH_ERROR, IM_OPEN_ERROR, IM_REPLACED, IM_SEND_REFUSED, IM_SESSION_ENDED, IM_SOCKET_ERROR, NOT_CONNECTED,
  type ImChatKind, type ImClient, type ImError, type ImHandlers, type ImOpenOptions, type ImOutgoingMessage,
  type ImReceivedMessage, type ImGroupEntry, type ImRosterEntry, type ImMessageFields, type ImOutgoingKind,
  type ImRegisterError, type ImRegisterOptions, ImRestError, type ImRest,
} from './ImClient'
import { ACK_BATCH_LIMIT, KICKED_BY_ANOTHER_LOGIN, KICKED_SESSION_ENDED, type ClientFrame, type ImChatType, type ServerFrame, type WireMessage } from '../../wire/imProtocol'

/** The little of a WebSocket the client uses; platform/socket hands over the browser's own. */
export interface SocketLike {
  send(text: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((ev: { data: string }) => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
  readonly readyState: number
}

type Timer = ReturnType<typeof timers.setTimeout>

/** WebSocket's OPEN state. */
export const SOCKET_OPEN = 1
/** The wait before the first attempt after a drop; each further attempt waits twice as long, up to the cap. */
export const RECONNECT_DELAY_MS = 2000
export const RECONNECT_MAX_DELAY_MS = 30_000
export const LOGIN_TIMEOUT_MS = 60_000
/** How long a connection that looks open may take to answer a ping before it counts as dropped. */
export const PING_TIMEOUT_MS = 5000

/**
 * The wait before reconnection attempt `attempt` (1 for the first after a drop): 2 s, 4 s, 8 s, 16 s,
 * then 30 s for every attempt after. The attempts never end: a phone off the network for an hour
 * is back within half a minute of the network.
 */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_DELAY_MS * 2 ** Math.max(0, attempt - 1), RECONNECT_MAX_DELAY_MS)
}

const CHAT_KINDS: Record<ImChatType, ImChatKind> = { singleChat: 'chat', groupchat: 'groupchat', chatRoom: 'chatroom' }

const MESSAGE_HANDLERS = {
  txt: 'onTextMessage',
  emoji: 'onEmojiMessage',
  img: 'onPictureMessage',
  audio: 'onAudioMessage',
  video: 'onVideoMessage',
  file: 'onFileMessage',
  cmd: 'onCmdMessage',
  custom: 'onCustomMessage',
} as const satisfies Record<WireMessage['type'], keyof ImHandlers>


export { IM_SEND_REFUSED }

export type Answer = Extract<ServerFrame, { op: 'ok' | 'error' }>
export type Outgoing = ClientFrame extends infer F ? (F extends ClientFrame ? Omit<F, 'seq'> : never) : never

/** The `message` of a send frame for a built message. */
function wireContent(kind: Exclude<ImOutgoingKind, 'read'>, localId: string, fields: ImMessageFields): Omit<WireMessage, 'id' | 'time' | 'from'> {
  // The chat-room type travels flagged as a group chat.
  const chatType: ImChatType = fields.chatType === 'chatRoom' ? 'groupchat' : 'singleChat'
  const common = { chatType, to: fields.to, localId, ...(fields.ext ? { ext: fields.ext } : {}) }
  switch (kind) {
    case 'txt':
      return { ...common, type: 'txt', msg: fields.msg ?? '' }
    case 'img': {
      const body = fields.body?.type === 'file' ? fields.body : undefined
      return {
        ...common, type: 'img', url: body?.url, filename: body?.filename, filetype: body?.filetype,
        width: body?.size.width, height: body?.size.height,
      }
    }
    case 'audio': {
      const body = fields.body?.type === 'audio' ? fields.body : undefined
      return { ...common, type: 'audio', url: body?.url, filename: body?.filename, filetype: body?.filetype, length: body?.length }
    }
    case 'custom':
      return { ...common, type: 'custom', customEvent: fields.customEvent, customExts: fields.customExts ?? {} }
  }
}

function sendFrame({ kind, id, body }: ImOutgoingMessage): Outgoing {
  return kind === 'read'
    ? { op: 'read', localId: id, mid: body.id ?? '', to: body.to }
    : { op: 'send', message: wireContent(kind, id, body) }
}

/** Calls the message's success or fail with the service's answer (null: the connection was lost first). */
function settleSend({ id, body }: ImOutgoingMessage, answer: Answer | null): void {
  if (answer?.op === 'ok') {
    const data = answer.data as { id?: unknown } | undefined
    body.success?.(id, data?.id === undefined ? (body.id ?? '') : String(data.id))
  } else if (answer?.op === 'error') {
    body.fail?.({ type: IM_SEND_REFUSED, message: answer.error_description, data: answer })
  } else {
    body.fail?.(NOT_CONNECTED)
  }
}

function registerError(error: unknown): ImRegisterError {
  if (!(error instanceof ImRestError)) return { error: 'unknown_error', status: 0 }
  const body = error.body as Partial<ImRegisterError> | null
  if (body && typeof body === 'object' && typeof body.error === 'string') {
    return { error: body.error, error_description: body.error_description, status: error.status }
  }
  return { error: error.status === 0 ? 'network_error' : 'unknown_error', status: error.status }
}

function registerUser(rest: Promise<ImRest>, o: ImRegisterOptions): void {
  rest.then((r) => r.registerUser({ username: o.username, password: o.password, nickname: o.nickname })).then(
    (result) => o.success?.(result),
    (error: unknown) => o.error?.(registerError(error)),
  )
}

/** The handlers' view of a delivered message; one whose content does not fit its kind comes as type "error". */
export function toReceivedMessage(m: WireMessage): ImReceivedMessage {
  const received: ImReceivedMessage = {
    id: String(m.id), type: CHAT_KINDS[m.chatType] ?? 'chat', from: m.from, to: m.to, time: m.time, ext: m.ext,
  }
  const broken = (): ImReceivedMessage => ({ ...received, type: 'error', errorText: '消息格式错误' })
  switch (m.type) {
    case 'txt':
    case 'emoji':
    case 'cmd':
      return typeof m.msg === 'string' ? { ...received, data: m.msg } : broken()
    case 'img':
    case 'audio':
    case 'video':
    case 'file':
      if (typeof m.url !== 'string') return broken()
      return {
        ...received, url: m.url, filename: m.filename, filetype: m.filetype, width: m.width, height: m.height,
        ...(m.type === 'audio' ? { length: m.length } : {}),
      }
    case 'custom':
      if (typeof m.customExts !== 'object' || m.customExts === null) return broken()
      return { ...received, customEvent: m.customEvent, customExts: m.customExts }
  }
}

export function createSocketImClient(deps: {
  socketUrl: string
  createSocket: (url: string) => SocketLike
  /** The IM service's REST calls, which only a sign-in with the shared password needs. */
  rest: () => Promise<ImRest>
}): ImClient {
  let handlers: ImHandlers = {}
  let options: ImOpenOptions | null = null
  let socket: SocketLike | null = null
  let loggedIn = false
  /** Reconnection attempts made since the connection dropped; 0 while none is under way. */
  let attempts = 0
  /** Set by a `kicked` frame: the user logged in elsewhere, so the drop that follows is final. */
  let kicked = false
  let loginTimer: Timer | null = null
  let reconnectTimer: Timer | null = null
  /** A ping asking whether a connection that looks open still is. */
  let aliveCheck: Timer | null = null
  let token = ''
  let seq = 0
  let idCounter = 0
  const pending = new Map<number, (answer: Answer | null) => void>()
  /** Server ids handled on the current socket whose ack has not gone out yet. */
  let acks: string[] = []
  let acksScheduled = false

  function clearTimer(handle: Timer | null): null {
    if (handle !== null) timers.clearTimeout(handle)
    return null
  }

  /** Forgets the socket (its late events are ignored), closes it and fails what waited for answers. */
  function dropSocket(): void {
    loginTimer = clearTimer(loginTimer)
    aliveCheck = clearTimer(aliveCheck)
    const old = socket
    socket = null
    loggedIn = false
    if (old) {
      old.onopen = old.onmessage = old.onclose = old.onerror = null
      old.close()
    }
    const waiting = [...pending.values()]
    pending.clear()
    waiting.forEach((answer) => answer(null))
  }

  function request(frame: Outgoing, onAnswer: (answer: Answer | null) => void): void {
    if (!socket || socket.readyState !== SOCKET_OPEN) {
      onAnswer(null)
      return
    }
    const id = ++seq
    pending.set(id, onAnswer)
    socket.send(JSON.stringify({ ...frame, seq: id }))
  }

  /** Sends the collected acks, in as few frames as the service takes. */
  function flushAcks(): void {
    acksScheduled = false
    const ids = acks
    acks = []
    if (!client.isOpened()) return
    for (let i = 0; i < ids.length; i += ACK_BATCH_LIMIT) {
      request({ op: 'ack', ids: ids.slice(i, i + ACK_BATCH_LIMIT) }, () => { /* nothing waits for the answer */ })
    }
  }

  /**
   * Acks a message handled on `from`. Acks of one turn share a frame. When `from` is no longer the
   * logged-in socket the ack is dropped: the service delivers the message again after the next login.
   */
  function acknowledge(from: SocketLike, id: string): void {
    if (socket !== from || !loggedIn) return
    acks.push(id)
    if (acksScheduled) return
    acksScheduled = true
    void Promise.resolve().then(flushAcks)
  }

  /** Runs the message's handler, then acks it; a handler that fails leaves it for the next delivery. */
  function handleMessage(from: SocketLike, message: WireMessage): void {
    const kind = message?.type
    if (typeof message?.id !== 'string' && typeof message?.id !== 'number') return
    const id = String(message.id)
    // A kind this client does not know is acked too, or it would come back at every login.
    const handler = Object.hasOwn(MESSAGE_HANDLERS, kind) ? handlers[MESSAGE_HANDLERS[kind]] : undefined
    let outcome: void | PromiseLike<unknown>
    try {
      outcome = handler?.(toReceivedMessage(message))
    } catch (error) {
      console.warn('a received message could not be handled; it comes again at the next login', error)
      return
    }
    if (outcome && typeof outcome.then === 'function') {
      outcome.then(
        () => acknowledge(from, id),
        (error: unknown) => console.warn('a received message could not be filed; it comes again at the next login', error),
      )
    } else {
      acknowledge(from, id)
    }
  }

  /** A request that needs a logged-in socket. */
  function loggedInRequest(frame: Outgoing, onAnswer: (answer: Answer | null) => void): void {
    if (!client.isOpened()) onAnswer(null)
    else request(frame, onAnswer)
  }

  /** A list the service answers with (none when it sent no data). */
  function list(frame: Outgoing, success: (entries: unknown[]) => void, error: (e: unknown) => void): void {
    loggedInRequest(frame, (answer) => {
      if (answer?.op === 'ok') success((answer.data as unknown[] | undefined) ?? [])
      else error(answer ?? NOT_CONNECTED)
    })
  }

  function report(error: ImError): void {
    handlers.onError?.(error)
  }

  function openFailed(message: string, data?: unknown): void {
    report({ type: IM_OPEN_ERROR, kind: 'open_error', message, data })
  }

  function attemptNow(): void {
    reconnectTimer = clearTimer(reconnectTimer)
    handlers.onReconnect?.()
    connect()
  }

  function scheduleReconnect(): void {
    attempts += 1
    reconnectTimer = timers.setTimeout(attemptNow, reconnectDelay(attempts))
  }

  /** Sends a ping on the logged-in socket; one that does not answer in time is dropped, and reconnection follows. */
  function checkAlive(): void {
    const current = socket
    if (!current || aliveCheck !== null) return
    aliveCheck = timers.setTimeout(() => {
      aliveCheck = null
      if (socket === current) onDropped()
    }, PING_TIMEOUT_MS)
    // Any answer will do; none (the socket closed meanwhile) leaves it to the close handler.
    request({ op: 'ping' }, () => {
      if (socket === current) aliveCheck = clearTimer(aliveCheck)
    })
  }

  function fetchToken(user: string, pwd: string): void {
    deps.rest().then((rest) => rest.userToken(user, pwd)).then(
      (value) => { if (options?.user === user) token = value },
      () => report({ type: IM_AUTH_ERROR, kind: 'auth_error', message: 'no access token' }),
    )
  }

  function onLoginAnswer(answer: Answer | null): void {
    loginTimer = clearTimer(loginTimer)
    if (answer?.op === 'ok' && options) {
      loggedIn = true
      attempts = 0
      handlers.onOpened?.()
      if (token === '' && options.pwd !== undefined) fetchToken(options.user, options.pwd)
    } else if (answer?.op === 'error') {
      // Wrong credentials do not get better by retrying.
      attempts = 0
      dropSocket()
      openFailed(answer.error_description, answer)
    }
    // No answer: the socket closed, and its close handler decides.
  }

  function onDropped(): void {
    const wasLoggedIn = loggedIn
    dropSocket()
    if (wasLoggedIn) {
      handlers.onClosed?.()
      // Logged in elsewhere: no reconnection follows, and the app hears that this one is over.
      if (kicked) report({ ...NOT_CONNECTED, message: 'logged in elsewhere' })
      else scheduleReconnect()
    } else if (attempts > 0) {
      scheduleReconnect()
    } else {
      openFailed('the connection closed before the login')
    }
  }

  function receive(from: SocketLike, text: string): void {
    let frame: ServerFrame
    try {
      frame = JSON.parse(text) as ServerFrame
    } catch {
      return
    }
    switch (frame.op) {
      case 'ok':
      case 'error': {
        const answer = pending.get(frame.seq)
        pending.delete(frame.seq)
        answer?.(frame)
        return
      }
      case 'message':
        handleMessage(from, frame.message)
        return
      case 'receipt':
        handlers.onReceivedMessage?.({ mid: frame.mid, from: frame.from, to: frame.to })
        return
      case 'presence':
        handlers.onPresence?.(frame.presence)
        if (frame.presence.type === 'invite') handlers.onInviteMessage?.(frame.presence)
        return
      case 'kicked':
        kicked = true
        // Signed in elsewhere: the doctor must hear of it, or this device just goes quiet.
        if (frame.reason === KICKED_BY_ANOTHER_LOGIN) {
          report({ type: IM_REPLACED, kind: 'replaced', message: frame.reason })
        } else if (frame.reason === KICKED_SESSION_ENDED) {
          report({ type: IM_SESSION_ENDED, kind: 'session_ended', message: frame.reason })
        }
    }
  }

  function connect(): void {
    const opts = options
    if (!opts) return
    const current = deps.createSocket(deps.socketUrl)
    socket = current
    const reconnecting = attempts > 0
    loginTimer = timers.setTimeout(() => {
      loginTimer = null
      if (socket !== current) return
      dropSocket()
      if (attempts > 0) scheduleReconnect()
      else openFailed('no answer to the login')
    }, LOGIN_TIMEOUT_MS)
    current.onopen = () => {
      if (reconnecting) handlers.onSocketConnected?.()
      const login: Outgoing = opts.accessToken !== undefined && opts.accessToken !== ''
        ? { op: 'login', username: opts.user, token: opts.accessToken }
        : { op: 'login', username: opts.user, password: opts.pwd ?? '' }
      request(login, onLoginAnswer)
    }
    current.onmessage = (ev) => receive(current, ev.data)
    current.onerror = () => report({ type: IM_SOCKET_ERROR, kind: 'socket_error' })
    current.onclose = onDropped
  }

  /** Ends the socket and any reconnection; true when there was something to end. */
  function stop(): boolean {
    const active = socket !== null || reconnectTimer !== null
    reconnectTimer = clearTimer(reconnectTimer)
    attempts = 0
    dropSocket()
    return active
  }

  const client: ImClient = {
    open(next) {
      stop()
      if (next.accessToken) token = next.accessToken
      else if (options?.user !== next.user || options?.accessToken) token = ''
      options = next
      kicked = false
      connect()
    },

    close() {
      if (stop()) handlers.onClosed?.()
    },

    dropNow() {
      if (socket !== null) onDropped()
    },

    reconnectNow() {
      if (reconnectTimer !== null) {
        // Back on the network: try at once, and wait from the start again should this try fail.
        attempts = 1
        attemptNow()
      } else if (loggedIn) {
        checkAlive()
      }
    },

    listen(next) {
      handlers = next
    },

    registerUser(o) {
      registerUser(deps.rest(), o)
    },

    getUniqueId() {
      idCounter += 1
      return `${Date.now()}${String(idCounter).padStart(4, '0')}`
    },

    buildMessage(kind, id, fields): ImOutgoingMessage {
      return { kind, id, body: fields }
    },

    send(message) {
      loggedInRequest(sendFrame(message), (answer) => settleSend(message, answer))
    },

    getRoster(o) {
      list({ op: 'roster' }, (entries) => o.success(entries as ImRosterEntry[]), (e) => o.error?.(e))
    },

    getGroup(o) {
      list({ op: 'groups', limit: o.limit }, (entries) => o.success({ data: entries as ImGroupEntry[] }), (e) => o.error?.(e))
    },

    acceptInvitation(username) {
      loggedInRequest({ op: 'presence', type: 'subscribed', to: username }, () => { /* nothing waits for it */ })
    },

    get accessToken() {
      return token
    },

    isOpened() {
      return loggedIn && socket?.readyState === SOCKET_OPEN
    },
  }
  return client
}

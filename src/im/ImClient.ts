/**
 * The app's view of the hosted IM service: one connection, a message builder and the
 * handlers it calls. The socket client in `socketClient.ts` implements it against the
 * local IM service; a vendor SDK adapter could implement it the same way.
 */

/** Open failed: bad user name or password, or no token. */
export const IM_OPEN_ERROR = 1
/** Authentication failed on an open connection. */
export const IM_AUTH_ERROR = 2
export const IM_DISCONNECTED = 16
export const IM_SOCKET_ERROR = 40
/** The same account signed in on another device; this connection is over and does not come back by itself. */
export const IM_REPLACED = 206
/**
 * The platform session the connection signed in under has ended (a password reset, its expiry): the
 * connection is over, and so is the session. The platform's own code for an ended session.
 */
export const IM_SESSION_ENDED = 1000

/** `type` of the error a send fails with when the service refused the message (IM_ERROR has no code for it). */
export const IM_SEND_REFUSED = 50

/** What a call fails with when the connection is not logged in, or was lost before the answer came. */
export const NOT_CONNECTED: ImError = { type: IM_DISCONNECTED, kind: 'closed', message: 'not connected' }

/** The error types under their long names, as handlers written for the hosted service know them. */
export const IM_ERROR = {
  WEBIM_CONNCTION_OPEN_ERROR: IM_OPEN_ERROR,
  WEBIM_CONNCTION_AUTH_ERROR: IM_AUTH_ERROR,
  WEBIM_CONNCTION_DISCONNECTED: IM_DISCONNECTED,
  WEBIM_CONNCTION_CLOSED: 39,
  WEBIM_CONNCTION_SOCKET_ERROR: IM_SOCKET_ERROR,
  WEBIM_CONNECTION_USER_LOGIN_ANOTHER_DEVICE: IM_REPLACED,
} as const

/**
 * How the connection signs in: with the token the platform handed out for the user (`accessToken`),
 * or, for a platform that hands out none, with the shared IM password (`pwd`, `grant_type` "password").
 */
export interface ImOpenOptions {
  apiUrl: string
  user: string
  accessToken?: string
  pwd?: string
  grant_type?: 'password'
  appKey: string
}

export interface ImError {
  /** One of IM_ERROR. */
  type: number
  /** Text form used by some handlers ("socket_error"). */
  kind?: 'socket_error' | 'open_error' | 'auth_error' | 'closed' | 'replaced' | 'session_ended'
  message?: string
  data?: unknown
}

export type ImChatKind = 'chat' | 'groupchat' | 'chatroom' | 'error'

/** A message as the handlers receive it. */
export interface ImReceivedMessage {
  /** Server id. */
  id: string
  /** "chat" for one-to-one, "groupchat"/"chatroom" for groups, "error" for a broken one. */
  type: ImChatKind
  from: string
  to: string
  /** Text for txt/emoji messages. */
  data?: string
  url?: string
  filename?: string
  filetype?: string
  width?: number
  height?: number
  /** A voice message's length in seconds. */
  length?: number
  customEvent?: string
  customExts?: Record<string, unknown>
  ext?: Record<string, unknown>
  errorText?: string
  /** Milliseconds since the epoch. */
  time: number
}

export interface ImPresence {
  type: string
  from: string
  to: string
  status?: string
  gid?: string
}

/**
 * Handles one received message. The client acknowledges the message to the service once the handler
 * has returned or, when it returns a promise, once that promise resolved; a handler that throws or
 * rejects leaves the message unacknowledged, so the service delivers it again at the next login.
 */
export type ImMessageHandler = (message: ImReceivedMessage) => void | PromiseLike<unknown>

export interface ImHandlers {
  onOpened?(): void
  onReconnect?(): void
  onSocketConnected?(): void
  onClosed?(): void
  onError?(error: ImError): void
  onTextMessage?: ImMessageHandler
  onEmojiMessage?: ImMessageHandler
  onPictureMessage?: ImMessageHandler
  onAudioMessage?: ImMessageHandler
  onVideoMessage?: ImMessageHandler
  onFileMessage?: ImMessageHandler
  onCmdMessage?: ImMessageHandler
  onCustomMessage?: ImMessageHandler
  onPresence?(presence: ImPresence): void
  onInviteMessage?(message: ImPresence): void
  onReceivedMessage?(receipt: { mid: string; from: string; to: string }): void
  onRosterChanged?(): void
}

export interface ImRegisterOptions {
  username: string
  password: string
  nickname: string
  appKey: string
  apiUrl: string
  success?(result: unknown): void
  /** The error body: an object with `error` and `error_description`, or its text. */
  error?(body: ImRegisterError | string): void
}

export interface ImRegisterError {
  error: 'duplicate_unique_property_exists' | 'illegal_argument' | 'unauthorized' | 'resource_limited' | string
  error_description?: string
  /** HTTP status; 0 when the call had no answer. */
  status?: number
}

export type ImOutgoingKind = 'txt' | 'img' | 'audio' | 'custom' | 'read'

export interface ImImageBody {
  type: 'file'
  size: { width: number; height: number }
  url: string
  filetype: string
  filename: string
}

/** A voice message's file: its uploaded address and its length in seconds. */
export interface ImAudioBody {
  type: 'audio'
  url: string
  filetype: string
  filename: string
  length: number
}

export interface ImMessageFields {
  msg?: string
  from?: string
  to: string
  chatType?: 'singleChat' | 'chatRoom'
  body?: ImImageBody | ImAudioBody
  apiUrl?: string
  roomType?: boolean
  customEvent?: string
  customExts?: Record<string, unknown>
  ext?: Record<string, unknown>
  /** For "read": the id of the message that was read. */
  id?: string
  success?(localId: string, serverId: string): void
  fail?(error: ImError): void
}

/** A built message ready for `send`. */
export interface ImOutgoingMessage {
  kind: ImOutgoingKind
  id: string
  body: ImMessageFields
}

export interface ImRosterEntry {
  name: string
  subscription: string
}

export interface ImGroupEntry {
  groupid: string
  groupname: string
}

export interface ImClient {
  open(options: ImOpenOptions): void
  close(): void
  /**
   * For when the network may be back (the phone is online again, the app is shown again): a
   * reconnection waiting for its turn is tried at once, and a connection that looks open is asked
   * whether it still is, and replaced when it does not answer. Nothing else changes.
   */
  reconnectNow(): void
  /**
   * The phone is off the network: the socket cannot carry anything, so it is given up at once (not
   * when the network's own time-out would end it) and reconnection follows as after any drop.
   */
  dropNow(): void
  listen(handlers: ImHandlers): void
  registerUser(options: ImRegisterOptions): void
  getUniqueId(): string
  /** Builds a message of a kind: all fields at once, as the builder of the vendor SDK does. */
  buildMessage(kind: ImOutgoingKind, id: string, fields: ImMessageFields): ImOutgoingMessage
  send(message: ImOutgoingMessage): void
  getRoster(options: { success(entries: ImRosterEntry[]): void; error?(e: unknown): void }): void
  getGroup(options: { limit: number; success(answer: { data: ImGroupEntry[] }): void; error?(e: unknown): void }): void
  acceptInvitation(username: string): void
  /** The user's access token of the current connection: the one it signed in with, or one fetched after a password login ("" before). */
  readonly accessToken: string
  /** True while the socket is open and logged in. */
  isOpened(): boolean
}

/** The REST calls of the IM service the app makes (imRest.ts). */
/** A call the service refused (`status` its HTTP status, `body` its error body), or that got no answer (`status` 0). */
export class ImRestError extends Error {
  constructor(readonly status: number, readonly body: unknown) {
    super(`IM REST call failed with status ${status}`)
    this.name = 'ImRestError'
  }
}

export interface ImRest {
  registerUser(user: { username: string; password: string; nickname: string }): Promise<unknown>
  /** A user's access token (password grant). */
  userToken(username: string, password: string): Promise<string>
  /** The application's token (client credentials), reused until shortly before it expires. */
  appToken(): Promise<string>
  userStatus(username: string): Promise<'online' | 'offline'>
  uploadChatFile(file: Blob, token: string, onProgress?: (p: number) => void): Promise<{ url: string; uuid: string }>
}

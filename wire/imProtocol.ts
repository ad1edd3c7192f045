/**
 * Frames of the local IM service's socket (JSON text, one frame per WebSocket message).
 * Shared by the app's socket client and the service, so the two cannot drift.
 */

export type ImMessageKind = 'txt' | 'emoji' | 'img' | 'audio' | 'video' | 'file' | 'cmd' | 'custom'
export type ImChatType = 'singleChat' | 'groupchat' | 'chatRoom'

/** One message as the service stores and delivers it. */
export interface WireMessage {
  /** Server id, a numeric text. */
  id: string
  /** The sender's local id. */
  localId: string
  type: ImMessageKind
  chatType: ImChatType
  from: string
  to: string
  /** Milliseconds since the epoch, the service's time of acceptance. */
  time: number
  /** Text of "txt" and "emoji" messages. */
  msg?: string
  /** Picture, audio, video or file messages. */
  url?: string
  filename?: string
  filetype?: string
  width?: number
  height?: number
  size?: number
  /** Voice messages: the length in whole seconds. */
  length?: number
  /** Custom messages. */
  customEvent?: string
  customExts?: Record<string, unknown>
  ext?: Record<string, unknown>
}

export type ClientFrame =
  /**
   * Signs the socket in: with a user token the platform handed out (doctors' and patients' accounts
   * sign in no other way), or with a password (accounts of open registration).
   */
  | { op: 'login'; seq: number; username: string; token: string; password?: undefined }
  | { op: 'login'; seq: number; username: string; password: string; token?: undefined }
  | { op: 'send'; seq: number; message: Omit<WireMessage, 'id' | 'time' | 'from'> }
  | { op: 'read'; seq: number; localId: string; mid: string; to: string }
  /**
   * The client has handled (filed) the delivered messages with these server ids. Until a message is
   * named here the service keeps it and delivers it again at the user's next login.
   */
  | { op: 'ack'; seq: number; ids: string[] }
  | { op: 'roster'; seq: number }
  | { op: 'groups'; seq: number; limit: number }
  | { op: 'presence'; seq: number; type: 'subscribed' | 'unsubscribed' | 'subscribe'; to: string }
  | { op: 'ping'; seq: number }

export type ServerFrame =
  /** Answer to the frame with the same seq. */
  | { op: 'ok'; seq: number; data?: unknown }
  | { op: 'error'; seq: number; error: string; error_description: string }
  | { op: 'message'; message: WireMessage }
  | { op: 'receipt'; mid: string; from: string; to: string }
  | { op: 'presence'; presence: WirePresence }
  /** The service closes this socket because the same user logged in elsewhere, or it shuts down. */
  | { op: 'kicked'; reason: string }

export interface WirePresence {
  type: string
  from: string
  to: string
  status?: string
  gid?: string
}

export interface WireRosterEntry {
  name: string
  subscription: 'both' | 'to' | 'from' | 'none'
}

export interface WireGroup {
  groupid: string
  groupname: string
}

/** Path of the service's socket on its origin. */
export const IM_SOCKET_PATH = '/im/ws'

/** At most this many ids in one `ack` frame. */
export const ACK_BATCH_LIMIT = 500

/** `reason` of a `kicked` frame when the same user logged in on another socket; the client must not reconnect. */
export const KICKED_BY_ANOTHER_LOGIN = 'another_login'
/** `reason` of a `kicked` frame when the platform session the socket signed in under ended elsewhere (a reset, its expiry). */
export const KICKED_SESSION_ENDED = 'session_ended'
/** `reason` of a `kicked` frame when this very session signed out: the client is closing anyway. */
export const KICKED_SIGNED_OUT = 'signed_out'

/** `error` codes of `error` frames. */
export type ImFrameErrorCode =
  | 'bad_frame'
  | 'not_logged_in'
  | 'already_logged_in'
  | 'user_not_found'
  | 'invalid_password'
  | 'password_login_disabled'
  | 'invalid_token'
  | 'bad_message'
  | 'group_not_found'
  /** The sender may not write to that receiver (a doctor writes to the doctor's own patients, a patient to its doctors). */
  | 'not_allowed'
  /** Too many messages or wrong passwords in a short time. */
  | 'rate_limited'

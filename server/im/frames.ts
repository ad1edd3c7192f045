/** Reading what a socket client sends: frame shapes, and the content rules of a message to be sent. */
import { ACK_BATCH_LIMIT, type ClientFrame, type ImChatType, type ImMessageKind, type WireMessage } from '../../wire/imProtocol'

/**
 * Client input passes through here in two stages. parseClientFrame turns the raw text into a typed
 * frame and throws FrameProblem at the first thing wrong. For a `send` frame it only makes sure
 * the message is an object, so the OutgoingMessage type it then carries is a promise until
 * checkMessage has run. checkMessage rebuilds the message field by field under LIMITS and returns
 * its complaint as a text instead of throwing, so callers must test the result for a string.
 */
export type OutgoingMessage = Omit<WireMessage, 'id' | 'time' | 'from'>

export const LIMITS = {
  frameBytes: 64 * 1024,
  textChars: 5000,
  nameChars: 64,
  urlChars: 2048,
  filenameChars: 255,
  filetypeChars: 32,
  eventChars: 64,
  customJsonChars: 20000,
  extJsonChars: 5000,
  /** A voice message's length: an hour is far more than any voice message. */
  audioSeconds: 3600,
} as const

/**
 * Types are gone at run time, so these lists do the checking. A kind added here also needs a case
 * in checkMessage's switch; without one it would pass with none of its content checked or copied.
 */
const KINDS: readonly ImMessageKind[] = ['txt', 'emoji', 'img', 'audio', 'video', 'file', 'cmd', 'custom']
const CHAT_TYPES: readonly ImChatType[] = ['singleChat', 'groupchat', 'chatRoom']
const PRESENCE_TYPES = ['subscribe', 'subscribed', 'unsubscribed'] as const

type Obj = Record<string, unknown>

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out before fields are
 * read.
 */
function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= LIMITS.nameChars
}

/**
 * Fractions and 0 pass. The finite test matters even for parsed JSON, where 1e999 becomes
 * Infinity.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
}

/**
 * Counts the characters of the compact JSON text, not its bytes: {"a":1} counts as 7.
 */
function jsonFits(value: Obj, max: number): boolean {
  return JSON.stringify(value).length <= max
}

/**
 * Carries the `seq` of the failing frame so that an answer can be matched to it; 0 means no usable
 * `seq` was read.
 */
export class FrameProblem extends Error {
  constructor(readonly seq: number, message: string) {
    super(message)
  }
}

/** The content of a message to send, keeping only the fields its kind uses; a text problem otherwise. */
export function checkMessage(input: unknown): OutgoingMessage | string {
  if (!isObject(input)) return 'message must be an object'
  const { type, chatType, to, localId } = input
  if (!KINDS.includes(type as ImMessageKind)) return 'unknown message type'
  if (!CHAT_TYPES.includes(chatType as ImChatType)) return 'unknown chat type'
  if (!isName(to)) return 'to must be a user name'
  if (!isName(localId)) return 'localId must be a text of at most 64 characters'
  // Starting from a new object drops whatever is not copied by name, so an `id`, `time` or `from`
  // put in by the client does not get through.
  const out: OutgoingMessage = { type: type as ImMessageKind, chatType: chatType as ImChatType, to, localId }

  switch (out.type) {
    case 'txt':
    case 'emoji':
    case 'cmd': {
      const { msg } = input
      // An empty text is refused for txt and emoji but allowed for cmd.
      if (typeof msg !== 'string' || (msg === '' && out.type !== 'cmd')) return 'msg must be a text'
      if (msg.length > LIMITS.textChars) return `msg is longer than ${LIMITS.textChars} characters`
      out.msg = msg
      break
    }
    case 'img':
    case 'audio':
    case 'video':
    case 'file': {
      const { url, filename, filetype, width, height, size, length } = input
      if (typeof url !== 'string' || url === '' || url.length > LIMITS.urlChars) return 'url must be a text'
      out.url = url
      if (filename !== undefined) {
        if (typeof filename !== 'string' || filename.length > LIMITS.filenameChars) return 'bad filename'
        out.filename = filename
      }
      if (filetype !== undefined) {
        if (typeof filetype !== 'string' || filetype.length > LIMITS.filetypeChars) return 'bad filetype'
        out.filetype = filetype
      }
      // A missing field is skipped, but null is not undefined and is refused as not a number.
      for (const [name, value] of [['width', width], ['height', height], ['size', size]] as const) {
        if (value === undefined) continue
        if (!isCount(value)) return `${name} must be a number`
        out[name] = value
      }
      // A `length` on a picture, video or file is left out without complaint; only audio keeps it.
      if (out.type === 'audio' && length !== undefined) {
        if (!isCount(length) || length > LIMITS.audioSeconds) return `length must be 0 to ${LIMITS.audioSeconds} seconds`
        out.length = length
      }
      break
    }
    case 'custom': {
      const { customEvent, customExts } = input
      if (customEvent !== undefined) {
        if (typeof customEvent !== 'string' || customEvent.length > LIMITS.eventChars) return 'bad customEvent'
        out.customEvent = customEvent
      }
      // Unlike customEvent, customExts is required, though an empty object will do.
      if (!isObject(customExts) || !jsonFits(customExts, LIMITS.customJsonChars)) return 'customExts must be a small object'
      out.customExts = customExts
      break
    }
  }
  if (input.ext !== undefined) {
    if (!isObject(input.ext) || !jsonFits(input.ext, LIMITS.extJsonChars)) return 'ext must be a small object'
    out.ext = input.ext
  }
  return out
}

/** A well-formed client frame; throws FrameProblem (with the frame's seq when it had one). */
export function parseClientFrame(text: string): ClientFrame {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new FrameProblem(0, 'frame is not JSON')
  }
  if (!isObject(value)) throw new FrameProblem(0, 'frame must be an object')
  if (!Number.isSafeInteger(value.seq)) throw new FrameProblem(0, 'seq must be a whole number')
  const seq = value.seq as number
  // TypeScript does not narrow types after a call to this arrow function, hence the casts in the
  // returns below. Each cast is only as true as the check before it, so change them together.
  const fail = (why: string): never => {
    throw new FrameProblem(seq, why)
  }

  switch (value.op) {
    case 'login':
      if (typeof value.username !== 'string') fail('username must be a text')
      // A token wins when both are sent; the password is then not passed on.
      if (typeof value.token === 'string') return { op: 'login', seq, username: value.username as string, token: value.token }
      if (typeof value.password !== 'string') fail('login needs a token or a password')
      return { op: 'login', seq, username: value.username as string, password: value.password as string }
    case 'send':
      // The content is checked by the sender's path, which answers its own errors.
      if (!isObject(value.message)) fail('message must be an object')
      return { op: 'send', seq, message: value.message as OutgoingMessage }
    case 'read':
      if (!isName(value.to) || typeof value.mid !== 'string' || value.mid.length > LIMITS.nameChars) fail('read needs to and mid')
      // localId is optional here: a missing one becomes an empty text and a long one is cut to 64
      // characters, not refused.
      return { op: 'read', seq, to: value.to as string, mid: value.mid as string, localId: String(value.localId ?? '').slice(0, LIMITS.nameChars) }
    case 'ack': {
      const ids = value.ids
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > ACK_BATCH_LIMIT) fail(`ack needs 1 to ${ACK_BATCH_LIMIT} ids`)
      if (!(ids as unknown[]).every((id) => typeof id === 'string' && id !== '' && id.length <= LIMITS.nameChars)) fail('ids must be message ids')
      return { op: 'ack', seq, ids: ids as string[] }
    }
    case 'roster':
      return { op: 'roster', seq }
    case 'groups': {
      // Only a missing limit becomes 50; null, 0 or 501 is refused.
      const limit = value.limit === undefined ? 50 : value.limit
      if (!Number.isSafeInteger(limit) || (limit as number) < 1 || (limit as number) > 500) fail('limit must be 1 to 500')
      return { op: 'groups', seq, limit: limit as number }
    }
    case 'presence':
      if (!PRESENCE_TYPES.includes(value.type as (typeof PRESENCE_TYPES)[number])) fail('unknown presence type')
      if (!isName(value.to)) fail('presence needs to')
      return { op: 'presence', seq, type: value.type as (typeof PRESENCE_TYPES)[number], to: value.to as string }
    case 'ping':
      return { op: 'ping', seq }
    default:
      return fail('unknown op')
  }
}

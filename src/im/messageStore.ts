/**
 * The local copy of messages, filed per conversation in key-value storage: the unread
 * list under partner + myUsername, the read list under "rendered_" + that key.
 */
import { platform } from '../platform'
import { date } from '../common/date'
import type { ImReceivedMessage } from './ImClient'
import { splitText, type TextSegment } from './emoji'

export type StoredKind = 'txt' | 'emoji' | 'img' | 'audio' | 'video' | 'file' | 'cmd' | 'custom' | 'INFORM'
export type RecordChatType = 'singleChat' | 'groupchat' | 'chatRoom' | 'INFORM'

export interface MessageRecord {
  mid: string
  username: string
  chatType: RecordChatType
  info: { from: string; to: string }
  msg: {
    type: StoredKind
    data: TextSegment[] | string
    url?: string
    width?: number
    height?: number
    customEvent?: string
    customExts?: Record<string, unknown>
    ext?: Record<string, unknown>
  }
  style: 'self' | ''
  time: string
  /** Milliseconds since the epoch, for sorting. */
  timestamp: number
  /** For notices: the presence type ("subscribe", "invite"). */
  noticeType?: string
}

import { MY_USERNAME_KEY, READ_PREFIX, INFORM_PREFIX } from '../common/storageKeys'
export { MY_USERNAME_KEY, READ_PREFIX, INFORM_PREFIX }
export const IM_PREFIX = 'public_doctor_'

export function myUsername(): string {
  return String(platform().storage.get(MY_USERNAME_KEY) ?? '')
}

export function imUserName(id: number | string): string {
  return IM_PREFIX + String(id)
}

/** The customer id of a partner: the text after the IM prefix. */
export function customerIdOf(username: string): string {
  return username.startsWith(IM_PREFIX) ? username.slice(IM_PREFIX.length) : username
}

export function conversationKey(partnerOrGroup: string, my = myUsername()): string {
  return partnerOrGroup + my
}

/** How many of the newest records are checked for a repeated delivery of the same message. */
const DUPLICATE_WINDOW = 50

function hasRecent(list: MessageRecord[] | null | undefined, mid: string): boolean {
  if (!Array.isArray(list) || !mid) return false
  for (let i = list.length - 1, n = 0; i >= 0 && n < DUPLICATE_WINDOW; i--, n++) if (list[i]?.mid === mid) return true
  return false
}

function chatTypeOf(message: ImReceivedMessage): RecordChatType {
  if (message.type === 'groupchat') return 'groupchat'
  if (message.type === 'chatroom') return 'chatRoom'
  return 'singleChat'
}

function contentOf(message: ImReceivedMessage, kind: StoredKind): MessageRecord['msg'] {
  switch (kind) {
    case 'txt':
    case 'emoji':
      return { type: kind, data: splitText(message.data ?? '') }
    case 'img':
    case 'audio':
    case 'video':
    case 'file':
      return { type: kind, data: message.url ?? '', url: message.url, width: message.width, height: message.height }
    case 'custom':
      return { type: kind, data: '', customEvent: message.customEvent, customExts: message.customExts ?? {}, ext: message.ext }
    default:
      return { type: kind, data: message.data ?? '' }
  }
}

export function makeRecord(message: ImReceivedMessage, kind: StoredKind, my: string): MessageRecord {
  const self = message.from === my
  const chatType = kind === 'INFORM' ? 'INFORM' : chatTypeOf(message)
  const partner = chatType === 'groupchat' || chatType === 'chatRoom' ? message.to : self ? message.to : message.from
  const timestamp = message.time || Date.now()
  return {
    mid: message.id,
    username: partner,
    chatType,
    info: { from: message.from, to: message.to },
    msg: contentOf(message, kind),
    style: self ? 'self' : '',
    time: date(timestamp, 'y-m-d h:M:s'),
    timestamp,
  }
}

function keyOf(record: MessageRecord, my: string): string {
  if (record.chatType === 'INFORM') return INFORM_PREFIX + my
  return conversationKey(record.username, my)
}

export interface MessageStore {
  /** Files a message the doctor sent: it is read already, so it goes to the read list. */
  saveMsg(message: ImReceivedMessage, kind: StoredKind): MessageRecord | null
  /** Files a received message in its conversation's unread list. */
  saveReceiveMsg(message: ImReceivedMessage, kind: StoredKind): MessageRecord | null
}

export function createMessageStore(): MessageStore {
  function file(message: ImReceivedMessage, kind: StoredKind, read: boolean): MessageRecord | null {
    const my = myUsername()
    if (!my) return null
    const storage = platform().storage
    const record = makeRecord(message, kind, my)
    if (read) record.style = 'self'
    const key = keyOf(record, my)
    const unread = storage.get<MessageRecord[] | null>(key)
    const seen = storage.get<MessageRecord[] | null>(READ_PREFIX + key)
    // A message delivered again after a reconnection is kept once.
    if (hasRecent(unread, record.mid) || hasRecent(seen, record.mid)) return null
    const target = read ? READ_PREFIX + key : key
    const list = (read ? seen : unread) ?? []
    storage.set(target, [...(Array.isArray(list) ? list : []), record])
    return record
  }
  return {
    saveMsg: (message, kind) => file(message, kind, true),
    saveReceiveMsg: (message, kind) => file(message, kind, false),
  }
}

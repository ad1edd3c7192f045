/**
 * The local copy of messages, filed per conversation: the conversation key is the partner's
 * (or group's) IM name followed by myUsername; each conversation has its unread list and its
 * read list ("rendered_" + key in the old layout). Records live in the platform's conversation
 * storage, read a page at a time; lists found in the old layout (whole arrays under those keys
 * in key-value storage) move there on first use.
 */
import { platform } from '../platform'
import type { ConversationPage, ConversationSummary, ListCursor, Position } from '../platform/storageConversations'
import { DATE_TIME, formatTime } from '../common/date'
import type { ImReceivedMessage } from './ImClient'
import { splitText, type TextSegment } from './emoji'
import { IM_PREFIX, myUsername } from './imName'
import { migrateOldLists } from './oldLists'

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
    /** A voice message's length in seconds. */
    length?: number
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
  /** A message of the doctor's that is not sent yet (see outgoing.ts); absent once it is. */
  status?: 'sending' | 'failed'
}

import { MY_USERNAME_KEY, READ_PREFIX, INFORM_PREFIX } from '../common/storageKeys'
export { MY_USERNAME_KEY, READ_PREFIX, INFORM_PREFIX }
export { IM_PREFIX, imUserName, myUsername } from './imName'

/** The customer id of a partner: the text after the IM prefix. */
export function customerIdOf(username: string): string {
  return username.startsWith(IM_PREFIX) ? username.slice(IM_PREFIX.length) : username
}

export function conversationKey(partnerOrGroup: string, my = myUsername()): string {
  return partnerOrGroup + my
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
    case 'audio':
      return { type: kind, data: message.url ?? '', url: message.url, length: message.length }
    case 'img':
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
    time: formatTime(timestamp, DATE_TIME),
    timestamp,
  }
}

export function keyOf(record: MessageRecord, my: string): string {
  if (record.chatType === 'INFORM') return INFORM_PREFIX + my
  return conversationKey(record.username, my)
}

const conversations = () => platform().conversations

// Lists of the old layout move on first use (oldLists.ts): the unread count needs that, and nothing else of this module.
export { migrateOldLists }

export interface MessageStore {
  /**
   * Files a message the doctor sent: it is read already, so it goes to the read list.
   * Resolves with the record once a reload is sure to find it; null when there is no
   * signed-in IM name or the message is filed already.
   */
  saveMsg(message: ImReceivedMessage, kind: StoredKind): Promise<MessageRecord | null>
  /** Files a received message in its conversation's unread list; resolves as saveMsg. */
  saveReceiveMsg(message: ImReceivedMessage, kind: StoredKind, extra?: { noticeType?: string }): Promise<MessageRecord | null>
}

export function createMessageStore(): MessageStore {
  function file(message: ImReceivedMessage, kind: StoredKind, read: boolean, extra: { noticeType?: string } = {}): Promise<MessageRecord | null> {
    const my = myUsername()
    if (!my) return Promise.resolve(null)
    migrateOldLists()
    const record = makeRecord(message, kind, my)
    if (read) record.style = 'self'
    if (extra.noticeType) record.noticeType = extra.noticeType
    // A message delivered again after a reconnection is kept once: the id is checked over the whole conversation.
    return conversations().append(my, keyOf(record, my), record, read ? 'read' : 'unread').then((filed) => (filed ? record : null))
  }
  return {
    saveMsg: (message, kind) => file(message, kind, true),
    saveReceiveMsg: (message, kind, extra) => file(message, kind, false, extra),
  }
}

export type ConversationEntry = ConversationSummary<MessageRecord>
export type MessagePage = ConversationPage<MessageRecord>

/**
 * This doctor's conversations, newest first: each with its key, the last record (the last
 * unread one when there is one), its time and the unread and read counts. Give `before` the
 * last entry's `lastTime` and `key` for the next page.
 */
export function listConversations(options: { limit?: number; before?: ListCursor } = {}): Promise<ConversationEntry[]> {
  migrateOldLists()
  const my = myUsername()
  return my ? conversations().list<MessageRecord>(my, options) : Promise.resolve([])
}

export function conversationEntry(key: string): Promise<ConversationEntry | null> {
  migrateOldLists()
  return conversations().summary<MessageRecord>(key)
}

/**
 * A page of a conversation from the newest record backwards (the read list followed by the
 * unread list), oldest first, each row saying whether it is read. Pass the page's `older`
 * as `before` for the page above it; null means the start of the conversation.
 */
export function readConversation(key: string, options: { limit?: number; before?: Position } = {}): Promise<MessagePage> {
  migrateOldLists()
  return conversations().page<MessageRecord>(key, options)
}

/** This doctor's unread count from every stored record (slow: for checks, not for screens; see unread.ts). */
export function countUnreadFully(): Promise<number> {
  migrateOldLists()
  const my = myUsername()
  return my ? conversations().countUnreadFully(my) : Promise.resolve(0)
}

/** Removes a conversation with both its lists. */
export function deleteConversation(key: string): Promise<void> {
  migrateOldLists()
  return conversations().remove(key)
}

/**
 * Messages the doctor sends: text, pictures (already uploaded) and cards. A message is kept in its
 * conversation's outbox (key-value storage) from the moment it is written; only once the IM service
 * has taken it is it filed in the conversation as sent. One the service refused, or that could not
 * go out (the connection lost, no answer), stays in the outbox marked failed until it is sent again,
 * so nothing is lost and nothing shows as sent that was not.
 */
import { reactive } from 'vue'
import { platform, timers } from '../platform'
import { config } from '../config'
import { globalData } from './globalData'
import { OUTBOX_PREFIX } from '../common/storageKeys'
import { DATE_TIME, formatTime } from '../common/date'
import { NETWORK_TIMEOUT_MS } from '../platform/http'
import { eventBus } from './eventBus'
import { contextValue } from '../platform/appContext'
import type { ImMessageFields, ImOutgoingKind, ImReceivedMessage } from './ImClient'
import { createMessageStore, keyOf, makeRecord, myUsername, type MessageRecord } from './messageStore'

export interface OutgoingParty {
  from: string
  to: string
  chatType?: 'singleChat' | 'chatRoom'
}

export type OutgoingContent =
  | { kind: 'txt'; text: string }
  /** An uploaded picture: `url` is the address the service gave, never a local one. */
  | { kind: 'img'; url: string; width: number; height: number; filetype: string }
  | { kind: 'custom'; customExts: Record<string, string> }

interface OutboxEntry {
  record: MessageRecord
  party: OutgoingParty
  content: OutgoingContent
}

/** What is kept under an outbox key: a record, so that no list of records is taken for an old message list. */
interface OutboxValue {
  entries: OutboxEntry[]
}

export interface SendResult {
  ok: boolean
  record: MessageRecord
}

/** Ids of the messages on their way now: an outbox entry marked sending that is not among them failed. */
const sending = contextValue('outbox', () => ({ inFlight: reactive(new Set<string>()), listeners: new Set<(key: string) => void>() }))

function outboxKey(conversation: string): string {
  return OUTBOX_PREFIX + conversation
}

function readOutbox(conversation: string): OutboxEntry[] {
  const value = platform().storage.get<OutboxValue>(outboxKey(conversation))
  return Array.isArray(value?.entries) ? value.entries : []
}

function writeOutbox(conversation: string, entries: OutboxEntry[]): void {
  const storage = platform().storage
  if (entries.length) storage.set(outboxKey(conversation), { entries } satisfies OutboxValue)
  else storage.remove(outboxKey(conversation))
}

function changed(conversation: string): void {
  for (const fn of [...sending().listeners]) fn(conversation)
}

/** Calls `fn` with the conversation key whenever a message of the doctor's changes state; returns the undo. */
export function onOutboxChange(fn: (conversation: string) => void): () => void {
  const { listeners } = sending()
  listeners.add(fn)
  return () => { listeners.delete(fn) }
}

/** The conversation's messages that are not sent: on their way ("sending") or failed, oldest first. */
export function outboxOf(conversation: string): MessageRecord[] {
  return readOutbox(conversation).map(({ record }) => ({
    ...record,
    status: sending().inFlight.has(record.mid) ? 'sending' : 'failed',
  }))
}

/** Removes a conversation's outbox (the conversation was deleted). */
export function clearOutbox(conversation: string): void {
  platform().storage.remove(outboxKey(conversation))
}

function asMessage(party: OutgoingParty, content: OutgoingContent, id: string, time: number): ImReceivedMessage {
  const common: ImReceivedMessage = { id, type: party.chatType === 'chatRoom' ? 'chatroom' : 'chat', from: party.from, to: party.to, time }
  switch (content.kind) {
    case 'txt':
      return { ...common, data: content.text }
    case 'img':
      return { ...common, url: content.url, filename: content.url, filetype: content.filetype, width: content.width, height: content.height }
    case 'custom':
      return { ...common, customEvent: 'customEvent', customExts: content.customExts, ext: {} }
  }
}

function fieldsOf(party: OutgoingParty, content: OutgoingContent): ImMessageFields {
  const common = { from: party.from, to: party.to, chatType: party.chatType ?? 'singleChat' } as const
  switch (content.kind) {
    case 'txt':
      return { ...common, msg: content.text }
    case 'img':
      // The file name carries the uploaded address too: receivers show a picture by it.
      return {
        ...common, apiUrl: config.imRestUrl, roomType: false,
        body: { type: 'file', size: { width: content.width, height: content.height }, url: content.url, filetype: content.filetype, filename: content.url },
      }
    case 'custom':
      return { ...common, customEvent: 'customEvent', customExts: content.customExts, ext: {}, roomType: false }
  }
}

const KIND: Record<OutgoingContent['kind'], ImOutgoingKind> = { txt: 'txt', img: 'img', custom: 'custom' }

/**
 * Hands the message to the IM service once the connection is open: resolves true when the service
 * took it; false when it refused it, the connection could not be opened, or no answer came in time.
 * An answer that comes after the time-out still counts: `late` files the message then.
 */
function transmit(entry: OutboxEntry, late: () => void): Promise<boolean> {
  const conn = globalData.conn
  if (!conn) return Promise.resolve(false)
  return conn.whenOpen().then((open) => new Promise<boolean>((resolve) => {
    if (!open) {
      resolve(false)
      return
    }
    let settled = false
    const settle = (ok: boolean) => {
      if (settled) {
        if (ok) late()
        return
      }
      settled = true
      timers.clearTimeout(timer)
      resolve(ok)
    }
    const timer = timers.setTimeout(() => settle(false), NETWORK_TIMEOUT_MS)
    const fields: ImMessageFields = {
      ...fieldsOf(entry.party, entry.content),
      success: () => settle(true),
      fail: (error) => {
        console.warn('message not sent', error)
        settle(false)
      },
    }
    conn.client.send(conn.client.buildMessage(KIND[entry.content.kind], entry.record.mid, fields))
  }))
}

/** Files a sent message in its conversation and takes it out of the outbox. */
async function delivered(conversation: string, entry: OutboxEntry): Promise<MessageRecord> {
  const { record, party, content } = entry
  await createMessageStore().saveMsg(asMessage(party, content, record.mid, record.timestamp), content.kind)
  writeOutbox(conversation, readOutbox(conversation).filter((e) => e.record.mid !== record.mid))
  if (content.kind !== 'custom') eventBus().fire('em.chat.sendSuccess', record.mid, content.kind === 'txt' ? content.text : undefined)
  const { status: _status, ...sent } = record
  return sent
}

async function run(conversation: string, entry: OutboxEntry): Promise<SendResult> {
  const mid = entry.record.mid
  const { inFlight } = sending()
  inFlight.add(mid)
  changed(conversation)
  let lateDone = false
  const ok = await transmit(entry, () => {
    lateDone = true
    void delivered(conversation, entry).then(() => changed(conversation))
  })
  inFlight.delete(mid)
  if (ok && !lateDone) {
    const record = await delivered(conversation, entry)
    changed(conversation)
    return { ok: true, record }
  }
  changed(conversation)
  return { ok: false, record: { ...entry.record, status: 'failed' } }
}

/**
 * Sends a message from the doctor: kept in the outbox at once (`queued` is told its record), then
 * handed to the service. Resolves when the outcome is known; only `ok` means the patient gets it.
 */
export async function sendMessage(party: OutgoingParty, content: OutgoingContent, queued?: (record: MessageRecord) => void): Promise<SendResult> {
  const my = myUsername()
  const conn = globalData.conn
  const id = conn ? conn.client.getUniqueId() : `${timers.now()}`
  const now = timers.now()
  const record: MessageRecord = { ...makeRecord(asMessage(party, content, id, now), content.kind, my || party.from), style: 'self', status: 'sending' }
  const conversation = keyOf(record, my || party.from)
  const entry: OutboxEntry = { record, party, content }
  writeOutbox(conversation, [...readOutbox(conversation), entry])
  queued?.(record)
  return run(conversation, entry)
}

/**
 * Sends a failed message again, as new: it takes the time of this attempt. Resolves as sendMessage;
 * a message not in the outbox (sent meanwhile, or on its way) is not sent twice.
 */
export async function resendMessage(record: MessageRecord): Promise<SendResult> {
  const my = myUsername()
  const conversation = keyOf(record, my)
  const entries = readOutbox(conversation)
  const found = entries.find((e) => e.record.mid === record.mid)
  if (!found || sending().inFlight.has(record.mid)) return { ok: false, record }
  const now = timers.now()
  const entry: OutboxEntry = { ...found, record: { ...found.record, timestamp: now, time: formatTime(now, DATE_TIME), status: 'sending' } }
  writeOutbox(conversation, [...entries.filter((e) => e !== found), entry])
  return run(conversation, entry)
}

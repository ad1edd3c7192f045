/*
 * Runs useMessageList against the conversations of a test room and an outbox filled through
 * sendMessage. A test files records, opens a list, then compares the items in the order shown.
 * Timers are faked before each test, so work left in the background moves on only when a test runs
 * or advances them. The list asks for the shown flag at the moment it would mark messages as read,
 * so a test can flip it between two calls.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupRoom, ME, PATIENT, type TestRoom } from '../../test/chatRoom'
import { makeRecord, type MessageRecord, type StoredKind } from '../../im/messageStore'
import { countUnread } from '../../im/unread'
import { sendMessage, resendMessage } from '../../im/outgoing'
import { PAGE_SIZE, useMessageList } from './useMessageList'

/**
 * Records are filed and lists are opened under this one key, patient first; a list opened under
 * another key would not find them.
 */
const KEY = PATIENT + ME
let t: TestRoom
let shown: boolean

beforeEach(() => {
  vi.useFakeTimers()
  t = setupRoom()
  shown = true
})

let serial = 0
/**
 * The receiver follows from the sender: ME writes to PATIENT, and whoever else is given as sender
 * writes to ME. The counter runs on across tests, so no two records made here share an id.
 */
function aRecord(text: string, time: number, over: { from?: string; kind?: StoredKind; customExts?: Record<string, unknown> } = {}): MessageRecord {
  serial++
  const from = over.from ?? PATIENT
  return makeRecord({ id: `m${serial}`, type: 'chat', from, to: from === ME ? PATIENT : ME, data: text, customExts: over.customExts, time }, over.kind ?? 'txt', ME)
}

async function file(record: MessageRecord, list: 'read' | 'unread' = 'unread'): Promise<void> {
  await t.app.platform.conversations.append(ME, KEY, record, list)
}

/**
 * A text is joined from its segments; a record whose data is no array, such as a card, is named by
 * its title.
 */
const texts = (list: ReturnType<typeof useMessageList>) => list.state.items.map((i) => (Array.isArray(i.record.msg.data) ? i.record.msg.data.map((s) => s.data).join('') : String(i.record.msg.customExts?.title ?? '')))

function newList() {
  return useMessageList(KEY, { isShown: () => shown })
}

test('the room opens at its newest page; older pages come on demand until the start', async () => {
  // Records 1 to 30 are read and 31 to 45 unread, so the newest page, 26 to 45, crosses from one
  // list into the other.
  for (let i = 1; i <= 45; i++) await file(aRecord(`消息${i}`, 1000 * i), i <= 30 ? 'read' : 'unread')
  const list = newList()
  await list.open()
  expect(texts(list)).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => `消息${26 + i}`))
  // This page holds 6 to 25, which leaves 1 to 5 for the next one. After that `older` is null and
  // a further call returns 0 without reading.
  expect(await list.loadOlder()).toBe(20)
  expect(await list.loadOlder()).toBe(5)
  expect(list.state.older).toBeNull()
  expect(await list.loadOlder()).toBe(0)
  expect(texts(list)).toEqual(Array.from({ length: 45 }, (_, i) => `消息${i + 1}`))
})

test('a card filed as read while messages waited unread shows among them by its time', async () => {
  await file(aRecord('早', 1000), 'read')
  await file(aRecord('患者一', 2000))
  await file(aRecord('患者二', 4000))
  // Sent from the prescription screen meanwhile: the storage puts it behind the last read record.
  await file(aRecord('', 3000, { from: ME, kind: 'custom', customExts: { type: '2', title: '处方单' } }), 'read')
  const list = newList()
  await list.open()
  expect(texts(list)).toEqual(['早', '患者一', '处方单', '患者二'])
})

test('showing the room marks its messages as read; a hidden room does not', async () => {
  await file(aRecord('一', 1000))
  shown = false
  const hidden = newList()
  await hidden.open()
  expect(await countUnread()).toBe(1)
  shown = true
  await newList().open()
  // open() starts marking as read without waiting for it, so the pending work has to run before
  // the unread count is taken.
  await vi.runAllTimersAsync()
  expect(await countUnread()).toBe(0)
})

test('what arrives while the room is open is taken in once, also more than a page at a time', async () => {
  await file(aRecord('一', 1000))
  const list = newList()
  await list.open()
  for (let i = 0; i < PAGE_SIZE + 5; i++) await file(aRecord(`新${i}`, 2000 + i))
  // The first page read back is 20 new records; the second holds the other 5 and the one already
  // shown, which stops the reading.
  expect(await list.catchUp()).toBe(PAGE_SIZE + 5)
  expect(await list.catchUp()).toBe(0)
  expect(new Set(list.state.items.map((i) => i.record.mid)).size).toBe(list.state.items.length)
  expect(list.state.items).toHaveLength(PAGE_SIZE + 6)
})

test('a message of the doctor\'s shows as sending, then sent once it is filed', async () => {
  const list = newList()
  await list.open()
  t.im.service.answer = null
  // Not awaited here: with no answer set, the send stays pending until succeed() below.
  const sending = sendMessage({ from: ME, to: PATIENT }, { kind: 'txt', text: '您好' })
  await list.outboxChanged()
  expect(list.state.items.map((i) => i.state)).toEqual(['sending'])
  t.im.succeed()
  await sending
  await list.outboxChanged()
  // A single pair also shows that the filed record updated the item of its outbox copy instead of
  // adding a second one.
  expect(list.state.items.map((i) => [texts(list)[0], i.state])).toEqual([['您好', 'sent']])
})

test('a failed message shows as failed, and after a resend once, as sent, at the time it went', async () => {
  await file(aRecord('患者', 1000))
  t.im.service.answer = 'fail'
  const failed = await sendMessage({ from: ME, to: PATIENT }, { kind: 'txt', text: '没发出去' })
  const list = newList()
  await list.open()
  expect(list.state.items.map((i) => i.state)).toEqual(['sent', 'failed'])
  // One second later than the failed message, so it sorts below it for now.
  await file(aRecord('患者又说', failed.record.timestamp + 1000))
  await list.catchUp()
  // The resend must go out later than the patient's second message. Its new time then makes merge
  // take the item out and insert it again at the end.
  vi.advanceTimersByTime(5000)
  t.im.service.answer = 'ok'
  await resendMessage(failed.record)
  await list.outboxChanged()
  expect(texts(list)).toEqual(['患者', '患者又说', '没发出去'])
  expect(list.state.items.map((i) => i.state)).toEqual(['sent', 'sent', 'sent'])
})

/*
 * Builds a database in the old layout, opens it through createWebStorage and checks what the
 * message store makes of the lists it finds. The app harness and the database factory are shared
 * variables renewed before each test, so no records pass from one test to the next. Calling start
 * again on the same factory imitates a later launch over the data already there.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, expect, test } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { createWebStorage, DB_NAME } from '../platform/storage'
import { countUnreadFully, createMessageStore, listConversations, readConversation, type MessageRecord } from './messageStore'
import { countUnread } from './unread'

const ME = 'public_doctor_1'
const PATIENT = 'public_doctor_10001'
/**
 * The timestamp comes from the digits in the id ("u3" gives 3, no digits give 1), so the number in
 * an id also sets its place in time. Fields in the second argument override the defaults.
 */
const aRecord = (mid: string, over: Partial<MessageRecord> = {}): MessageRecord => ({
  mid, username: PATIENT, chatType: 'singleChat', info: { from: PATIENT, to: ME },
  msg: { type: 'txt', data: [{ type: 'txt', data: mid }] }, style: '', time: '2026-12-22 09:05:07', timestamp: Number(mid.replace(/\D/g, '')) || 1, ...over,
})

/** A database as the previous version left it: one key-value store holding whole lists. */
async function oldLayout(idb: IDBFactory, values: Record<string, unknown>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = idb.open(DB_NAME, 1)
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onsuccess = () => resolve(open.result)
  })
  await new Promise((resolve) => {
    const tx = db.transaction('kv', 'readwrite')
    for (const [k, v] of Object.entries(values)) tx.objectStore('kv').put(v, k)
    // Waiting for the transaction to complete, not just for the puts, ensures the lists are
    // committed before the store opens them.
    tx.oncomplete = resolve
  })
  // An IndexedDB connection left open would hold up a later open that raises the version.
  db.close()
}

let app: Harness
let idb: IDBFactory

async function start(): Promise<void> {
  const { kv, conversations } = await createWebStorage({ indexedDB: idb, localStorage: null })
  app.platform.storage = kv
  app.platform.conversations = conversations
}

/**
 * Lists the ids oldest first, with "*" after each unread one; the limit of 100 fits every
 * conversation here on one page.
 */
const rowsOf = async (key: string) => (await readConversation(key, { limit: 100 })).rows.map((r) => r.record.mid + (r.read ? '' : '*'))

beforeEach(async () => {
  app = setupApp()
  idb = new IDBFactory()
  // The lists cover the separate cases of the move: unread and read halves of one conversation, a
  // null unread list beside its read list, notices keyed by their own prefix instead of the
  // sender, and another account's list. The last two entries are not message lists and must stay
  // in key-value storage.
  await oldLayout(idb, {
    myUsername: ME,
    [PATIENT + ME]: [aRecord('u3'), aRecord('u4')],
    ['rendered_' + PATIENT + ME]: [aRecord('r1'), aRecord('r2')],
    ['public_doctor_10002' + ME]: null,
    ['rendered_public_doctor_10002' + ME]: [aRecord('r5', { username: 'public_doctor_10002' })],
    ['INFORM' + ME]: [aRecord('n6', { chatType: 'INFORM', username: 'public_doctor_10009' })],
    [PATIENT + 'public_doctor_11']: [aRecord('x7', { info: { from: PATIENT, to: 'public_doctor_11' } })],
    ['app_' + PATIENT]: '{"customer":{"name":"王"}}',
    member: [{ name: PATIENT, subscription: 'both' }],
  })
  await start()
})

test('an upgrading doctor keeps every message, in order, with its unread count', async () => {
  // The three are u3, u4 and n6; x7 is unread too but belongs to the other account.
  expect(await countUnread()).toBe(3)
  expect(await rowsOf(PATIENT + ME)).toEqual(['r1', 'r2', 'u3*', 'u4*'])
  expect(await rowsOf('public_doctor_10002' + ME)).toEqual(['r5'])
  expect(await rowsOf('INFORM' + ME)).toEqual(['n6*'])
  // Newest first by last record: n6, r5, u4 have timestamps 6, 5 and 4.
  expect((await listConversations()).map((e) => [e.key, e.unread, e.last?.mid])).toEqual([
    ['INFORM' + ME, 1, 'n6'], ['public_doctor_10002' + ME, 0, 'r5'], [PATIENT + ME, 2, 'u4'],
  ])
  // Another account's list moves too, and counts for that account only.
  expect(await app.platform.conversations.unreadTotal('public_doctor_11')).toBe(1)
  await app.platform.storage.flush()
  expect(app.platform.storage.keys().sort()).toEqual(['app_' + PATIENT, 'member', 'myUsername'])
})

test('the move happens once: a later start finds the same records, not twice', async () => {
  await countUnread()
  await app.platform.storage.flush()
  // migrateOldLists remembers storages by object, so a new one has its keys scanned again; lists
  // still under their old keys would be picked up a second time.
  await start()
  expect([await countUnread(), await countUnreadFully()]).toEqual([3, 3])
  expect(await rowsOf(PATIENT + ME)).toEqual(['r1', 'r2', 'u3*', 'u4*'])
})

test('a message filed at start lands behind the moved ones; a moved id delivered again is refused', async () => {
  const store = createMessageStore()
  const message = (id: string) => ({ id, type: 'chat' as const, from: PATIENT, to: ME, data: '又来了', time: 9 })
  // Nothing is read beforehand, so the first save itself starts the move. The old records are
  // queued ahead of both appends, which is why u3 is recognised as a duplicate and gives null.
  const [fresh, again] = await Promise.all([store.saveReceiveMsg(message('u8'), 'txt'), store.saveReceiveMsg(message('u3'), 'txt')])
  expect([fresh?.mid, again]).toEqual(['u8', null])
  expect(await rowsOf(PATIENT + ME)).toEqual(['r1', 'r2', 'u3*', 'u4*', 'u8*'])
  // Three moved unread records plus u8; the refused u3 adds nothing.
  expect(await countUnread()).toBe(4)
})

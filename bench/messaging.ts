/**
 * Runs in Chromium on the app's real storage (IndexedDB, the reload journal in localStorage):
 * filing one received message into conversations of 1,000 and 5,000 records, the time until
 * one filed message is in the database, and the unread count kept over 2,000 conversations.
 * Results go to window.__bench as medians in milliseconds.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../src/platform'
import { createWebPlatform } from '../src/platform/web'
import { countUnread } from '../src/im/unread'
import { countUnreadFully, createMessageStore, makeRecord, type MessageRecord } from '../src/im/messageStore'
import type { ImReceivedMessage } from '../src/im/ImClient'

const ME = 'public_doctor_1'
const RUNS = 51

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

let serial = 0
function message(partner: string): ImReceivedMessage {
  serial++
  return { id: `bench-${serial}`, type: 'chat', from: partner, to: ME, data: `第${serial}条：医生您好，我想咨询一下最近的睡眠问题[微笑]`, time: Date.now() }
}

function records(n: number, partner: string): MessageRecord[] {
  return Array.from({ length: n }, () => makeRecord(message(partner), 'txt', ME))
}

async function run(): Promise<void> {
  localStorage.clear()
  const platform = await createWebPlatform()
  installPlatform(platform)
  setActivePinia(createPinia())
  const { storage, conversations } = platform
  storage.clear()
  storage.set('myUsername', ME)
  await storage.flush()
  const store = createMessageStore()

  /** A conversation holding `size` records, half of them read. */
  async function conversationOf(partner: string, size: number): Promise<string> {
    const key = partner + ME
    await conversations.importList(ME, key, records(size / 2, partner), 'read', 'none')
    await conversations.importList(ME, key, records(size / 2, partner), 'unread', 'none')
    return key
  }

  /** Time to file one message, from an idle store, until a reload is sure to find it. */
  async function fileOne(partner: string): Promise<number> {
    await storage.flush()
    const t = performance.now()
    const filed = await store.saveReceiveMsg(message(partner), 'txt')
    const ms = performance.now() - t
    if (!filed) throw new Error('a message was not filed')
    return ms
  }

  const sizes = [1000, 5000]
  const partners = ['public_doctor_10001', 'public_doctor_10002']
  const keys = await Promise.all(sizes.map((size, i) => conversationOf(partners[i], size)))
  const filingTimes: number[][] = sizes.map(() => [])
  // In turns, so that both sizes see the same warm-up and the same machine.
  for (let run = 0; run < RUNS; run++) {
    for (const i of run % 2 ? [1, 0] : [0, 1]) filingTimes[i].push(await fileOne(partners[i]))
  }
  for (const [i, key] of keys.entries()) {
    const entry = await conversations.summary(key)
    if (entry?.unread !== sizes[i] / 2 + RUNS) throw new Error(`conversation holds ${entry?.unread} unread`)
  }
  const [fileInto1000, fileInto5000] = filingTimes.map(median)

  // Durable: from filing one message until the database holds it, with nothing else pending.
  const durable: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await storage.flush()
    const t = performance.now()
    void store.saveReceiveMsg(message('public_doctor_10001'), 'txt')
    await storage.flush()
    durable.push(performance.now() - t)
  }

  // 2,000 conversations of 20 records, half of them unread.
  const CONVERSATIONS = 2000
  for (let from = 0; from < CONVERSATIONS; from += 250) {
    const writes: Array<Promise<number>> = []
    for (let i = from; i < from + 250; i++) {
      const partner = `public_doctor_${20000 + i}`
      writes.push(conversations.importList(ME, partner + ME, records(10, partner), 'read', 'none'))
      writes.push(conversations.importList(ME, partner + ME, records(10, partner), 'unread', 'none'))
    }
    await Promise.all(writes)
  }
  let expected = await countUnreadFully()
  const counting: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await store.saveReceiveMsg(message(`public_doctor_${20000 + ((i * 97) % CONVERSATIONS)}`), 'txt')
    expected++
    const t = performance.now()
    const sum = await countUnread()
    counting.push(performance.now() - t)
    if (sum !== expected) throw new Error(`kept count ${sum}, expected ${expected}`)
  }
  const full = await countUnreadFully()
  if (full !== expected) throw new Error(`full recount ${full}, expected ${expected}`)

  ;(window as unknown as { __bench: unknown }).__bench = {
    fileInto1000Ms: fileInto1000,
    fileInto5000Ms: fileInto5000,
    durableAfterOneMs: median(durable),
    unreadCountMs: median(counting),
    conversations: CONVERSATIONS,
    unread: expected,
    fineClock: crossOriginIsolated,
  }
}

run().catch((e) => { (window as unknown as { __bench: unknown }).__bench = { error: String(e?.stack ?? e) } })

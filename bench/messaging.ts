/**
 * Runs in Chromium on the app's real storage (IndexedDB with its memory mirror): the unread
 * recount over 2,000 conversations of 20 records, and filing one received message into a
 * conversation of 1,000 records. Results go to window.__bench as medians in milliseconds.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../src/platform'
import { createWebPlatform } from '../src/platform/web'
import { countUnread } from '../src/im/unread'
import { createMessageStore, makeRecord, type MessageRecord } from '../src/im/messageStore'

const ME = 'public_doctor_1'
const RUNS = 15

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function records(n: number, partner: string): MessageRecord[] {
  return Array.from({ length: n }, (_, i) => makeRecord({
    id: `${partner}-${i}`, type: 'chat', from: partner, to: ME, data: `第${i}条：医生您好，我想咨询一下最近的睡眠问题[微笑]`, time: Date.now(),
  }, 'txt', ME))
}

async function run(): Promise<void> {
  const platform = await createWebPlatform()
  installPlatform(platform)
  setActivePinia(createPinia())
  const storage = platform.storage
  storage.clear()
  storage.set('myUsername', ME)
  const twenty = records(20, 'public_doctor_10001')
  for (let i = 0; i < 2000; i++) storage.set(`public_doctor_${20000 + i}${ME}`, twenty)
  for (let i = 0; i < 2000; i++) storage.set(`rendered_public_doctor_${20000 + i}${ME}`, twenty)
  await storage.flush()

  const recount: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    const sum = await countUnread()
    recount.push(performance.now() - t)
    if (sum !== 40_000) throw new Error(`recount gave ${sum}`)
  }

  const key = `public_doctor_10001${ME}`
  storage.set(key, records(1000, 'public_doctor_10001'))
  await storage.flush()
  const store = createMessageStore()
  const filing: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    store.saveReceiveMsg({ id: `new-${i}`, type: 'chat', from: 'public_doctor_10001', to: ME, data: '新消息', time: Date.now() }, 'txt')
    filing.push(performance.now() - t)
  }
  const durable = performance.now()
  await storage.flush()
  const flushMs = performance.now() - durable
  ;(window as unknown as { __bench: unknown }).__bench = {
    recountUnreadMs: median(recount),
    fileOneMessageMs: median(filing),
    durableAfterFilingMs: flushMs,
  }
}

run().catch((e) => { (window as unknown as { __bench: unknown }).__bench = { error: String(e) } })

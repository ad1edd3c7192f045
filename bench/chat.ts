/**
 * Runs in Chromium on the app's real storage: building the conversation list of 500 conversations
 * (each with a read and an unread record and a cached patient), and opening the chat room of a
 * conversation of 1,000 records up to the first paint of its newest page. Results go to
 * window.__bench as medians in milliseconds.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../src/platform'
import { createWebPlatform } from '../src/platform/web'
import { makeRecord } from '../src/im/messageStore'
import { PAGE_KEY } from '../src/nav/usePage'
import type { PageEntry } from '../src/nav/navigator'
import { buildEntries } from '../src/pages/chat/useChatList'
import ChatRoom from '../src/pages/chatroom/chatroom.vue'

const ME = 'public_doctor_1'
const CONVERSATIONS = 500
const ROOM_SIZE = 1000
const LIST_RUNS = 31
const ROOM_RUNS = 15

/**
 * Sorts a copy, so the caller's array keeps its run order. An even count gives the upper of the
 * two middle values: 14 times yield index 7, the eighth smallest.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/**
 * An animation frame callback runs before the browser paints, so the timeout queued inside it
 * resolves once that frame has had its chance to be drawn.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/**
 * Shared by every record of the run, so no two ids collide, even between conversations.
 */
let serial = 0
function record(partner: string, time: number) {
  serial++
  return makeRecord({ id: `bench-${serial}`, type: 'chat', from: partner, to: ME, data: `第${serial}条：医生您好，最近睡眠不好[微笑]`, time }, 'txt', ME)
}

/** A page of the stack as the room needs it: its query, hooks that never fire. */
function pageEntry(query: Record<string, string>): PageEntry {
  return {
    id: 1, route: '/pages/chatroom/chatroom', query, def: { route: '/pages/chatroom/chatroom' }, isTab: false, component: {},
    title: ref(''), buttonTexts: ref([]), hooks: { load: [], show: [], hide: [], unload: [], buttonTap: [] }, cleanups: [],
    loaded: false, shown: true, enter: 'none',
  }
}

async function run(): Promise<void> {
  // Old data goes before the platform is created, so nothing left by an earlier run can be read at
  // start-up and add to the conversation count checked below.
  localStorage.clear()
  const platform = await createWebPlatform()
  installPlatform(platform)
  setActivePinia(createPinia())
  const { storage, conversations } = platform
  storage.clear()
  storage.set('myUsername', ME)
  const now = Date.now()
  // Batches hold 250 conversations, two writes each, and the inner loop has no other bound:
  // CONVERSATIONS must stay a multiple of 250, or extra conversations are seeded and the count
  // check throws.
  for (let from = 0; from < CONVERSATIONS; from += 250) {
    const writes: Array<Promise<number>> = []
    for (let i = from; i < from + 250; i++) {
      const partner = `public_doctor_${20000 + i}`
      const customer = { id: 20000 + i, name: `患者${i}`, sex: 1 + (i % 2), age: 20 + (i % 50), header_img: '', mobile: '', height: '', weight: '', medical_history: '', allergy: '', is_del: 0, content: '' }
      storage.set(`app_${partner}`, JSON.stringify({ customer, wx: { nickname: '', headimgurl: '', sex: 0 } }))
      // Conversations lie a minute apart with i = 0 the newest, and each unread record is one
      // second later than its read one.
      writes.push(conversations.importList(ME, partner + ME, [record(partner, now - i * 60_000)], 'read', 'none'))
      writes.push(conversations.importList(ME, partner + ME, [record(partner, now - i * 60_000 + 1000)], 'unread', 'none'))
    }
    await Promise.all(writes)
  }
  // Pending writes are finished here so that they do not run during the timed list builds.
  await storage.flush()

  const listTimes: number[] = []
  for (let i = 0; i < LIST_RUNS; i++) {
    const t = performance.now()
    const entries = await buildEntries()
    listTimes.push(performance.now() - t)
    if (entries.length !== CONVERSATIONS) throw new Error(`built ${entries.length} entries`)
  }

  // This id is outside the seeded range 20000 to 20499, and its records arrive only after the list
  // timing, so the list is measured with exactly 500 conversations.
  const partner = 'public_doctor_10001'
  // Read records run from 1000 to 501 seconds ago and the unread ones below from 500 to 1, one
  // unbroken series with all unread records newest.
  const half = Array.from({ length: ROOM_SIZE / 2 }, (_, i) => record(partner, now - (ROOM_SIZE - i) * 1000))
  await conversations.importList(ME, partner + ME, half, 'read', 'none')
  await conversations.importList(ME, partner + ME, Array.from({ length: ROOM_SIZE / 2 }, (_, i) => record(partner, now - (ROOM_SIZE / 2 - i) * 1000)), 'unread', 'none')
  await storage.flush()
  const descriptor = { myName: ME, your: partner, type: '1', myAvtor: '', myNickName: '李明华', yourAvtor: '', yourNickName: '张伟' }
  const host = document.getElementById('room')!
  const roomTimes: number[] = []
  // Each run mounts a new app with its own page entry; the first run's time is dropped from the
  // median.
  for (let i = 0; i < ROOM_RUNS; i++) {
    const entry = pageEntry({ username: JSON.stringify(descriptor) })
    const app = createApp(defineComponent({ setup: () => () => h(ChatRoom) }))
    app.provide(PAGE_KEY, entry)
    const t = performance.now()
    app.mount(host)
    while (host.querySelectorAll('.chat-messages__item').length < 20) await new Promise((r) => setTimeout(r, 0))
    await frame()
    roomTimes.push(performance.now() - t)
    const rows = host.querySelectorAll('.chat-messages__item').length
    if (rows !== 20) throw new Error(`the room shows ${rows} rows at first`)
    // Empties the host, so the next run's row count starts from zero.
    app.unmount()
  }

  ;(window as unknown as { __bench: unknown }).__bench = {
    listMs: median(listTimes),
    roomMs: median(roomTimes.slice(1)),
    conversations: CONVERSATIONS,
    roomSize: ROOM_SIZE,
  }
}

// A failure lands in the same global as the results, so whoever polls it sees an error instead of
// waiting on.
run().catch((e) => { (window as unknown as { __bench: unknown }).__bench = { error: String(e?.stack ?? e) } })

/*
 * Checks the database-backed storage, and in places its in-memory counterpart, through the public
 * key-value and conversation calls. Tests open storage on a simulated phone, a pair of IndexedDB
 * factory and localStorage map that outlives each open, so a second open on the same pair acts as
 * a reload. A page that closes early is imitated by copying the map before the database has
 * committed, then opening on that copy. Such copies must be taken before the first await that lets
 * a commit through, because a commit removes its entries from the journal. Randomised runs compare
 * the stored counts with a plain model.
 */
import 'fake-indexeddb/auto'
import { IDBDatabase, IDBFactory } from 'fake-indexeddb'
import { describe, expect, test, vi } from 'vitest'
import { createWebStorage, type AppStorage } from './storage'
import { JOURNAL_PREFIX, journalKey, type JournalLimits } from './storageJournal'
import { createMemoryAppStorage } from './storage.fake'
import { createMemoryConversations, type ConversationStorage, type Position, type StoredRecord } from './storageConversations'

/** localStorage as a plain map, so that a test can copy it as a closing page leaves it. */
class MemoryLocalStorage implements Storage {
  private data = new Map<string, string>()
  /**
   * Copies the map instead of sharing it, so what the first page later writes or tidies away does
   * not reach the snapshot.
   */
  constructor(from?: MemoryLocalStorage) { if (from) this.data = new Map(from.data) }
  get length() { return this.data.size }
  key(i: number) { return [...this.data.keys()][i] ?? null }
  getItem(k: string) { return this.data.get(k) ?? null }
  setItem(k: string, v: string) { this.data.set(k, String(v)) }
  removeItem(k: string) { this.data.delete(k) }
  clear() { this.data.clear() }
  journalKeys() { return [...this.data.keys()].filter((k) => k.startsWith(JOURNAL_PREFIX)) }
  /**
   * Adds up the lengths of the values only, in UTF-16 units; the keys are not counted.
   */
  journalChars() { return this.journalKeys().reduce((n, k) => n + (this.data.get(k)?.length ?? 0), 0) }
  /**
   * The DOM's Storage type has a string index signature, so a class implementing it must declare
   * one too.
   */
  [name: string]: unknown
}

/**
 * The two stores belong to the phone, not to an open storage: each open builds a new memory mirror
 * and queue over the same data.
 */
interface Phone {
  idb: IDBFactory
  ls: MemoryLocalStorage
  open(limits?: JournalLimits): Promise<AppStorage>
}

function aPhone(idb = new IDBFactory(), ls = new MemoryLocalStorage()): Phone {
  return { idb, ls, open: (journalLimits) => createWebStorage({ indexedDB: idb, localStorage: ls, journalLimits }) }
}

/** What a reload finds when the page closed before the database took anything: an empty database, the journal as left. */
function closedBeforeCommit(phone: Phone): Phone {
  // With an empty database the last applied sequence number is -1, so entries numbered from 0
  // upwards are all due for replay.
  return aPhone(new IDBFactory(), new MemoryLocalStorage(phone.ls))
}

const OWNER = 'public_doctor_1'
/**
 * Begins with the whole of OWNER, so a lookup that matched accounts by prefix would mix the two
 * and upset the totals and lists.
 */
const OTHER = 'public_doctor_11'
let serial = 0
/**
 * The shared counter gives each record a fresh id and a later timestamp than the one before;
 * overrides are spread last and so win.
 */
const aRecord = (over: Partial<StoredRecord & { text: string }> = {}): StoredRecord & { text: string } =>
  ({ mid: `m${++serial}`, timestamp: 1_700_000_000_000 + serial, text: 'x', ...over })
/**
 * Renders rows in stored order with a star after each unread one, so a single array comparison
 * checks both order and read state.
 */
const texts = async (c: ConversationStorage, key: string) =>
  (await c.page<StoredRecord & { text: string }>(key, { limit: 1000 })).rows.map((r) => `${r.record.text}${r.read ? '' : '*'}`)

describe('key-value storage', () => {
  test('what was written is there after a reopen, also when the page closed before the database took it', async () => {
    const phone = aPhone()
    const first = await phone.open()
    first.kv.set('uniIdToken', 't1')
    first.kv.set('public-doctor-logs', [3, 2, 1])
    first.kv.remove('nothing')
    // Has to come before the flush. Each set or remove enters the journal during the call itself,
    // so the copy holds these writes although no transaction has run yet.
    const early = closedBeforeCommit(phone)
    await first.kv.flush()
    for (const reopened of [await phone.open(), await early.open()]) {
      expect(reopened.kv.get('uniIdToken')).toBe('t1')
      expect(reopened.kv.get('public-doctor-logs')).toEqual([3, 2, 1])
    }
  })

  test('entries put into the journal before the app starts are read as stored values', async () => {
    const phone = aPhone()
    phone.ls.setItem(journalKey(0), JSON.stringify({ op: 'set', key: 'uniIdToken', value: 'seeded' }))
    phone.ls.setItem(journalKey(1), JSON.stringify({ op: 'set', key: 'doctor_user_id', value: '7' }))
    // Replay fills the mirror before open resolves, so the seeded values can be read without a
    // flush. The flush below then commits them, and the commit drops their journal entries.
    const storage = await phone.open()
    expect([storage.kv.get('uniIdToken'), storage.kv.get('doctor_user_id')]).toEqual(['seeded', '7'])
    await storage.kv.flush()
    expect(phone.ls.journalKeys()).toEqual([])
  })

  test('writes of one task share one transaction and keep their order', async () => {
    const phone = aPhone()
    const storage = await phone.open()
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction')
    // The batch starts in a microtask, so everything queued before the next await falls into it:
    // 50 sets, a remove, a set and an append make 53 writes in one transaction. Order matters
    // within it, since the remove has to land between set 49 and 'last'.
    for (let i = 0; i < 50; i++) storage.kv.set('k', i)
    storage.kv.remove('k')
    storage.kv.set('k', 'last')
    void storage.conversations.append(OWNER, 'c', aRecord(), 'unread')
    await storage.kv.flush()
    // Filtered by mode so that read-only transactions do not count.
    expect(transactions.mock.calls.filter(([, mode]) => mode === 'readwrite')).toHaveLength(1)
    transactions.mockRestore()
    expect((await phone.open()).kv.get('k')).toBe('last')
  })
})

test.each([
  { name: 'the database storage', open: async () => (await aPhone().open()) },
  { name: 'the memory storage', open: async () => createMemoryAppStorage({ myUsername: OWNER }) },
])('$name: clearing removes every key and every conversation', async ({ open }) => {
  const { kv, conversations } = await open()
  kv.set('uniIdToken', 't')
  await conversations.append(OWNER, 'k', aRecord(), 'unread')
  // Returns before the database has run the clear. The mirror is already empty for keys(), while
  // unreadTotal first waits until the queued writes are applied.
  kv.clear()
  expect(kv.keys()).toEqual([])
  expect([await conversations.unreadTotal(OWNER), await conversations.countUnreadFully(OWNER)]).toEqual([0, 0])
  expect(await conversations.list(OWNER)).toEqual([])
})

describe('conversations', () => {
  test('a record filed as read while others wait unread goes before them; marking as read keeps that order', async () => {
    const { conversations: c } = await aPhone().open()
    await c.append(OWNER, 'k', aRecord({ text: 'a' }), 'read')
    await c.append(OWNER, 'k', aRecord({ text: 'b' }), 'unread')
    await c.append(OWNER, 'k', aRecord({ text: 'c' }), 'unread')
    await c.append(OWNER, 'k', aRecord({ text: 's1' }), 'read')
    await c.append(OWNER, 'k', aRecord({ text: 's2' }), 'read')
    // s1 and s2 were filed last but stand before b, because read rows come ahead of the waiting
    // ones. That is also why the summary's last record is still c.
    expect(await texts(c, 'k')).toEqual(['a', 's1', 's2', 'b*', 'c*'])
    expect(await c.summary('k')).toMatchObject({ unread: 2, read: 3, last: { text: 'c' } })
    expect(await c.markRead('k')).toBe(2)
    await c.append(OWNER, 'k', aRecord({ text: 'd' }), 'unread')
    await c.append(OWNER, 'k', aRecord({ text: 's3' }), 'read')
    // Once b and c are read, s3 goes after them and ahead of the unread d: earlier rows are not
    // reordered.
    expect(await texts(c, 'k')).toEqual(['a', 's1', 's2', 'b', 'c', 's3', 'd*'])
    expect(await c.unreadTotal(OWNER)).toBe(1)
  })

  test('a repeated id is refused over the whole conversation, not only the newest records', async () => {
    const { conversations: c } = await aPhone().open()
    const first = aRecord()
    await c.append(OWNER, 'k', first, 'unread')
    // Puts 120 newer records on top of the first, so a check of just the latest ones would miss
    // the repeat.
    for (let i = 0; i < 120; i++) await c.append(OWNER, 'k', aRecord(), 'unread')
    await c.markRead('k')
    expect(await c.append(OWNER, 'k', first, 'unread')).toBe(false)
    // The same id in the same task, and in another conversation.
    const twice = aRecord()
    // Both appends to k are queued before either runs and share a batch, so the second must be
    // refused on account of a row written in the same transaction. Ids are unique per
    // conversation, so k2 accepts it.
    const results = await Promise.all([c.append(OWNER, 'k', twice, 'unread'), c.append(OWNER, 'k', twice, 'unread'), c.append(OWNER, 'k2', twice, 'unread')])
    expect(results).toEqual([true, false, true])
    expect((await c.summary('k'))?.unread).toBe(1)
  })

  test('a conversation reads page by page from the newest', async () => {
    const { conversations: c } = await aPhone().open()
    for (let i = 1; i <= 45; i++) await c.append(OWNER, 'k', aRecord({ text: String(i) }), i <= 40 ? 'read' : 'unread')
    const seen: string[][] = []
    let before: Position | undefined
    // Pages run from newest to oldest, but rows inside a page run oldest first. The first page of
    // 20 crosses the border between the lists: unread 41 to 45 and read 26 to 40. The last holds
    // the remaining 5, and its empty older position ends the loop.
    do {
      const page = await c.page<StoredRecord & { text: string }>('k', { limit: 20, before })
      seen.push(page.rows.map((r) => r.record.text))
      before = page.older ?? undefined
    } while (before)
    const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))
    expect(seen).toEqual([numbers(26, 45), numbers(6, 25), numbers(1, 5)])
  })

  test('the list gives each conversation of the account, newest first, in pages', async () => {
    const { conversations: c } = await aPhone().open()
    for (const [key, time] of [['a', 5], ['b', 9], ['c', 1], ['d', 7]] as const) await c.append(OWNER, key, aRecord({ timestamp: time }), 'unread')
    await c.append(OTHER, 'x', aRecord({ timestamp: 100 }), 'unread')
    // Filed as read, this goes before c's unread record of time 1, so c keeps lastTime 1 and stays
    // at the bottom instead of moving up to 8.
    await c.append(OWNER, 'c', aRecord({ timestamp: 8 }), 'read')
    const first = await c.list(OWNER, { limit: 2 })
    // The last summary of one page serves as the cursor for the next and is not returned again.
    const rest = await c.list(OWNER, { before: first[1] })
    expect([...first, ...rest].map((s) => `${s.key}${s.lastTime}`)).toEqual(['b9', 'd7', 'a5', 'c1'])
    // A conversation shows its last record, so a new message moves it to the top.
    await c.append(OWNER, 'a', aRecord({ timestamp: 10 }), 'unread')
    // The number is now the unread count: a has two, while c has one because its second record was
    // filed as read.
    expect((await c.list(OWNER)).map((s) => `${s.key}${s.unread}`)).toEqual(['a2', 'b1', 'd1', 'c1'])
  })

  test('a record handed out can be changed by the caller without changing what is stored', async () => {
    const { conversations: c } = await aPhone().open()
    const record = aRecord({ text: 'kept' })
    await c.append(OWNER, 'k', record, 'unread')
    record.text = 'changed before'
    const entry = await c.summary<StoredRecord & { text: string }>('k')
    // The other direction: this changes the object summary returned, and a second summary must not
    // show it.
    entry!.last!.text = 'changed after'
    expect((await c.summary<StoredRecord & { text: string }>('k'))?.last?.text).toBe('kept')
  })

  test('a burst of messages keeps the journal within its bound, and all of them reach the database', async () => {
    const phone = aPhone()
    const limits = { maxChars: 4000, maxEntryChars: 1000 }
    const { conversations: c } = await phone.open(limits)
    let largest = 0
    const filed: Array<Promise<boolean>> = []
    // No await inside the loop, so no commit can empty the journal meanwhile. The texts alone come
    // to 300 × 40 = 12,000 characters, three times maxChars, so the bound is really reached.
    for (let i = 0; i < 300; i++) {
      filed.push(c.append(OWNER, 'k', aRecord({ text: '医生您好'.repeat(10) }), 'unread'))
      largest = Math.max(largest, phone.ls.journalChars())
    }
    expect(await Promise.all(filed)).toEqual(filed.map(() => true))
    await c.flush()
    // Guards against passing merely because nothing was journaled.
    expect(largest).toBeGreaterThan(0)
    expect(largest).toBeLessThanOrEqual(limits.maxChars)
    expect(phone.ls.journalKeys()).toEqual([])
    expect(await (await phone.open(limits)).conversations.unreadTotal(OWNER)).toBe(300)
  })

  test('a write too large for the journal is reported durable only after the database has it', async () => {
    const phone = aPhone()
    const { conversations: c } = await phone.open({ maxChars: 4000, maxEntryChars: 500 })
    const events: string[] = []
    const small = c.append(OWNER, 'k', aRecord(), 'unread').then(() => events.push('small'))
    // At 2000 characters this exceeds maxEntryChars and gets no journal entry, so its promise also
    // waits for the commit. The small one is journaled and settles as soon as it is applied,
    // inside the transaction.
    const big = c.append(OWNER, 'k', aRecord({ text: '大'.repeat(2000) }), 'unread').then(() => events.push('big'))
    const flushed = c.flush().then(() => events.push('database'))
    await Promise.all([small, big, flushed])
    expect(events.indexOf('big')).toBeGreaterThan(events.indexOf('database'))
    expect(events.indexOf('small')).toBeLessThan(events.indexOf('database'))
  })
})

describe('after a reload', () => {
  test('records filed just before the page closed are found, each once, and counted', async () => {
    const phone = aPhone()
    const { conversations: c } = await phone.open()
    const filed = Array.from({ length: 100 }, (_, i) => c.append(OWNER, `k${i % 3}`, aRecord({ mid: `r${i}` }), 'unread'))
    // The page goes away now: nothing of it reached the database.
    const reloaded = closedBeforeCommit(phone)
    // Lets the first page finish its own writes; they go to its own database and cannot reach the
    // reloaded one.
    await Promise.all(filed)
    const { conversations: after } = await reloaded.open()
    expect(await after.unreadTotal(OWNER)).toBe(100)
    expect(await after.countUnreadFully(OWNER)).toBe(100)
    // The 100 records split 34, 33 and 33 over three conversations, so one page of 100 reads each
    // in full.
    const mids = (await Promise.all([0, 1, 2].map((k) => after.page(`k${k}`, { limit: 100 })))).flatMap((p) => p.rows.map((r) => r.record.mid))
    expect(mids.sort()).toEqual(Array.from({ length: 100 }, (_, i) => `r${i}`).sort())
  })

  test('a journal the database already holds is not applied twice', async () => {
    const phone = aPhone()
    const { conversations: c } = await phone.open()
    // The database takes these, but the page closes before the journal is tidied.
    const filed = [c.append(OWNER, 'k', aRecord({ text: 'a' }), 'unread'), c.markRead('k'), c.append(OWNER, 'k', aRecord({ text: 'b' }), 'unread')]
    // Copied while all three entries, numbered 0 to 2, are still in the journal. The database
    // later stores 2 as its mark, so the next open drops them. Replaying them would do harm: the
    // repeated ids would be refused, but the markRead would run again with b present and turn 'b*'
    // into 'b'.
    const left = new MemoryLocalStorage(phone.ls)
    await Promise.all(filed)
    await c.flush()
    const { conversations: after } = await aPhone(phone.idb, left).open()
    expect(await texts(after, 'k')).toEqual(['a', 'b*'])
    expect(await after.unreadTotal(OWNER)).toBe(1)
    await after.flush()
    expect(left.journalKeys()).toEqual([])
  })
})

test('a write the database refused once is written again before anything later', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  try {
    const phone = aPhone()
    const { conversations: c } = await phone.open()
    const native = IDBDatabase.prototype.transaction
    let refused = 0
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      // Counts read-write attempts and refuses the first one only; read-only transactions pass
      // through.
      if (args[1] === 'readwrite' && refused++ === 0) throw new DOMException('disk busy', 'UnknownError')
      return native.apply(this, args)
    })
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const first = c.append(OWNER, 'k', aRecord({ text: 'first' }), 'unread')
    await vi.advanceTimersByTimeAsync(0)
    expect(warned).toHaveBeenCalledWith('storage write failed', expect.any(DOMException))
    // The refused append is journaled, so it is not rejected but put back at the head of the
    // queue. This one lands behind it, whether its own microtask or the 500 ms retry timer starts
    // the next batch.
    const second = c.append(OWNER, 'k', aRecord({ text: 'second' }), 'unread')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await Promise.all([first, second])).toEqual([true, true])
    await c.flush()
    vi.restoreAllMocks()
    const { conversations: after } = await phone.open()
    expect(await texts(after, 'k')).toEqual(['first*', 'second*'])
    expect(await after.unreadTotal(OWNER)).toBe(2)
  } finally {
    vi.useRealTimers()
  }
})

/** A small deterministic generator, so that a failing sequence can be run again. */
function generator(seed: number) {
  let s = seed >>> 0
  return (n: number) => {
    // Math.imul keeps the low 32 bits and >>> 0 makes the state unsigned, so the remainder falls
    // in 0 to n - 1. Seed 1 gives 1664525 + 1013904223 = 1015568748, and next(2) then returns 0. n
    // must be at least 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s % n
  }
}

describe.each([
  { name: 'the database storage', open: async () => (await aPhone().open()).conversations },
  { name: 'the memory storage', open: async () => createMemoryConversations() },
])('$name: the kept total agrees with a full recount', ({ open }) => {
  test.each([{ seed: 1 }, { seed: 7 }, { seed: 2024 }])('after random filing, reading and removing (seed $seed)', async ({ seed }) => {
    const c = await open()
    const next = generator(seed)
    const owners = [OWNER, OTHER]
    // Expected state per conversation: every id it holds, and those still unread.
    const model = new Map<string, { owner: string; unread: Set<string>; all: Set<string> }>()
    const mids: string[] = []
    for (let step = 0; step < 300; step++) {
      const owner = owners[next(2)]
      // The owner is part of the key, so a conversation never changes account: six per owner,
      // twelve in all.
      const key = `conv${next(6)}${owner}`
      const entry = model.get(key)
      const roll = next(10)
      if (roll < 6) {
        // Sometimes an id seen before, as a repeated delivery.
        const mid = mids.length && next(4) === 0 ? mids[next(mids.length)] : `id${step}`
        mids.push(mid)
        const list = next(3) === 0 ? 'read' : 'unread'
        const filed = await c.append(entry?.owner ?? owner, key, aRecord({ mid }), list)
        const target = entry ?? { owner, unread: new Set<string>(), all: new Set<string>() }
        // Repeats are drawn from ids used in any conversation, so one is refused only if this
        // conversation already holds it.
        expect(filed).toBe(!target.all.has(mid))
        if (filed) {
          target.all.add(mid)
          if (list === 'unread') target.unread.add(mid)
        }
        model.set(key, target)
      } else if (roll < 8) {
        await c.markRead(key)
        // Only the unread set is emptied; the ids stay in all and must still be refused.
        entry?.unread.clear()
      } else {
        await c.remove(key)
        // Forgets the ids as well, so a removed conversation accepts them again.
        model.delete(key)
      }
      // Compares after steps 49, 99 and so on up to 299, six times per run.
      if (step % 50 === 49) {
        for (const o of owners) {
          const expected = [...model.values()].filter((m) => m.owner === o).reduce((n, m) => n + m.unread.size, 0)
          expect([await c.unreadTotal(o), await c.countUnreadFully(o)]).toEqual([expected, expected])
        }
      }
    }
  })
})

test('a journal entry of an unknown kind is dropped and blocks nothing', async () => {
  const phone = aPhone()
  // Parses, but its op is neither a key-value nor a record operation, so replay drops it. The next
  // entry is cut off and is not valid JSON.
  phone.ls.setItem(journalKey(0), JSON.stringify({ op: 'rename', key: 'a' }))
  phone.ls.setItem(journalKey(1), '{"op":')
  const { kv, conversations } = await phone.open()
  expect(await conversations.unreadTotal(OWNER)).toBe(0)
  await conversations.append(OWNER, 'k', aRecord(), 'unread')
  expect(await conversations.unreadTotal(OWNER)).toBe(1)
  await kv.flush()
  expect(phone.ls.journalKeys()).toEqual([])
})

test.each([
  { name: 'the database storage', open: async () => (await aPhone().open()).conversations },
  { name: 'the memory storage', open: async () => createMemoryConversations() },
])('$name: records without an id are each kept', async ({ open }) => {
  const c = await open()
  // Values repeat within one conversation and one task, yet every append must return true: the
  // rule against repeated ids does not apply to records without one.
  const noId = ['', '', undefined, undefined].map((mid) => ({ mid: mid as string }))
  expect(await Promise.all(noId.map((r) => c.append(OWNER, 'k', r, 'unread')))).toEqual([true, true, true, true])
  expect(await c.unreadTotal(OWNER)).toBe(4)
})

/**
 * The phone's storage, in IndexedDB (no 5 MB cap):
 * - small keys (session, launch log, drafts, caches) in the object store "kv", read once at
 *   start into a memory mirror so that every read of them is synchronous;
 * - conversations as rows (see storageConversations.ts) in "rows", with one index record per
 *   conversation in "conversations" and each account's unread total in "meta". Nothing of
 *   them is read at start: they are read when a screen asks.
 * Every write goes into one queue, applied in call order: writes made while a database
 * transaction runs are coalesced into the next one. Until a write is in the database it is
 * also kept in the bounded reload journal (storageJournal.ts); the start replays what the
 * journal holds and the database does not, exactly once.
 */
import {
  DEFAULT_PAGE, isReadAt, markIndexRead, newIndex, placeRecord, summaryOf,
  type ConversationIndex, type ConversationStorage, type ConversationSummary, type ConversationRow,
  type ListCursor, type ListName, type Position, type StoredRecord,
} from './storageConversations'
import { Journal, journalKey, type JournalLimits, type JournalOp } from './storageJournal'

/**
 * Small values by key. Message records are not among its keys: they are kept per
 * conversation in `ConversationStorage`.
 */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Every key, as of now. */
  keys(): string[]
  /** Every key, delivered after the current task, like the phone's asynchronous enumeration. */
  keysAsync(): Promise<string[]>
  /** Removes every key and every conversation. */
  clear(): void
  /** Resolves when every write made so far is in the database; rejects when one failed. */
  flush(): Promise<void>
}

export interface AppStorage {
  kv: KeyValueStorage
  conversations: ConversationStorage
}

export const DB_NAME = 'velodin-doctor'
const DB_VERSION = 2
const KV = 'kv'
const ROWS = 'rows'
const CONVERSATIONS = 'conversations'
const META = 'meta'
const ALL_STORES = [KV, ROWS, CONVERSATIONS, META]
/** Meta key: the sequence number of the last journaled write the database holds. */
const JOURNAL_MARK = 'journal'
/** Meta key prefix: an account's unread total. */
const TOTAL = 'unread:'
/** Waits before writing again after a failed transaction: doubling from the first to the last. */
const RETRY_MS = 500
const RETRY_MAX_MS = 30_000

/** A row as stored: the position is part of the key. */
interface RowValue {
  key: string
  major: number
  minor: number
  mid: string
  record: StoredRecord
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((a, b) => { resolve = a; reject = b })
  // Failures reach whoever waits; nobody waiting is no unhandled rejection.
  promise.catch(() => undefined)
  return { promise, resolve, reject }
}

interface Pending {
  op: JournalOp
  seq: number
  journalKey: string | null
  applied: Deferred<unknown>
  durable: Deferred<void>
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

type Lookup = [IDBRequest, (result: unknown) => void]

/** Hands each request its result, then runs `then` once all have succeeded (at once when there are none). */
function after(lookups: Lookup[], then: () => void): void {
  let left = lookups.length
  if (left === 0) {
    then()
    return
  }
  for (const [r, use] of lookups) {
    r.onsuccess = () => {
      use(r.result)
      if (--left === 0) then()
    }
  }
}

const rowRange = (key: string, from: Position | null = null, fromOpen = false, to: Position | null = null, toOpen = false) =>
  IDBKeyRange.bound([key, ...(from ?? [-Infinity, -Infinity])], [key, ...(to ?? [Infinity, Infinity])], fromOpen, toOpen)

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION)
    req.onupgradeneeded = () => {
      const db = req.result
      // Version 1 had the key-value store only; its conversations move to rows on first use.
      if (!db.objectStoreNames.contains(KV)) db.createObjectStore(KV)
      if (!db.objectStoreNames.contains(ROWS)) {
        db.createObjectStore(ROWS, { keyPath: ['key', 'major', 'minor'] }).createIndex('mid', ['key', 'mid'])
      }
      if (!db.objectStoreNames.contains(CONVERSATIONS)) {
        db.createObjectStore(CONVERSATIONS, { keyPath: 'key' }).createIndex('owner', ['owner', 'lastTime', 'key'])
      }
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META)
    }
    req.onsuccess = () => {
      const db = req.result
      db.onversionchange = () => db.close()
      resolve(db)
    }
    req.onerror = () => reject(req.error)
  })
}

async function readStart(db: IDBDatabase): Promise<{ mirror: Map<string, unknown>; lastApplied: number }> {
  const tx = db.transaction([KV, META], 'readonly')
  const kv = tx.objectStore(KV)
  const [keys, values, mark] = await Promise.all([
    request(kv.getAllKeys()), request(kv.getAll()), request(tx.objectStore(META).get(JOURNAL_MARK)),
  ])
  const mirror = new Map<string, unknown>()
  keys.forEach((k, i) => mirror.set(String(k), values[i]))
  return { mirror, lastApplied: typeof mark === 'number' ? mark : -1 }
}

const isKvOp = (op: JournalOp) => op.op === 'set' || op.op === 'remove' || op.op === 'clear'
/** Operations a journal may hold; anything else (a torn or foreign entry) is dropped. */
const isRecordOp = (op: JournalOp) => op.op === 'append' || op.op === 'read' || op.op === 'drop'

export interface WebStorageOptions {
  indexedDB?: IDBFactory
  localStorage?: Storage | null
  journalLimits?: JournalLimits
}

export async function createWebStorage(options: WebStorageOptions = {}): Promise<AppStorage> {
  const db = await openDb(options.indexedDB ?? indexedDB)
  const { mirror, lastApplied: applied } = await readStart(db)
  let lastApplied = applied
  let ls: Storage | null = null
  if (options.localStorage !== undefined) ls = options.localStorage
  else try { ls = window.localStorage } catch { ls = null }
  const journal = new Journal(ls, options.journalLimits)

  /** Index records read or written so far; null: known to have none. */
  const indexes = new Map<string, ConversationIndex | null>()
  const totals = new Map<string, number>()
  const addTotal = (owner: string, delta: number) => totals.set(owner, (totals.get(owner) ?? 0) + delta)

  let queue: Pending[] = []
  let running = false
  let scheduled = false
  let last: Pending | null = null
  let nextSeq = lastApplied + 1

  function enqueue(op: JournalOp, keep: boolean, existing?: { seq: number; key: string }): Pending {
    const seq = existing ? existing.seq : nextSeq++
    const p: Pending = {
      op, seq,
      journalKey: existing ? existing.key : keep ? journal.add(seq, op) : null,
      applied: deferred(), durable: deferred(),
    }
    queue.push(p)
    last = p
    if (!running && !scheduled) {
      scheduled = true
      queueMicrotask(runBatch)
    }
    return p
  }

  /** Failed transactions in a row; the next try waits longer each time. */
  let failures = 0

  function runBatch(): void {
    scheduled = false
    if (running || queue.length === 0) return
    // A clear ends its batch: what follows it must not see lookups made before it.
    const cut = queue.findIndex((p) => p.op.op === 'clear')
    const batch = cut < 0 ? queue : queue.slice(0, cut + 1)
    queue = cut < 0 ? [] : queue.slice(cut + 1)
    running = true
    void process(batch).then((committed) => {
      running = false
      failures = committed ? 0 : failures + 1
      if (!queue.length) return
      if (committed) runBatch()
      else setTimeout(runBatch, Math.min(RETRY_MAX_MS, RETRY_MS * 2 ** (failures - 1)))
    })
  }

  function fail(batch: Pending[], error: unknown): void {
    console.warn('storage write failed', error)
    // The memory copies may be ahead of the database now: read them again when needed.
    indexes.clear()
    totals.clear()
    // A journaled write was reported durable: it goes in again, ahead of everything later,
    // so that no later write is stored before it (the start would then take it as stored).
    const again = batch.filter((p) => p.journalKey)
    for (const p of batch) {
      if (p.journalKey) continue
      p.applied.reject(error)
      p.durable.reject(error)
    }
    queue = [...again, ...queue]
  }

  /** Writes a batch in one transaction; resolves with whether it was committed. */
  function process(batch: Pending[]): Promise<boolean> {
    return new Promise((done) => {
      let tx: IDBTransaction
      try {
        tx = db.transaction(ALL_STORES, 'readwrite')
      } catch (error) {
        fail(batch, error)
        done(false)
        return
      }
      const kv = tx.objectStore(KV)
      const rows = tx.objectStore(ROWS)
      const convs = tx.objectStore(CONVERSATIONS)
      const meta = tx.objectStore(META)
      let maxSeq = lastApplied

      tx.oncomplete = () => {
        lastApplied = maxSeq
        for (const p of batch) {
          journal.drop(p.journalKey)
          p.durable.resolve()
        }
        done(true)
      }
      tx.onabort = () => {
        fail(batch, tx.error)
        done(false)
      }

      // First the index records, the known ids and the totals that the writes need.
      const lookups: Lookup[] = []
      /** Ids that the database holds already, per conversation. */
      const known = new Map<string, Set<string>>()
      const asked = new Set<string>()
      for (const { op } of batch) {
        if (op.op !== 'append' && op.op !== 'import' && op.op !== 'read' && op.op !== 'drop') continue
        if (!indexes.has(op.key) && !asked.has(op.key)) {
          asked.add(op.key)
          lookups.push([convs.get(op.key), (found) => {
            if (!indexes.has(op.key)) indexes.set(op.key, (found as ConversationIndex | undefined) ?? null)
          }])
        }
        const records = op.op === 'append' ? [op.record] : op.op === 'import' ? op.records : []
        for (const { mid } of records) {
          if (!mid) continue
          lookups.push([rows.index('mid').getKey([op.key, mid]), (found) => {
            if (found === undefined) return
            const ids = known.get(op.key) ?? new Set<string>()
            known.set(op.key, ids.add(mid))
          }])
        }
      }
      after(lookups, () => {
        const owners = new Set<string>()
        for (const { op } of batch) {
          if (op.op === 'append' || op.op === 'import') owners.add(indexes.get(op.key)?.owner ?? op.owner)
          else if (op.op === 'read' || op.op === 'drop') {
            const owner = indexes.get(op.key)?.owner
            if (owner !== undefined) owners.add(owner)
          }
        }
        const counts: Lookup[] = []
        for (const owner of owners) {
          if (totals.has(owner)) continue
          counts.push([meta.get(TOTAL + owner), (found) => { if (!totals.has(owner)) totals.set(owner, Number(found ?? 0) || 0) }])
        }
        after(counts, write)
      })

      function write(): void {
        const dirty = new Set<string>()
        const dirtyOwners = new Set<string>()
        const filed = new Set<string>()
        const dropped = new Set<string>()
        function place(owner: string, key: string, record: StoredRecord, list: ListName): boolean {
          const id = key + '\u0000' + record.mid
          if (record.mid && (filed.has(id) || (known.get(key)?.has(record.mid) && !dropped.has(key)))) return false
          let index = indexes.get(key)
          if (!index) {
            index = newIndex(owner, key)
            indexes.set(key, index)
          }
          const [major, minor] = placeRecord(index, record, list)
          rows.put({ key, major, minor, mid: record.mid, record } satisfies RowValue)
          filed.add(id)
          if (list === 'unread') addTotal(index.owner, 1)
          dirty.add(key)
          dirtyOwners.add(index.owner)
          return true
        }
        for (const p of batch) {
          const op = p.op
          maxSeq = Math.max(maxSeq, p.seq)
          switch (op.op) {
            case 'set':
              kv.put(op.value, op.key)
              p.applied.resolve(undefined)
              break
            case 'remove':
              kv.delete(op.key)
              p.applied.resolve(undefined)
              break
            case 'clear':
              for (const store of [kv, rows, convs, meta]) store.clear()
              indexes.clear()
              totals.clear()
              dirty.clear()
              dirtyOwners.clear()
              p.applied.resolve(undefined)
              break
            case 'append':
              p.applied.resolve(place(op.owner, op.key, op.record, op.list))
              break
            case 'import': {
              let count = 0
              for (const record of op.records) if (place(op.owner, op.key, record, op.list)) count++
              kv.delete(op.fromKey)
              p.applied.resolve(count)
              break
            }
            case 'read': {
              const index = indexes.get(op.key)
              const moved = index ? markIndexRead(index) : 0
              if (index && moved) {
                addTotal(index.owner, -moved)
                dirty.add(op.key)
                dirtyOwners.add(index.owner)
              }
              p.applied.resolve(moved)
              break
            }
            case 'drop': {
              const index = indexes.get(op.key)
              rows.delete(rowRange(op.key))
              convs.delete(op.key)
              if (index) {
                addTotal(index.owner, -index.unread)
                dirtyOwners.add(index.owner)
              }
              indexes.set(op.key, null)
              dirty.delete(op.key)
              dropped.add(op.key)
              for (const id of [...filed]) if (id.startsWith(op.key + '\u0000')) filed.delete(id)
              p.applied.resolve(undefined)
              break
            }
          }
        }
        for (const key of dirty) {
          const index = indexes.get(key)
          if (index) convs.put(index)
        }
        for (const owner of dirtyOwners) meta.put(totals.get(owner) ?? 0, TOTAL + owner)
        meta.put(maxSeq, JOURNAL_MARK)
      }
    })
  }

  /** Resolves once every write queued so far is applied, so that a read sees it. */
  function settled(): Promise<void> {
    return last ? last.applied.promise.then(() => undefined, () => undefined) : Promise.resolve()
  }

  /** Resolves with the operation's result once a reload is sure to find it. */
  function outcome<T>(p: Pending): Promise<T> {
    const applied = p.applied.promise as Promise<T>
    return p.journalKey ? applied : Promise.all([applied, p.durable.promise]).then(([value]) => value)
  }

  function readonly(stores: string[]): IDBTransaction {
    return db.transaction(stores, 'readonly')
  }

  async function indexOf(key: string): Promise<ConversationIndex | null> {
    await settled()
    if (!indexes.has(key)) {
      const found = await request(readonly([CONVERSATIONS]).objectStore(CONVERSATIONS).get(key)) as ConversationIndex | undefined
      if (!indexes.has(key)) indexes.set(key, found ?? null)
    }
    return indexes.get(key) ?? null
  }

  // Replay what the journal holds and the database may not, in the order it was written.
  for (const entry of journal.read()) {
    const key = journalKey(entry.seq)
    nextSeq = Math.max(nextSeq, entry.seq + 1)
    const op = entry.op
    if (isKvOp(op)) {
      // Setting a key again to the value it was last given changes nothing: always replayed.
      if (op.op === 'set') mirror.set(op.key, op.value)
      else if (op.op === 'remove') mirror.delete(op.key)
      else mirror.clear()
      enqueue(op, true, { seq: entry.seq, key })
    } else if (isRecordOp(op) && entry.seq > lastApplied) {
      enqueue(op, true, { seq: entry.seq, key })
    } else {
      journal.drop(key)
    }
  }

  const flush = (): Promise<void> => (last ? last.durable.promise : Promise.resolve())

  const kv: KeyValueStorage = {
    get<T>(key: string) { return mirror.get(key) as T | undefined },
    // The copy keeps a caller's later changes to its object out of the stored value.
    set(key, value) {
      const copy = value === undefined ? null : structuredClone(value)
      mirror.set(key, copy)
      enqueue({ op: 'set', key, value: copy }, true)
    },
    remove(key) {
      mirror.delete(key)
      enqueue({ op: 'remove', key }, true)
    },
    keys() { return [...mirror.keys()] },
    keysAsync() { return new Promise((resolve) => setTimeout(() => resolve([...mirror.keys()]), 0)) },
    clear() {
      mirror.clear()
      enqueue({ op: 'clear' }, true)
    },
    flush,
  }

  const conversations: ConversationStorage = {
    append(owner, key, record, list) {
      return outcome<boolean>(enqueue({ op: 'append', owner, key, list, record: structuredClone(record) }, true))
    },
    importList(owner, key, records, list, fromKey) {
      mirror.delete(fromKey)
      const p = enqueue({ op: 'import', owner, key, list, records: structuredClone(records), fromKey }, false)
      return outcome<number>(p)
    },
    markRead(key) { return outcome<number>(enqueue({ op: 'read', key }, true)) },
    remove(key) { return outcome<void>(enqueue({ op: 'drop', key }, true)) },
    async unreadTotal(owner) {
      await settled()
      if (!totals.has(owner)) {
        const stored = await request(readonly([META]).objectStore(META).get(TOTAL + owner))
        if (!totals.has(owner)) totals.set(owner, Number(stored ?? 0) || 0)
      }
      return totals.get(owner) ?? 0
    },
    async countUnreadFully(owner) {
      await settled()
      const tx = readonly([CONVERSATIONS, ROWS])
      const rows = tx.objectStore(ROWS)
      const cursor = tx.objectStore(CONVERSATIONS).index('owner')
        .openCursor(IDBKeyRange.bound([owner, -Infinity, -Infinity], [owner, Infinity, []]))
      let sum = 0
      cursor.onsuccess = () => {
        const c = cursor.result
        if (!c) return
        const index = c.value as ConversationIndex
        const r = rows.count(rowRange(index.key, index.boundary, true))
        r.onsuccess = () => { sum += r.result }
        c.continue()
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onabort = () => reject(tx.error)
      })
      return sum
    },
    async summary<R extends StoredRecord>(key: string) {
      const index = await indexOf(key)
      return index ? structuredClone(summaryOf(index)) as ConversationSummary<R> : null
    },
    async list<R extends StoredRecord>(owner: string, options: { limit?: number; before?: ListCursor } = {}) {
      await settled()
      const upper = options.before ? [owner, options.before.lastTime, options.before.key] : [owner, Infinity, []]
      const cursor = readonly([CONVERSATIONS]).objectStore(CONVERSATIONS).index('owner')
        .openCursor(IDBKeyRange.bound([owner, -Infinity, -Infinity], upper, false, !!options.before), 'prev')
      const out: Array<ConversationSummary<R>> = []
      const limit = options.limit ?? Infinity
      await new Promise<void>((resolve, reject) => {
        cursor.onsuccess = () => {
          const c = cursor.result
          if (!c || out.length >= limit) {
            resolve()
            return
          }
          out.push(summaryOf(c.value as ConversationIndex<R>))
          c.continue()
        }
        cursor.onerror = () => reject(cursor.error)
      })
      return out
    },
    async page<R extends StoredRecord>(key: string, options: { limit?: number; before?: Position } = {}) {
      const index = await indexOf(key)
      const limit = options.limit ?? DEFAULT_PAGE
      const range = rowRange(key, null, false, options.before ?? null, !!options.before)
      const cursor = readonly([ROWS]).objectStore(ROWS).openCursor(range, 'prev')
      const found: Array<ConversationRow<R>> = []
      let more = false
      await new Promise<void>((resolve, reject) => {
        cursor.onsuccess = () => {
          const c = cursor.result
          if (!c) {
            resolve()
            return
          }
          if (found.length === limit) {
            more = true
            resolve()
            return
          }
          const row = c.value as RowValue
          const position: Position = [row.major, row.minor]
          found.push({ record: row.record as R, read: index ? isReadAt(index, position) : false, position })
          c.continue()
        }
        cursor.onerror = () => reject(cursor.error)
      })
      found.reverse()
      return { rows: found, older: more && found.length ? found[0].position : null }
    },
    flush,
  }

  return { kv, conversations }
}

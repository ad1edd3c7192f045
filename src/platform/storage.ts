/**
 * The phone's storage, in IndexedDB (no 5 MB cap):
 * - small keys (session, launch log, drafts, caches) in the object store "kv", read once at
 *   start into a memory mirror so that every read of them is synchronous;
 * - conversations as rows (see storageConversations.ts) in "rows", with one index record per
 *   conversation in "conversations" and each account's unread total in "meta". Nothing of
 *   them is read at start: they are read when a screen asks (storageRows.ts).
 * Every write goes into one queue, applied in call order: writes made while a database
 * transaction runs are coalesced into the next one. Until a write is in the database it is
 * also kept in the bounded reload journal (storageJournal.ts); the start replays what the
 * journal holds and the database does not, exactly once.
 */
import type { ConversationStorage } from './storageConversations'
import { Journal, journalKey, type JournalLimits, type JournalOp } from './storageJournal'
import { CONVERSATIONS, KV, META, ROWS, TOTAL, request, totalOf, type RowsState } from './storageDb'
import * as rows from './storageRows'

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
const ALL_STORES = [KV, ROWS, CONVERSATIONS, META]
/** Meta key: the sequence number of the last journaled write the database holds. */
const JOURNAL_MARK = 'journal'
/** Waits before writing again after a failed transaction: doubling from the first to the last. */
const RETRY_MS = 500
const RETRY_MAX_MS = 30_000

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

  const totals = new Map<string, number>()
  const state: RowsState = { db, indexes: new Map(), totals, settled }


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
    state.indexes.clear()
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
    const withRecords = batch.some((p) => !isKvOp(p.op))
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

      const write = (records: rows.RecordWriter | null): void => {
        for (const p of batch) {
          const op = p.op
          maxSeq = Math.max(maxSeq, p.seq)
          if (op.op === 'set') kv.put(op.value, op.key)
          else if (op.op === 'remove') kv.delete(op.key)
          else if (op.op === 'clear') {
            for (const store of ALL_STORES) tx.objectStore(store).clear()
            state.indexes.clear()
            totals.clear()
            records?.cleared()
          } else {
            p.applied.resolve(records!.apply(op))
            continue
          }
          p.applied.resolve(undefined)
        }
        records?.finish()
        tx.objectStore(META).put(maxSeq, JOURNAL_MARK)
      }
      // The record writes first look up the index records, the known ids and the totals they need.
      if (withRecords) rows.writeRecords(state, tx, batch.map((p) => p.op), write)
      else write(null)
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
        const stored = await request(db.transaction([META], 'readonly').objectStore(META).get(TOTAL + owner))
        if (!totals.has(owner)) totals.set(owner, totalOf(stored))
      }
      return totals.get(owner) ?? 0
    },
    countUnreadFully: (owner) => rows.countUnreadFully(state, owner),
    summary: (key) => rows.summary(state, key),
    list: (owner, options) => rows.list(state, owner, options),
    page: (key, options) => rows.page(state, key, options),
    flush,
  }

  return { kv, conversations }
}

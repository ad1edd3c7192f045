/**
 * Key-value storage of the phone. Values live in IndexedDB (no 5 MB cap); a memory
 * mirror loaded once at start makes every read synchronous and cheap. Writes go to the
 * mirror at once and to IndexedDB in call order. Until IndexedDB confirms a write it is
 * also kept in a small localStorage journal, replayed at the next start, so a reload
 * right after a write loses nothing.
 */

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Every key, as of now. */
  keys(): string[]
  /** Every key, delivered after the current task, like the phone's asynchronous enumeration. */
  keysAsync(): Promise<string[]>
  clear(): void
  /** Resolves when every write made so far is durable. */
  flush(): Promise<void>
}

const DB_NAME = 'velodin-doctor'
const STORE = 'kv'
const JOURNAL_PREFIX = '__kvj:'

type JournalEntry = { op: 'set'; key: string; value: unknown } | { op: 'remove'; key: string } | { op: 'clear' }

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function readAll(db: IDBDatabase): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const out = new Map<string, unknown>()
    const tx = db.transaction(STORE, 'readonly')
    const req = tx.objectStore(STORE).openCursor()
    req.onsuccess = () => {
      const cursor = req.result
      if (cursor) {
        out.set(String(cursor.key), cursor.value)
        cursor.continue()
      } else resolve(out)
    }
    req.onerror = () => reject(req.error)
  })
}

/** Journal in localStorage: sequence-numbered entries, removed once IndexedDB has them. */
class Journal {
  private seq = 0
  constructor(private readonly ls: Storage | null) {}

  pending(): JournalEntry[] {
    if (!this.ls) return []
    const found: Array<[number, JournalEntry]> = []
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i)
      if (!k?.startsWith(JOURNAL_PREFIX)) continue
      try {
        found.push([Number(k.slice(JOURNAL_PREFIX.length)), JSON.parse(this.ls.getItem(k) ?? 'null') as JournalEntry])
      } catch { /* a torn entry is skipped */ }
    }
    found.sort((a, b) => a[0] - b[0])
    this.seq = found.length ? found[found.length - 1][0] + 1 : 0
    return found.map(([, e]) => e)
  }

  add(entry: JournalEntry): string | null {
    if (!this.ls) return null
    const key = JOURNAL_PREFIX + String(this.seq++).padStart(12, '0')
    try {
      this.ls.setItem(key, JSON.stringify(entry))
      return key
    } catch {
      // Too large for the journal: IndexedDB alone carries this write.
      return null
    }
  }

  drop(key: string | null): void {
    if (key && this.ls) this.ls.removeItem(key)
  }

  dropAll(): void {
    if (!this.ls) return
    const keys: string[] = []
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i)
      if (k?.startsWith(JOURNAL_PREFIX)) keys.push(k)
    }
    keys.forEach((k) => this.ls!.removeItem(k))
  }
}

export async function createWebStorage(): Promise<KeyValueStorage> {
  const db = await openDb()
  const mirror = await readAll(db)
  let ls: Storage | null = null
  try { ls = window.localStorage } catch { ls = null }
  const journal = new Journal(ls)
  const replay = journal.pending()
  let last: Promise<void> = Promise.resolve()

  function write(entry: JournalEntry, journalKey: string | null): void {
    const done = new Promise<void>((resolve) => {
      const tx = db.transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      if (entry.op === 'set') store.put(entry.value, entry.key)
      else if (entry.op === 'remove') store.delete(entry.key)
      else store.clear()
      tx.oncomplete = () => { journal.drop(journalKey); resolve() }
      tx.onerror = () => resolve()
      tx.onabort = () => resolve()
    })
    last = last.then(() => done)
  }

  function apply(entry: JournalEntry): void {
    if (entry.op === 'set') mirror.set(entry.key, entry.value)
    else if (entry.op === 'remove') mirror.delete(entry.key)
    else mirror.clear()
  }

  for (const entry of replay) apply(entry)
  if (replay.length) {
    journal.dropAll()
    for (const entry of replay) write(entry, journal.add(entry))
  }

  function commit(entry: JournalEntry): void {
    apply(entry)
    if (entry.op === 'clear') journal.dropAll()
    write(entry, journal.add(entry))
  }

  return {
    get<T>(key: string) { return mirror.get(key) as T | undefined },
    // The copy keeps a caller's later changes to its object out of the stored value.
    set(key, value) {
      commit({ op: 'set', key, value: value === undefined ? null : structuredClone(value) })
    },
    remove(key) { commit({ op: 'remove', key }) },
    keys() { return [...mirror.keys()] },
    keysAsync() { return new Promise((resolve) => setTimeout(() => resolve([...mirror.keys()]), 0)) },
    clear() { commit({ op: 'clear' }) },
    flush() { return last },
  }
}

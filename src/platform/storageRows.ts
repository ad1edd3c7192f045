/**
 * The conversation rows of the web storage: filing, marking as read and removing inside the
 * storage's write transactions, and the reads of lists and pages (storage.ts keeps the write
 * queue, the journal and the unread totals).
 */
import {
  DEFAULT_PAGE, isReadAt, markIndexRead, newIndex, placeRecord, summaryOf,
  type ConversationIndex, type ConversationSummary, type ConversationRow, type ConversationPage,
  type ListCursor, type ListName, type Position, type StoredRecord,
} from './storageConversations'
import type { JournalOp } from './storageJournal'
import { CONVERSATIONS, KV, META, ROWS, TOTAL, request, totalOf, type RowsState } from './storageDb'

/** A row as stored: the position is part of the key. */
interface RowValue {
  key: string
  /**
   * With minor, orders rows inside a conversation: [3, 1] sorts after [3, 0] and before [4, 0].
   */
  major: number
  minor: number
  mid: string
  record: StoredRecord
}

export type RecordOp = Extract<JournalOp, { op: 'append' | 'import' | 'read' | 'drop' }>

/** Applies the record operations of a batch, in its order, within its transaction. */
export interface RecordWriter {
  /** The operation's result: filed or not, how many filed or moved. */
  apply(op: RecordOp): unknown
  /** Everything was cleared: nothing written so far is to be kept. */
  cleared(): void
  /** Writes the index records and totals the batch changed. */
  finish(): void
}

/**
 * A pending request paired with the function that receives its result.
 */
type Lookup = [IDBRequest, (result: unknown) => void]

/** Hands each request its result, then runs `then` once all have succeeded (at once when there are none). */
function after(lookups: Lookup[], then: () => void): void {
  // Counts down the successes. The last one calls `then` from inside its own success event, while
  // the transaction is still active, so `then` can issue more requests on it. A failed request
  // leaves the count above zero, and `then` doesn't run.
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

/**
 * Key range over [key, major, minor]. Without positions the infinities take in the whole
 * conversation; an open end leaves out the position given. From [3, 1] with fromOpen, the range
 * skips [3, 1] and begins at whatever follows, such as [4, 0].
 */
const rowRange = (key: string, from: Position | null = null, fromOpen = false, to: Position | null = null, toOpen = false) =>
  IDBKeyRange.bound([key, ...(from ?? [-Infinity, -Infinity])], [key, ...(to ?? [Infinity, Infinity])], fromOpen, toOpen)

/**
 * Looks up the index records, the known ids and the totals the batch's record operations need,
 * then hands `write` the writer for them.
 */
export function writeRecords(state: RowsState, tx: IDBTransaction, ops: JournalOp[], write: (records: RecordWriter) => void): void {
  const { indexes, totals } = state
  const rows = tx.objectStore(ROWS)
  const convs = tx.objectStore(CONVERSATIONS)
  const meta = tx.objectStore(META)
  const lookups: Lookup[] = []
  /** Ids that the database holds already, per conversation. */
  const known = new Map<string, Set<string>>()
  // Conversations already being looked up: `indexes` is filled only when the results arrive, so it
  // can't stop a second request for the same key.
  const asked = new Set<string>()
  for (const op of ops) {
    if (op.op !== 'append' && op.op !== 'import' && op.op !== 'read' && op.op !== 'drop') continue
    if (!indexes.has(op.key) && !asked.has(op.key)) {
      asked.add(op.key)
      lookups.push([convs.get(op.key), (found) => {
        // Checked again on arrival, because an index put in memory meanwhile must not be replaced
        // by the stored copy. Null records that there is none.
        if (!indexes.has(op.key)) indexes.set(op.key, (found as ConversationIndex | undefined) ?? null)
      }])
    }
    const records = op.op === 'append' ? [op.record] : op.op === 'import' ? op.records : []
    for (const { mid } of records) {
      // A record without an id can't be matched, so it is filed each time.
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
    for (const op of ops) {
      // An existing conversation keeps its owner, whatever the operation says, since the totals
      // are charged to the index's owner.
      if (op.op === 'append' || op.op === 'import') owners.add(indexes.get(op.key)?.owner ?? op.owner)
      else if (op.op === 'read' || op.op === 'drop') {
        const owner = indexes.get(op.key)?.owner
        if (owner !== undefined) owners.add(owner)
      }
    }
    const counts: Lookup[] = []
    for (const owner of owners) {
      if (totals.has(owner)) continue
      counts.push([meta.get(TOTAL + owner), (found) => { if (!totals.has(owner)) totals.set(owner, totalOf(found)) }])
    }
    // Totals take a second round because the owners are known only once the index records are in.
    after(counts, () => write(writer()))
  })

  function writer(): RecordWriter {
    // Changes the shared total in memory; `finish` stores it.
    const addTotal = (owner: string, delta: number) => totals.set(owner, (totals.get(owner) ?? 0) + delta)
    const dirty = new Set<string>()
    const dirtyOwners = new Set<string>()
    // Ids filed by this batch. `known` was read before the batch began, so it can't show a
    // duplicate within it.
    const filed = new Set<string>()
    // Conversations removed by this batch, whose `known` ids no longer count.
    const dropped = new Set<string>()
    function place(owner: string, key: string, record: StoredRecord, list: ListName): boolean {
      const id = key + '\u0000' + record.mid
      // With m1 in the database, a plain append of m1 is refused. After a drop in the same batch
      // it is filed, and a second m1 is then refused through `filed`.
      if (record.mid && (filed.has(id) || (known.get(key)?.has(record.mid) && !dropped.has(key)))) return false
      let index = indexes.get(key)
      if (!index) {
        index = newIndex(owner, key)
        indexes.set(key, index)
      }
      // Changes the shared index in place. With next 5, boundary [3, 0] and one unread record, a
      // read record gets [3, 1] and an unread one [5, 0].
      const [major, minor] = placeRecord(index, record, list)
      rows.put({ key, major, minor, mid: record.mid, record } satisfies RowValue)
      filed.add(id)
      if (list === 'unread') addTotal(index.owner, 1)
      dirty.add(key)
      dirtyOwners.add(index.owner)
      return true
    }
    return {
      apply(op) {
        switch (op.op) {
          case 'append':
            return place(op.owner, op.key, op.record, op.list)
          case 'import': {
            let count = 0
            for (const record of op.records) if (place(op.owner, op.key, record, op.list)) count++
            // Removed even when every record was a duplicate, as the list's contents are then in
            // the rows already.
            tx.objectStore(KV).delete(op.fromKey)
            return count
          }
          case 'read': {
            const index = indexes.get(op.key)
            // No row is rewritten: moving the boundary in the index is what turns the rows read.
            const moved = index ? markIndexRead(index) : 0
            if (index && moved) {
              addTotal(index.owner, -moved)
              dirty.add(op.key)
              dirtyOwners.add(index.owner)
            }
            return moved
          }
          case 'drop': {
            const index = indexes.get(op.key)
            rows.delete(rowRange(op.key))
            convs.delete(op.key)
            if (index) {
              // Takes the unread count from the index before it is given up below.
              addTotal(index.owner, -index.unread)
              dirtyOwners.add(index.owner)
            }
            // Null means known to be absent, so a later append in this batch starts a new index at
            // position [1, 0] without a lookup.
            indexes.set(op.key, null)
            dirty.delete(op.key)
            dropped.add(op.key)
            // These rows are gone, so their ids may be filed again later in the batch.
            for (const id of [...filed]) if (id.startsWith(op.key + '\u0000')) filed.delete(id)
            return undefined
          }
        }
      },
      cleared() {
        dirty.clear()
        dirtyOwners.clear()
      },
      // Runs after the batch's operations, so a conversation that received fifty records has its
      // index written once.
      finish() {
        for (const key of dirty) {
          const index = indexes.get(key)
          if (index) convs.put(index)
        }
        for (const owner of dirtyOwners) meta.put(totals.get(owner) ?? 0, TOTAL + owner)
      },
    }
  }
}

const readonly = (state: RowsState, stores: string[]) => state.db.transaction(stores, 'readonly')

async function indexOf(state: RowsState, key: string): Promise<ConversationIndex | null> {
  await state.settled()
  const { indexes } = state
  if (!indexes.has(key)) {
    const found = await request(readonly(state, [CONVERSATIONS]).objectStore(CONVERSATIONS).get(key)) as ConversationIndex | undefined
    // A write may have set the index during the wait; its newer state stays.
    if (!indexes.has(key)) indexes.set(key, found ?? null)
  }
  return indexes.get(key) ?? null
}

/** Walks a cursor until `step` returns false or the cursor ends. */
function walk(cursor: IDBRequest<IDBCursorWithValue | null>, step: (c: IDBCursorWithValue) => boolean): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    cursor.onsuccess = () => {
      const c = cursor.result
      // Continuing fires onsuccess again on the same request, so this handler runs once per entry
      // until the promise resolves.
      if (c && step(c)) c.continue()
      else resolve()
    }
    cursor.onerror = () => reject(cursor.error)
  })
}

export async function countUnreadFully(state: RowsState, owner: string): Promise<number> {
  await state.settled()
  // One transaction over both stores, so that boundaries and rows belong to the same moment.
  const tx = readonly(state, [CONVERSATIONS, ROWS])
  const rows = tx.objectStore(ROWS)
  const cursor = tx.objectStore(CONVERSATIONS).index('owner')
    .openCursor(IDBKeyRange.bound([owner, -Infinity, -Infinity], [owner, Infinity, []]))
  let sum = 0
  cursor.onsuccess = () => {
    const c = cursor.result
    if (!c) return
    const index = c.value as ConversationIndex
    // Counts the rows strictly behind the boundary, independently of the index's own unread count.
    const r = rows.count(rowRange(index.key, index.boundary, true))
    r.onsuccess = () => { sum += r.result }
    c.continue()
  }
  // The counts are still running when the cursor ends; the sum is complete only when the
  // transaction is.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = () => reject(tx.error)
  })
  return sum
}

export async function summary<R extends StoredRecord>(state: RowsState, key: string): Promise<ConversationSummary<R> | null> {
  const index = await indexOf(state, key)
  // Cloned because the index is the live object that later writes change.
  return index ? structuredClone(summaryOf(index)) as ConversationSummary<R> : null
}

export async function list<R extends StoredRecord>(state: RowsState, owner: string, options: { limit?: number; before?: ListCursor } = {}): Promise<Array<ConversationSummary<R>>> {
  await state.settled()
  // An array sorts after every string, so [] closes the range behind the last key. With `before`,
  // the open bound leaves out the summary already shown: after (100, 'b') comes (100, 'a').
  const upper = options.before ? [owner, options.before.lastTime, options.before.key] : [owner, Infinity, []]
  const cursor = readonly(state, [CONVERSATIONS]).objectStore(CONVERSATIONS).index('owner')
    .openCursor(IDBKeyRange.bound([owner, -Infinity, -Infinity], upper, false, !!options.before), 'prev')
  const out: Array<ConversationSummary<R>> = []
  const limit = options.limit ?? Infinity
  await walk(cursor, (c) => {
    if (out.length >= limit) return false
    out.push(summaryOf(c.value as ConversationIndex<R>))
    return true
  })
  return out
}

export async function page<R extends StoredRecord>(state: RowsState, key: string, options: { limit?: number; before?: Position } = {}): Promise<ConversationPage<R>> {
  const index = await indexOf(state, key)
  const limit = options.limit ?? DEFAULT_PAGE
  const range = rowRange(key, null, false, options.before ?? null, !!options.before)
  const cursor = readonly(state, [ROWS]).objectStore(ROWS).openCursor(range, 'prev')
  const found: Array<ConversationRow<R>> = []
  let more = false
  await walk(cursor, (c) => {
    // Reads one row past the limit to learn whether older ones exist: with limit 20, a 21st row
    // sets `more`, while exactly 20 leave `older` null.
    if (found.length === limit) {
      more = true
      return false
    }
    const row = c.value as RowValue
    const position: Position = [row.major, row.minor]
    found.push({ record: row.record as R, read: index ? isReadAt(index, position) : false, position })
    return true
  })
  // The cursor ran newest first; once reversed, found[0] is the oldest row, where the next page
  // continues.
  found.reverse()
  return { rows: found, older: more && found.length ? found[0].position : null }
}

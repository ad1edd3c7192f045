/**
 * Conversations kept as rows: every record is its own row, keyed by its conversation and
 * its position, and each conversation has one small index record (how many records are
 * unread and read, the last of each, the time of the newest shown). Appending, marking as
 * read and counting cost the same whatever a conversation's length.
 *
 * A conversation is its read list followed by its unread list. Positions are pairs
 * [major, minor] compared in that order: a received record goes to the end as [next, 0];
 * a record filed as read while unread ones wait goes right behind the last read one
 * ([boundary major, boundary minor + 1]), so it sorts before every unread record. A row is
 * read when its position is at or before the conversation's boundary, so marking as read
 * only moves the boundary to the end.
 *
 * This file holds the contract, the index arithmetic shared by every implementation, and
 * the in-memory implementation used by tests.
 */

export type Position = [major: number, minor: number]

/** What the storage needs of a record: its message id, and its time for the ordering of the list. */
export interface StoredRecord {
  mid: string
  timestamp?: number
}

export type ListName = 'unread' | 'read'

export interface ConversationIndex<R extends StoredRecord = StoredRecord> {
  key: string
  /** The account the conversation belongs to (the doctor's IM name). */
  owner: string
  unread: number
  read: number
  /** The major position the next record at the end takes. */
  next: number
  /** Position of the last read record; [0, 0] before the first. */
  boundary: Position
  lastUnread: R | null
  lastRead: R | null
  /** Time of the record the list shows for this conversation, for ordering. */
  lastTime: number
}

export interface ConversationSummary<R extends StoredRecord = StoredRecord> {
  key: string
  owner: string
  unread: number
  read: number
  /** The last unread record when there is one, else the last read one. */
  last: R | null
  lastTime: number
}

export interface ConversationRow<R extends StoredRecord = StoredRecord> {
  record: R
  read: boolean
  position: Position
}

export interface ConversationPage<R extends StoredRecord = StoredRecord> {
  /** Oldest first. */
  rows: Array<ConversationRow<R>>
  /** Pass as `before` for the page of older records; null when there are none. */
  older: Position | null
}

/** Where a page of the conversation list ends: the last summary's time and key. */
export interface ListCursor {
  lastTime: number
  key: string
}

export interface ConversationStorage {
  /**
   * Files a record at the end of a list. Resolves true when filed, false when a record with
   * the same id is already in the conversation; in both cases once a reload is sure to find it.
   */
  append(owner: string, key: string, record: StoredRecord, list: ListName): Promise<boolean>
  /**
   * Files records that were kept as one list under a key-value key, and removes that key in
   * the same write, so that a reload finds them in one place or the other. Resolves with how
   * many were filed (ids already in the conversation are skipped) once the database has them.
   */
  importList(owner: string, key: string, records: StoredRecord[], list: ListName, fromKey: string): Promise<number>
  /** Moves the unread records behind the read ones; resolves with how many moved. */
  markRead(key: string): Promise<number>
  /** Removes the conversation, both lists. */
  remove(key: string): Promise<void>
  /** The owner's unread total, kept up to date with every change. */
  unreadTotal(owner: string): Promise<number>
  /** The owner's unread total counted afresh from the stored rows (slow; for checks). */
  countUnreadFully(owner: string): Promise<number>
  summary<R extends StoredRecord>(key: string): Promise<ConversationSummary<R> | null>
  /** The owner's conversations, newest first; `before` continues after a page. */
  list<R extends StoredRecord>(owner: string, options?: { limit?: number; before?: ListCursor }): Promise<Array<ConversationSummary<R>>>
  /** A page of records from the newest (or from before a position) backwards, given oldest first. */
  page<R extends StoredRecord>(key: string, options?: { limit?: number; before?: Position }): Promise<ConversationPage<R>>
  /** Resolves when every write so far is in the database. */
  flush(): Promise<void>
}

export const DEFAULT_PAGE = 20

export function comparePositions(a: Position, b: Position): number {
  return a[0] - b[0] || a[1] - b[1]
}

export function newIndex<R extends StoredRecord>(owner: string, key: string): ConversationIndex<R> {
  return { key, owner, unread: 0, read: 0, next: 1, boundary: [0, 0], lastUnread: null, lastRead: null, lastTime: 0 }
}

export function isReadAt(index: ConversationIndex, position: Position): boolean {
  return comparePositions(position, index.boundary) <= 0
}

function refreshTime(index: ConversationIndex): void {
  const last = index.unread > 0 ? index.lastUnread : index.lastRead
  index.lastTime = Number(last?.timestamp ?? 0) || 0
}

/** Places a record in a conversation's index and returns its position. */
export function placeRecord<R extends StoredRecord>(index: ConversationIndex<R>, record: R, list: ListName): Position {
  let position: Position
  if (list === 'unread') {
    position = [index.next++, 0]
    index.unread++
    index.lastUnread = record
  } else {
    position = index.unread > 0 ? [index.boundary[0], index.boundary[1] + 1] : [index.next++, 0]
    index.boundary = position
    index.read++
    index.lastRead = record
  }
  refreshTime(index)
  return position
}

/** Marks every unread record as read; returns how many there were. */
export function markIndexRead(index: ConversationIndex): number {
  const moved = index.unread
  if (moved === 0) return 0
  // Unread records are always the last ones, and the last of them ends the conversation.
  index.boundary = [index.next - 1, 0]
  index.read += moved
  index.unread = 0
  index.lastRead = index.lastUnread
  index.lastUnread = null
  refreshTime(index)
  return moved
}

export function summaryOf<R extends StoredRecord>(index: ConversationIndex<R>): ConversationSummary<R> {
  return {
    key: index.key,
    owner: index.owner,
    unread: index.unread,
    read: index.read,
    last: index.unread > 0 ? index.lastUnread : index.lastRead,
    lastTime: index.lastTime,
  }
}

/** Newest first; equal times by key, so that paging has one order. */
export function compareSummaries(a: { lastTime: number; key: string }, b: { lastTime: number; key: string }): number {
  return b.lastTime - a.lastTime || (a.key < b.key ? 1 : a.key > b.key ? -1 : 0)
}

/** Conversations in memory, with the same contract; nothing is persisted. */
export function createMemoryConversations(removeKey: (key: string) => void = () => undefined): ConversationStorage & { clear(): void } {
  const indexes = new Map<string, ConversationIndex>()
  const rows = new Map<string, Array<{ position: Position; record: StoredRecord }>>()
  const mids = new Map<string, Set<string>>()
  const totals = new Map<string, number>()
  const addTotal = (owner: string, delta: number) => totals.set(owner, (totals.get(owner) ?? 0) + delta)

  function insert(list: Array<{ position: Position; record: StoredRecord }>, entry: { position: Position; record: StoredRecord }): void {
    let i = list.length
    while (i > 0 && comparePositions(list[i - 1].position, entry.position) > 0) i--
    list.splice(i, 0, entry)
  }

  const store: ConversationStorage & { clear(): void } = {
    async importList(owner, key, records, list, fromKey) {
      let filed = 0
      for (const record of records) if (await store.append(owner, key, record, list)) filed++
      removeKey(fromKey)
      return filed
    },
    append(owner, key, record, list) {
      const seen = mids.get(key) ?? new Set<string>()
      if (record.mid && seen.has(record.mid)) return Promise.resolve(false)
      let index = indexes.get(key)
      if (!index) {
        index = newIndex(owner, key)
        indexes.set(key, index)
      }
      const copy = structuredClone(record)
      const position = placeRecord(index, copy, list)
      const stored = rows.get(key) ?? []
      insert(stored, { position, record: copy })
      rows.set(key, stored)
      seen.add(record.mid)
      mids.set(key, seen)
      if (list === 'unread') addTotal(index.owner, 1)
      return Promise.resolve(true)
    },
    markRead(key) {
      const index = indexes.get(key)
      const moved = index ? markIndexRead(index) : 0
      if (index && moved) addTotal(index.owner, -moved)
      return Promise.resolve(moved)
    },
    remove(key) {
      const index = indexes.get(key)
      if (index) addTotal(index.owner, -index.unread)
      indexes.delete(key)
      rows.delete(key)
      mids.delete(key)
      return Promise.resolve()
    },
    unreadTotal: (owner) => Promise.resolve(totals.get(owner) ?? 0),
    countUnreadFully(owner) {
      let sum = 0
      for (const index of indexes.values()) {
        if (index.owner !== owner) continue
        sum += (rows.get(index.key) ?? []).filter((r) => !isReadAt(index, r.position)).length
      }
      return Promise.resolve(sum)
    },
    summary<R extends StoredRecord>(key: string) {
      const index = indexes.get(key)
      return Promise.resolve(index ? structuredClone(summaryOf(index)) as ConversationSummary<R> : null)
    },
    list<R extends StoredRecord>(owner: string, options: { limit?: number; before?: ListCursor } = {}) {
      const all = [...indexes.values()].filter((i) => i.owner === owner).map(summaryOf).sort(compareSummaries)
      const start = options.before ? all.filter((s) => compareSummaries(s, options.before!) <= 0).length : 0
      const page = all.slice(start, options.limit ? start + options.limit : undefined)
      return Promise.resolve(structuredClone(page) as Array<ConversationSummary<R>>)
    },
    page<R extends StoredRecord>(key: string, options: { limit?: number; before?: Position } = {}) {
      const index = indexes.get(key)
      const all = rows.get(key) ?? []
      const end = options.before ? all.filter((r) => comparePositions(r.position, options.before!) < 0).length : all.length
      const limit = options.limit ?? DEFAULT_PAGE
      const start = Math.max(0, end - limit)
      const slice = all.slice(start, end).map((r) => ({
        record: structuredClone(r.record) as R,
        read: index ? isReadAt(index, r.position) : false,
        position: r.position,
      }))
      return Promise.resolve({ rows: slice, older: start > 0 && slice.length ? slice[0].position : null })
    },
    flush: () => Promise.resolve(),
    clear() {
      indexes.clear()
      rows.clear()
      mids.clear()
      totals.clear()
    },
  }
  return store
}

/**
 * The reload journal: writes that IndexedDB has not confirmed yet, kept in localStorage
 * (which a reload finds at once) under "__kvj:" and a sequence number, and dropped once
 * the database has them. Its size is bounded: a write that does not fit is not journaled,
 * and its caller then waits for the database before calling it durable.
 */
import type { ListName, StoredRecord } from './storageConversations'

export const JOURNAL_PREFIX = '__kvj:'

export type JournalOp =
  | { op: 'set'; key: string; value: unknown }
  | { op: 'remove'; key: string }
  | { op: 'clear' }
  | { op: 'append'; owner: string; key: string; list: ListName; record: StoredRecord }
  | { op: 'read'; key: string }
  | { op: 'drop'; key: string }
  /** Never journaled: until it is in the database, the list stays under its old key. */
  | { op: 'import'; owner: string; key: string; list: ListName; records: StoredRecord[]; fromKey: string }

export interface JournalEntry {
  seq: number
  op: JournalOp
}

export interface JournalLimits {
  /** All entries together, in characters. */
  maxChars: number
  /** One entry, in characters. */
  maxEntryChars: number
}

export const JOURNAL_LIMITS: JournalLimits = { maxChars: 512 * 1024, maxEntryChars: 64 * 1024 }

export function journalKey(seq: number): string {
  return JOURNAL_PREFIX + String(seq).padStart(12, '0')
}

export class Journal {
  private used = 0
  private readonly sizes = new Map<string, number>()

  constructor(private readonly ls: Storage | null, private readonly limits: JournalLimits = JOURNAL_LIMITS) {}

  /** Every entry found, in order. Unreadable entries are removed. */
  read(): JournalEntry[] {
    if (!this.ls) return []
    const found: JournalEntry[] = []
    const torn: string[] = []
    for (let i = 0; i < this.ls.length; i++) {
      const key = this.ls.key(i)
      if (!key?.startsWith(JOURNAL_PREFIX)) continue
      const text = this.ls.getItem(key) ?? ''
      const seq = Number(key.slice(JOURNAL_PREFIX.length))
      try {
        const op = JSON.parse(text) as JournalOp
        if (!Number.isSafeInteger(seq) || typeof op?.op !== 'string') throw new Error('not an entry')
        found.push({ seq, op })
        this.sizes.set(key, text.length)
        this.used += text.length
      } catch {
        torn.push(key)
      }
    }
    torn.forEach((k) => this.ls!.removeItem(k))
    return found.sort((a, b) => a.seq - b.seq)
  }

  /** Journals an entry; returns its storage key, or null when it was not kept. */
  add(seq: number, op: JournalOp): string | null {
    if (!this.ls) return null
    const text = JSON.stringify(op)
    if (text.length > this.limits.maxEntryChars || this.used + text.length > this.limits.maxChars) return null
    const key = journalKey(seq)
    try {
      this.ls.setItem(key, text)
    } catch {
      return null
    }
    this.sizes.set(key, text.length)
    this.used += text.length
    return key
  }

  drop(key: string | null): void {
    if (!key || !this.ls) return
    this.ls.removeItem(key)
    this.used -= this.sizes.get(key) ?? 0
    this.sizes.delete(key)
  }
}

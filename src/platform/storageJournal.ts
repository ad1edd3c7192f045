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

export interface Journal {
  /** Every entry found, in order. Unreadable entries are removed. */
  read(): JournalEntry[]
  /** Journals an entry; returns its storage key, or null when it was not kept. */
  add(seq: number, op: JournalOp): string | null
  drop(key: string | null): void
}

/** Plain closures rather than a class: the es2020 build would lower class fields into helper calls. */
export function createJournal(ls: Storage | null, limits: JournalLimits = JOURNAL_LIMITS): Journal {
  let used = 0
  const sizes = new Map<string, number>()
  const keep = (key: string, text: string) => {
    sizes.set(key, text.length)
    used += text.length
  }
  return {
    read() {
      if (!ls) return []
      const found: JournalEntry[] = []
      const torn: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const key = ls.key(i)
        if (!key?.startsWith(JOURNAL_PREFIX)) continue
        const text = ls.getItem(key) ?? ''
        const seq = Number(key.slice(JOURNAL_PREFIX.length))
        try {
          const op = JSON.parse(text) as JournalOp
          if (!Number.isSafeInteger(seq) || typeof op?.op !== 'string') throw new Error('not an entry')
          found.push({ seq, op })
          keep(key, text)
        } catch {
          torn.push(key)
        }
      }
      torn.forEach((k) => ls.removeItem(k))
      return found.sort((a, b) => a.seq - b.seq)
    },

    add(seq, op) {
      if (!ls) return null
      const text = JSON.stringify(op)
      if (text.length > limits.maxEntryChars || used + text.length > limits.maxChars) return null
      const key = journalKey(seq)
      try {
        ls.setItem(key, text)
      } catch {
        return null
      }
      keep(key, text)
      return key
    },

    drop(key) {
      if (!key || !ls) return
      ls.removeItem(key)
      used -= sizes.get(key) ?? 0
      sizes.delete(key)
    },
  }
}

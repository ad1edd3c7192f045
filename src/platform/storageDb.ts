/** What the key-value side of the storage and its conversation rows (storageRows.ts) share of the database. */
import type { ConversationIndex } from './storageConversations'

export const KV = 'kv'
export const ROWS = 'rows'
export const CONVERSATIONS = 'conversations'
export const META = 'meta'
/** Meta key prefix: an account's unread total. */
export const TOTAL = 'unread:'

export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

/** A stored unread total as a number (0 when there is none). */
export const totalOf = (stored: unknown): number => Number(stored ?? 0) || 0

/** The memory copies both sides keep; a failed write forgets them. */
export interface RowsState {
  db: IDBDatabase
  /** Index records read or written so far; null: known to have none. */
  indexes: Map<string, ConversationIndex | null>
  totals: Map<string, number>
  /** Resolves once every write queued so far is applied, so that a read sees it. */
  settled(): Promise<void>
}

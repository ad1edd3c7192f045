/**
 * Reads what the app stored, straight from its IndexedDB in the page: small keys from the
 * key-value store, and a conversation's records from its rows and index record.
 */
import type { Page } from '@playwright/test'

export interface StoredConversation<R = unknown> {
  unread: R[]
  read: R[]
}

export function conversationRows<R = { mid: string }>(page: Page, key: string): Promise<StoredConversation<R> | null> {
  return page.evaluate((k) => new Promise<StoredConversation<R> | null>((resolve, reject) => {
    const open = indexedDB.open('velodin-doctor')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      if (!db.objectStoreNames.contains('rows')) {
        db.close()
        resolve(null)
        return
      }
      const tx = db.transaction(['rows', 'conversations'], 'readonly')
      const index = tx.objectStore('conversations').get(k)
      const rows = tx.objectStore('rows').getAll(IDBKeyRange.bound([k, -Infinity, -Infinity], [k, Infinity, Infinity]))
      tx.oncomplete = () => {
        db.close()
        const ix = index.result as { boundary: [number, number] } | undefined
        if (!ix) {
          resolve(null)
          return
        }
        const out: StoredConversation<R> = { unread: [], read: [] }
        for (const row of rows.result as Array<{ major: number; minor: number; record: R }>) {
          const read = row.major < ix.boundary[0] || (row.major === ix.boundary[0] && row.minor <= ix.boundary[1])
          ;(read ? out.read : out.unread).push(row.record)
        }
        resolve(out)
      }
    }
  }), key)
}

/** A key-value entry; for a conversation key, its unread records, as lists were once kept under it. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const value = await page.evaluate((k) => new Promise<unknown>((resolve, reject) => {
    const open = indexedDB.open('velodin-doctor')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const get = open.result.transaction('kv').objectStore('kv').get(k)
      get.onsuccess = () => {
        open.result.close()
        resolve(get.result)
      }
    }
  }), key)
  if (value !== undefined) return value
  return (await conversationRows(page, key))?.unread
}

/** The unread total the app keeps for an account. */
export function keptUnreadTotal(page: Page, owner: string): Promise<number | undefined> {
  return page.evaluate((o) => new Promise<number | undefined>((resolve, reject) => {
    const open = indexedDB.open('velodin-doctor')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const get = open.result.transaction('meta').objectStore('meta').get('unread:' + o)
      get.onsuccess = () => {
        open.result.close()
        resolve(get.result as number | undefined)
      }
    }
  }), owner)
}

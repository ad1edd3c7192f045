/**
 * The app's own storage module, bundled for the browser tests (see e2e/appStorage.ts) and run in a
 * page of the app's origin. Tests put values where the app reads them, and read back what the app
 * stored, through the module's own code: they never need to know how it lays anything out.
 */
import { createWebStorage, DB_NAME, type AppStorage } from '../../src/platform/storage'

/**
 * Opens the storage as the app does and closes its database connections when `use` is done. A
 * reader takes no write journal, so it never replays (or drops) the app's pending writes.
 */
async function withStorage<T>(writes: boolean, use: (storage: AppStorage) => Promise<T>): Promise<T> {
  const opened: IDBDatabase[] = []
  const factory = {
    open(name: string, version?: number) {
      const request = indexedDB.open(name, version)
      request.addEventListener('success', () => opened.push(request.result))
      return request
    },
  } as IDBFactory
  try {
    return await use(await createWebStorage({ indexedDB: factory, ...(writes ? {} : { localStorage: null }) }))
  } finally {
    for (const db of opened) db.close()
  }
}

export interface StoredConversation<R = unknown> {
  read: R[]
  unread: R[]
}

const api = {
  /** Stores each value under its key, as the app's own writes do; resolves once a reload finds them. */
  put: (values: Record<string, unknown>) => withStorage(true, async ({ kv }) => {
    for (const [key, value] of Object.entries(values)) kv.set(key, value)
    await kv.flush()
  }),

  /** A key-value entry (undefined when there is none). */
  value: (key: string) => withStorage(false, async ({ kv }) => kv.get(key)),

  /** Every key-value entry. */
  entries: () => withStorage(false, async ({ kv }) => Object.fromEntries(kv.keys().map((key) => [key, kv.get(key)]))),

  /** A conversation's records, oldest first, as read and unread; null when it has none. */
  conversation: (key: string) => withStorage(false, async ({ conversations }): Promise<StoredConversation | null> => {
    if (!(await conversations.summary(key))) return null
    const rows = []
    let before: [number, number] | undefined
    do {
      const page = await conversations.page(key, { limit: 200, before })
      rows.unshift(...page.rows)
      before = page.older ?? undefined
    } while (before)
    return {
      read: rows.filter((r) => r.read).map((r) => r.record),
      unread: rows.filter((r) => !r.read).map((r) => r.record),
    }
  }),

  /** The unread total kept for an account. */
  unreadTotal: (owner: string) => withStorage(false, ({ conversations }) => conversations.unreadTotal(owner)),

  /**
   * A slow disk: from now on the database takes no write until the page goes away (a write
   * transaction over every store that never ends).
   */
  stallWrites: () => new Promise<void>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const stores = [...db.objectStoreNames]
      const store = db.transaction(stores, 'readwrite').objectStore(stores[0])
      const spin = () => { store.count().onsuccess = spin }
      spin()
      resolve()
    }
  }),
}

export type AppStorageInPage = typeof api

;(window as unknown as { __appStorage: AppStorageInPage }).__appStorage = api

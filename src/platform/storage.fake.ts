/** In-memory storage for tests: the same contract as the web storage, nothing persisted. */
import type { AppStorage, KeyValueStorage } from './storage'
import { createMemoryConversations } from './storageConversations'

export function createMemoryStorage(initial: Record<string, unknown> = {}, onClear: () => void = () => undefined): KeyValueStorage {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    get<T>(key: string) { return data.get(key) as T | undefined },
    set(key, value) { data.set(key, value === undefined ? null : structuredClone(value)) },
    remove(key) { data.delete(key) },
    keys() { return [...data.keys()] },
    clear() {
      data.clear()
      onClear()
    },
    flush() { return Promise.resolve() },
  }
}

/** Key-value storage and conversations in memory; clearing the one clears both, as on the phone. */
export function createMemoryAppStorage(initial: Record<string, unknown> = {}): AppStorage {
  const conversations = createMemoryConversations((key) => kv.remove(key))
  const kv = createMemoryStorage(initial, () => conversations.clear())
  return { kv, conversations }
}

/** In-memory storage for tests: the same contract as the web storage, nothing persisted. */
import type { KeyValueStorage } from './storage'

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    get<T>(key: string) { return data.get(key) as T | undefined },
    set(key, value) { data.set(key, value === undefined ? null : structuredClone(value)) },
    remove(key) { data.delete(key) },
    keys() { return [...data.keys()] },
    keysAsync() { return Promise.resolve([...data.keys()]) },
    clear() { data.clear() },
    flush() { return Promise.resolve() },
  }
}

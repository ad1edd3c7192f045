/**
 * Message lists of the old layout: whole arrays of records under their conversation key (and
 * "rendered_" + key) in key-value storage. Telling whether any are left costs a look at the
 * small keys; moving them (messageStore.ts) comes only where some are.
 */
import type { KeyValueStorage } from '../platform/storage'
import { READ_PREFIX } from '../common/storageKeys'

interface ListedRecord {
  mid: string
  username: string
  msg: object
}

/** Whether a stored value is a message list of the old layout. */
export function isRecordList(value: unknown): value is ListedRecord[] {
  return Array.isArray(value) && value.length > 0 && value.every((r) =>
    r !== null && typeof r === 'object' && typeof (r as ListedRecord).mid === 'string' &&
    typeof (r as ListedRecord).username === 'string' && typeof (r as ListedRecord).msg === 'object')
}

/** Whether the storage still holds a list of the old layout, or an emptied one beside its read list. */
export function hasOldLists(storage: KeyValueStorage): boolean {
  const keys = storage.keys()
  const present = new Set(keys)
  return keys.some((key) => {
    const value = storage.get<unknown>(key)
    return (value === null && present.has(READ_PREFIX + key)) || isRecordList(value)
  })
}

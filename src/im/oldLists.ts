/**
 * Message lists of the old layout (whole arrays under their keys in key-value storage), moved into
 * the conversation storage once per process before anything is counted, read or filed. Kept apart
 * from the message store, whose formatting the unread count at start does not need.
 */
import { platform } from '../platform'
import { INFORM_PREFIX, READ_PREFIX } from '../common/storageKeys'
import type { MessageRecord } from './messageStore'

const conversations = () => platform().conversations

/** Whether a stored value is a message list of the old layout. */
function isRecordList(value: unknown): value is MessageRecord[] {
  return Array.isArray(value) && value.length > 0 && value.every((r) =>
    r !== null && typeof r === 'object' && typeof (r as MessageRecord).mid === 'string' &&
    typeof (r as MessageRecord).username === 'string' && typeof (r as MessageRecord).msg === 'object')
}

/** The account an old-layout list belongs to: its key is the partner's name (or "INFORM") and the account's. */
function ownerOfList(key: string, records: MessageRecord[]): string | null {
  const first = records[0]
  const partner = first.chatType === 'INFORM' && key.startsWith(INFORM_PREFIX) ? INFORM_PREFIX : first.username
  if (!key.startsWith(partner) || key.length === partner.length) return null
  return key.slice(partner.length)
}

/** The storages whose old lists have been moved in this process. */
const migrated = new WeakSet<object>()

/**
 * Moves message lists of the old layout out of key-value storage, once per process, before
 * anything else is filed: the records are queued ahead of every later write, and each old
 * key goes in the same database write as its records, so nothing is lost or doubled.
 */
export function migrateOldLists(): void {
  const storage = platform().storage
  if (migrated.has(storage)) return
  migrated.add(storage)
  const keys = storage.keys()
  const present = new Set(keys)
  for (const stored of keys) {
    const value = storage.get<unknown>(stored)
    const read = stored.startsWith(READ_PREFIX)
    const key = read ? stored.slice(READ_PREFIX.length) : stored
    if (value === null && present.has(READ_PREFIX + stored)) {
      // An unread list emptied by a mark-as-read: its records are in the read list.
      storage.remove(stored)
      continue
    }
    if (!isRecordList(value)) continue
    const owner = ownerOfList(key, value)
    if (!owner) continue
    void conversations().importList(owner, key, value, read ? 'read' : 'unread', stored)
      .catch((e) => console.warn('old message list not moved', stored, e))
  }
}

/** The unread count over this doctor's conversations, and the mark-as-read move. */
import { platform } from '../platform'
import { globalData } from '../app/globalData'
import { eventBus } from './eventBus'
import type { ImReceivedMessage } from './ImClient'
import { myUsername, READ_PREFIX, type MessageRecord } from './messageStore'

/** A conversation key of this doctor: ends with its IM name and is not a read list. */
export function isConversationKey(key: string, my: string): boolean {
  return my !== '' && key.endsWith(my) && !key.includes(READ_PREFIX)
}

export function sumUnread(keys: string[], my: string, read: (key: string) => unknown): number {
  let sum = 0
  for (const key of keys) {
    if (!isConversationKey(key, my)) continue
    const list = read(key)
    if (Array.isArray(list)) sum += list.length
  }
  return sum
}

/** Counts without telling anyone; resolves with the sum. */
export async function countUnread(): Promise<number> {
  const storage = platform().storage
  const keys = await storage.keysAsync()
  const sum = sumUnread(keys, myUsername(), (k) => storage.get(k))
  globalData.unReadMessageNum = sum
  return sum
}

export async function recountUnread(message?: ImReceivedMessage): Promise<void> {
  await countUnread()
  if (message) eventBus().fire('em.unreadspot', message)
  else eventBus().fire('em.unreadspot')
}

/** Moves a conversation's unread records behind its read ones. */
export function markAsRead(key: string): void {
  const storage = platform().storage
  const read = storage.get<MessageRecord[] | null>(READ_PREFIX + key)
  const unread = storage.get<MessageRecord[] | null>(key)
  const merged = [...(Array.isArray(read) ? read : []), ...(Array.isArray(unread) ? unread : [])]
  if (!merged.length) return
  storage.set(READ_PREFIX + key, merged)
  storage.set(key, null)
}

/** The badge text of a count: above 99 is "99+". */
export function badgeOf(count: number): number | '99+' {
  return count > 99 ? '99+' : count
}

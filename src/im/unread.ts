/**
 * The unread count over this doctor's conversations, and the mark-as-read move. The count
 * is the total the conversation storage keeps up to date as messages are filed, read and
 * removed; `countUnreadFully` (messageStore.ts) counts the stored rows afresh and must agree with it.
 */
import { platform } from '../platform'
import { globalData } from './globalData'
import { eventBus } from './eventBus'
import type { ImReceivedMessage } from './ImClient'
import { myUsername } from './imName'
import { migrateOldLists } from './oldLists'

/** Counts without telling anyone; resolves with the sum, also kept in `unReadMessageNum`. */
export async function countUnread(): Promise<number> {
  // Lists of the old layout are moved before anything is counted or marked.
  migrateOldLists()
  const my = myUsername()
  const sum = my ? await platform().conversations.unreadTotal(my) : 0
  globalData.unReadMessageNum = sum
  return sum
}

export async function recountUnread(message?: ImReceivedMessage): Promise<void> {
  await countUnread()
  if (message) eventBus().fire('em.unreadspot', message)
  else eventBus().fire('em.unreadspot')
}

/** Moves a conversation's unread records behind its read ones; resolves with how many moved. */
export function markAsRead(key: string): Promise<number> {
  migrateOldLists()
  return platform().conversations.markRead(key)
}

/**
 * Marks every conversation of this doctor as read, firing nothing. The count becomes 0, or
 * what arrived meanwhile.
 */
export async function markAllAsRead(): Promise<void> {
  // Only the conversation list marks all: the message store's code is there with it.
  const { listConversations } = await import('./messageStore')
  const entries = await listConversations()
  await Promise.all(entries.filter((e) => e.unread > 0).map((e) => markAsRead(e.key)))
  await countUnread()
}

/** The badge text of a count: above 99 is "99+". */
export function badgeOf(count: number): number | '99+' {
  return count > 99 ? '99+' : count
}

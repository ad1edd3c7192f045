/** Marking every conversation as read, from the conversation list: its code comes with that list. */
import { listConversations } from './messageStore'
import { countUnread, markAsRead } from './unread'

/**
 * Marks every conversation of this doctor as read, firing nothing. The count becomes 0, or
 * what arrived meanwhile.
 */
export async function markAllAsRead(): Promise<void> {
  const entries = await listConversations()
  await Promise.all(entries.filter((e) => e.unread > 0).map((e) => markAsRead(e.key)))
  await countUnread()
}

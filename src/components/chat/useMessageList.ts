/**
 * The message list of a room: the newest page of the conversation when the room opens, older pages
 * on demand, what arrives or is sent while it is open, and the doctor's messages not sent yet. The
 * records are shown in the order of their time (a card filed while unread messages waited sorts
 * among them by when it was sent), each once.
 */
import { reactive, toRaw } from 'vue'
import { readConversation, type MessageRecord } from '../../im/messageStore'
import type { Position } from '../../platform/storageConversations'
import { markAsRead } from '../../im/unread'
import { outboxOf } from '../../im/outgoing'

/** Records read per page: enough to fill a phone screen, small enough to show at once. */
export const PAGE_SIZE = 20
/** At most this many records are taken in one catch-up after messages arrived. */
const CATCH_UP_MAX = 500

export type ItemState = 'sent' | 'sending' | 'failed'

export interface ChatItem {
  record: MessageRecord
  state: ItemState
  /** Order of arrival in the list, for records of the same time. */
  seq: number
}

export function compareItems(a: ChatItem, b: ChatItem): number {
  return (a.record.timestamp || 0) - (b.record.timestamp || 0) || a.seq - b.seq
}

export function useMessageList(key: string, options: { isShown(): boolean }) {
  const state = reactive({
    items: [] as ChatItem[],
    /** Where the page above the oldest shown starts; null at the start of the conversation. */
    older: null as Position | null,
    loaded: false,
    loadingOlder: false,
    /** The last change of the items added older ones above those shown (and none below). */
    olderAdded: false,
  })
  const byMid = new Map<string, ChatItem>()
  let seq = 0
  /** The lowest and highest order of arrival given so far. */
  let lowestSeq = 0
  let highestSeq = 0

  /** Where `item` goes among `items` (in order): after every one that does not sort after it. */
  function placeOf(items: readonly ChatItem[], item: ChatItem): number {
    let low = 0
    let high = items.length
    while (low < high) {
      const mid = (low + high) >> 1
      if (compareItems(items[mid], item) > 0) high = mid
      else low = mid + 1
    }
    return low
  }

  /**
   * Shows records (new ones in their place, known ones updated); returns how many were new. The
   * items change as one new array: a long conversation takes a page in at one step, not one step
   * per item shifted.
   */
  function merge(records: MessageRecord[], stateOf: (r: MessageRecord) => ItemState, older = false): number {
    const items = toRaw(state.items).slice()
    let changed = false
    let added = 0
    for (const record of records) {
      const known = byMid.get(record.mid)
      const next = stateOf(record)
      if (known) {
        // A record filed as sent wins over its outbox copy.
        if (known.state === 'sent' && next !== 'sent') continue
        const moved = known.record.timestamp !== record.timestamp
        known.record = record
        known.state = next
        if (moved) {
          items.splice(items.indexOf(known), 1)
          items.splice(placeOf(items, known), 0, known)
          changed = true
        }
        continue
      }
      const item = reactive({ record, state: next, seq: seq++ }) as ChatItem
      lowestSeq = Math.min(lowestSeq, item.seq)
      highestSeq = Math.max(highestSeq, item.seq)
      byMid.set(record.mid, item)
      items.splice(placeOf(items, item), 0, item)
      changed = true
      added++
    }
    if (changed) {
      state.olderAdded = older
      state.items = items
    }
    return added
  }

  const sent = () => 'sent' as const

  function mergeOutbox(): void {
    merge(outboxOf(key), (r) => (r.status === 'sending' ? 'sending' : 'failed'))
  }

  function markShown(): void {
    if (options.isShown()) void markAsRead(key).catch((e) => console.warn('not marked as read', e))
  }

  async function open(): Promise<void> {
    const page = await readConversation(key, { limit: PAGE_SIZE })
    // Older records go above whatever arrived meanwhile.
    const firstSeq = seq
    seq = -page.rows.length
    merge(page.rows.map((r) => r.record), sent)
    seq = Math.max(seq, firstSeq)
    state.older = page.older
    mergeOutbox()
    state.loaded = true
    markShown()
  }

  /** Reads the page above the oldest shown; resolves how many records it added. */
  async function loadOlder(): Promise<number> {
    if (!state.older || state.loadingOlder) return 0
    state.loadingOlder = true
    try {
      const page = await readConversation(key, { limit: PAGE_SIZE, before: state.older })
      seq = lowestSeq - page.rows.length
      const added = merge(page.rows.map((r) => r.record), sent, true)
      seq = highestSeq + 1
      state.older = page.older
      return added
    } finally {
      state.loadingOlder = false
    }
  }

  /** Takes in what was filed since the list was read: pages from the newest back to the first record already shown. */
  async function catchUp(): Promise<number> {
    const found: MessageRecord[] = []
    let before: Position | undefined
    for (;;) {
      const page = await readConversation(key, { limit: PAGE_SIZE, before })
      const fresh = page.rows.filter((r) => !byMid.has(r.record.mid) || byMid.get(r.record.mid)!.state !== 'sent')
      found.unshift(...fresh.map((r) => r.record))
      if (fresh.length < page.rows.length || !page.older || found.length >= CATCH_UP_MAX) break
      before = page.older
    }
    const added = merge(found, sent)
    markShown()
    return added
  }

  /** After a message of the doctor's changed state: the outbox as it is now, and what got filed as sent. */
  async function outboxChanged(): Promise<void> {
    mergeOutbox()
    await catchUp()
  }

  return { state, open, loadOlder, catchUp, outboxChanged, markShown }
}

/**
 * The IM service's messaging rules, apart from any transport: who is online, sending and storing
 * messages with their delivery, receipts, presence, roster and groups.
 */
import type { ImFrameErrorCode, ServerFrame, WireGroup, WireMessage, WireRosterEntry } from '../../wire/imProtocol'
import { WindowCounts } from '../http/limits'
import { normalUsername } from './accounts'
import { checkMessage } from './frames'
import type { ImStore, StoredMessage } from './store'

/**
 * At most this many unacknowledged one-to-one messages are kept per receiver. Beyond it the sender
 * holding the most of them loses its oldest one, so whoever floods a receiver pushes out only its own.
 */
export const PENDING_LIMIT = 500

/** Messages one user may send over its sockets in a minute: far above any doctor's typing, far below a flood. */
export const SENDS_PER_MINUTE = 60
const MINUTE = 60_000

/**
 * Whether `from` may write to `to` (both normalised names), as the platform's data says: a doctor
 * to the doctor's own patients, a patient to the doctors it is linked to.
 */
export type PeerCheck = (from: string, to: string) => boolean

/** One logged-in socket as the service sees it. */
export interface ImConnection {
  readonly username: string
  /** Sends a frame; one that cannot be sent is dropped (what matters is kept until acknowledged). */
  push(frame: ServerFrame): void
  /** Tells the client why and closes the socket. */
  kick(reason: string): void
  /** The digest of the platform session whose token signed the socket in, if any. */
  readonly session?: string | null
}

export type ImResult<T = undefined> = { ok: true; data: T } | { ok: false; error: ImFrameErrorCode; description: string }

function refused(error: ImFrameErrorCode, description: string): { ok: false; error: ImFrameErrorCode; description: string } {
  return { ok: false, error, description }
}

function toWire({ seq: _seq, receiver: _receiver, delivered: _delivered, ...message }: StoredMessage): WireMessage {
  return message
}

export type ImService = ReturnType<typeof createImService>

export interface ImServiceOptions {
  now?: () => number
  /** Who may write to whom over a socket; everyone to everyone without it. */
  mayMessage?: PeerCheck
}

export function createImService(store: ImStore, { now = Date.now, mayMessage = () => true }: ImServiceOptions = {}) {
  const online = new Map<string, ImConnection>()
  const sent = new WindowCounts(now)
  /** Users a development helper reports as online without a socket. */
  const markedOnline = new Set<string>()

  /**
   * Hands the copy to its receiver's socket when one is logged in. The copy stays pending until the
   * receiver acknowledges it, so a socket that drops before its ack (or a push that fails) loses
   * nothing: the next login of the receiver gets it again.
   */
  function deliver(copy: StoredMessage): void {
    online.get(copy.receiver)?.push({ op: 'message', message: toWire(copy) })
  }

  /** The receivers of a message: its peer, or the other members of its group. */
  function receiversOf(from: string, chatType: WireMessage['chatType'], to: string): ImResult<string[]> {
    if (chatType === 'singleChat') {
      return store.findUser(to) ? { ok: true, data: [to] } : refused('user_not_found', `user ${to} not found`)
    }
    const members = store.membersOf(to)
    if (!members.includes(from)) return refused('group_not_found', `group ${to} not found`)
    return { ok: true, data: members.filter((name) => name !== from) }
  }

  const service = {
    isOnline(username: string): boolean {
      const name = normalUsername(username)
      return online.has(name) || markedOnline.has(name)
    },

    markOnline(username: string, isOnline: boolean): void {
      if (isOnline) markedOnline.add(username)
      else markedOnline.delete(username)
    },

    /** Makes the connection its user's only one, then hands it everything the user has not acknowledged. */
    attach(connection: ImConnection, kickReason: string): void {
      const previous = online.get(connection.username)
      online.set(connection.username, connection)
      if (previous && previous !== connection) previous.kick(kickReason)
      for (const copy of store.pendingFor(connection.username)) deliver(copy)
    },

    detach(connection: ImConnection): void {
      if (online.get(connection.username) === connection) online.delete(connection.username)
    },

    /** Forgets every connection at once (the caller closes the sockets). */
    detachAll(): void {
      online.clear()
    },

    /**
     * Sends as `from`, which the caller has authenticated; the message's own fields never name the
     * sender. The platform's own sends (a follower's greeting) and the development helpers come here.
     * A local id the sender used before is the same message sent again: it is answered as the first
     * time and neither stored nor delivered twice.
     */
    send(from: string, input: unknown): ImResult<{ id: string }> {
      const content = checkMessage(input)
      if (typeof content === 'string') return refused('bad_message', content)
      const first = store.sentId(from, content.localId)
      if (first !== undefined) return { ok: true, data: { id: first } }
      const to = normalUsername(content.to)
      const receivers = receiversOf(from, content.chatType, to)
      if (!receivers.ok) return receivers
      const time = now()
      const message: WireMessage = { ...content, to, from, id: store.nextMessageId(time), time }
      const copies = store.storeMessage(message, receivers.data)
      if (message.chatType === 'singleChat') store.trimPending(to, PENDING_LIMIT)
      copies.forEach(deliver)
      return { ok: true, data: { id: message.id } }
    },

    /** Whether `from` may write to `to` over a socket (messages and presence notices alike). */
    mayWrite(from: string, to: string): boolean {
      return mayMessage(from, normalUsername(to))
    },

    /** What a user sends over its socket: within its rate, and one-to-one only to whom it may write. */
    sendFromClient(from: string, input: unknown): ImResult<{ id: string }> {
      if (sent.add(from, MINUTE).count > SENDS_PER_MINUTE) return refused('rate_limited', 'too many messages, try again in a minute')
      const to = typeof input === 'object' && input !== null ? (input as { to?: unknown; chatType?: unknown }) : null
      if (to?.chatType === 'singleChat' && typeof to.to === 'string' && !mayMessage(from, normalUsername(to.to))) {
        return refused('not_allowed', `${from} may not write to ${normalUsername(to.to)}`)
      }
      return service.send(from, input)
    },

    /** Kicks every connection whose platform session `ended` says has ended, with the reason `reasonOf` gives. */
    closeSessions(ended: (session: string) => boolean, reasonOf: (session: string) => string): number {
      let closed = 0
      for (const connection of [...online.values()]) {
        const session = connection.session
        if (!session || !ended(session)) continue
        online.delete(connection.username)
        connection.kick(reasonOf(session))
        closed++
      }
      return closed
    },

    /** The user has handled these messages: they are delivered and never sent again. Only its own copies count. */
    acknowledge(username: string, ids: readonly string[]): number {
      return store.acknowledge(username, ids)
    },

    /** A read receipt goes to the sender of the message when online; it is not kept. */
    read(from: string, to: string, mid: string): void {
      online.get(normalUsername(to))?.push({ op: 'receipt', mid, from, to: normalUsername(to) })
    },

    presence(from: string, type: 'subscribe' | 'subscribed' | 'unsubscribed', toName: string): ImResult {
      const to = normalUsername(toName)
      if (!store.findUser(to)) return refused('user_not_found', `user ${to} not found`)
      if (type === 'subscribed') store.link(from, to)
      if (type === 'unsubscribed') store.unlink(from, to)
      online.get(to)?.push({ op: 'presence', presence: { type, from, to } })
      return { ok: true, data: undefined }
    },

    roster(username: string): WireRosterEntry[] {
      return store.rosterOf(username).map((name) => ({ name, subscription: 'both' }))
    },

    groups(username: string, limit: number): WireGroup[] {
      return store.groupsOf(username, limit)
    },
  }
  return service
}

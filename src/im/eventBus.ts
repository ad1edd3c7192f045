/** The in-process bus of named messaging events, with one payload type per name. */
import type { ImPresence, ImReceivedMessage, ImError } from './ImClient'
import { contextValue } from '../platform/appContext'

/**
 * Each value is the tuple of arguments that fire takes and handlers receive; an empty tuple means
 * the event carries nothing.
 */
export interface EventMap {
  'em.main.ready': []
  'em.chatroom.leave': []
  'em.chat.session.remove': []
  'em.chat.audio.fileLoaded': []
  'em.main.deleteFriend': []
  'em.unreadspot': [message?: ImReceivedMessage]
  'em.subscribe': []
  'em.subscribed': []
  'em.unsubscribed': []
  'em.invite.joingroup': [notice: ImPresence]
  'em.invite.deleteGroup': [notice: ImPresence]
  'em.contacts.remove': []
  'em.group.leaveGroup': [notice: ImPresence]
  'em.error.passwordErr': []
  'em.error.tokenErr': []
  'em.error.sendMsgErr': [error: ImError]
  'em.chat.sendSuccess': [id: string, message?: unknown]
}

export type EventName = keyof EventMap
type Handler<K extends EventName> = (...args: EventMap[K]) => void

export interface EventBus {
  /** Subscribes; the returned function undoes it. */
  on<K extends EventName>(name: K, handler: Handler<K>): () => void
  /**
   * Runs the handlers synchronously in the order they subscribed; a name without handlers does
   * nothing.
   */
  fire<K extends EventName>(name: K, ...args: EventMap[K]): void
  count(name: EventName): number
}

function createEventBus(): EventBus {
  // Handlers with different payloads share one map, so the element type is widened here and cast
  // back by name in fire.
  const handlers = new Map<EventName, Set<(...args: never[]) => void>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      // A set holds the same function once per name: subscribing it twice still runs it once, and
      // either undo removes it.
      set.add(handler as (...args: never[]) => void)
      return () => { set!.delete(handler as (...args: never[]) => void) }
    },
    fire(name, ...args) {
      // Iterates over a copy, so a handler that subscribes or unsubscribes during the round
      // changes only later rounds.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        // Caught per handler, so one that throws stops neither the remaining handlers nor the code
        // that fired the event.
        try {
          (handler as Handler<typeof name>)(...args)
        } catch (e) {
          console.error(`handler of ${name} failed`, e)
        }
      }
    },
    count: (name) => handlers.get(name)?.size ?? 0,
  }
}

/** The app's one bus. */
export const eventBus = contextValue<EventBus>('event bus', createEventBus)

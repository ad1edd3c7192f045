/** The in-process bus of named messaging events, with one payload type per name. */
import type { ImPresence, ImReceivedMessage, ImError } from './ImClient'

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

export class EventBus {
  private handlers = new Map<EventName, Set<(...args: never[]) => void>>()

  /** Subscribes; the returned function undoes it. */
  on<K extends EventName>(name: K, handler: Handler<K>): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler as (...args: never[]) => void)
    return () => { set!.delete(handler as (...args: never[]) => void) }
  }

  fire<K extends EventName>(name: K, ...args: EventMap[K]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        (handler as Handler<K>)(...args)
      } catch (e) {
        console.error(`handler of ${name} failed`, e)
      }
    }
  }

  count(name: EventName): number {
    return this.handlers.get(name)?.size ?? 0
  }
}

let bus = new EventBus()

export function eventBus(): EventBus {
  return bus
}

/** A fresh bus (tests). */
export function resetEventBus(): EventBus {
  bus = new EventBus()
  return bus
}

/**
 * What follows a message of the doctor's that was delivered without its sender hearing of it: a
 * resend (a tap on "!", or by itself after the connection came back) and an answer that came after
 * the time-out. The room open on the conversation handles its own; the app sets what follows in a
 * conversation no room is open on. Kept apart from the outbox, so the app's start needs no more.
 */
import { contextValue } from '../platform/appContext'
import type { MessageRecord } from './messageStore'

export type DeliveryHandler = (record: MessageRecord, conversation: string) => void

const registry = contextValue('late deliveries', () => ({
  handlers: new Map<string, DeliveryHandler>(),
  fallback: null as DeliveryHandler | null,
}))

/** Sets what follows the conversation's late deliveries while its room is open; returns the undo. */
export function handleLateDeliveries(conversation: string, handler: DeliveryHandler): () => void {
  const { handlers } = registry()
  handlers.set(conversation, handler)
  return () => { if (handlers.get(conversation) === handler) handlers.delete(conversation) }
}

/** What follows a late delivery in a conversation no room is open on. */
export function setLateDeliveryFallback(handler: DeliveryHandler | null): void {
  registry().fallback = handler
}

export function deliveredLate(conversation: string, record: MessageRecord): void {
  const { handlers, fallback } = registry()
  try {
    ;(handlers.get(conversation) ?? fallback)?.(record, conversation)
  } catch (e) {
    console.warn('what follows a delivered message failed', e)
  }
}

/**
 * The IM service's REST calls the chat needs (a partner's online status, chat file upload), reached
 * through the one instance the messaging set-up made for the IM client.
 */
import type { ImRest } from './imRest'

let current: ImRest | null = null

export function provideImRest(rest: ImRest | null): void {
  current = rest
}

/** The REST calls, or null before messaging is set up. */
export function imRest(): ImRest | null {
  return current
}

/** Drops calls that come less than `interval` ms after the last one that ran. */
import { timers } from '../platform'

export const DEFAULT_THROTTLE_MS = 500

export interface Throttled<A extends unknown[]> {
  (...args: A): void
  /** The next call runs whenever it comes. */
  reset(): void
}

export function throttle<A extends unknown[]>(action: (...args: A) => void, interval = DEFAULT_THROTTLE_MS): Throttled<A> {
  let last = -Infinity
  const throttled = (...args: A) => {
    const now = timers.now()
    if (now - last < interval) return
    last = now
    action(...args)
  }
  return Object.assign(throttled, { reset: () => { last = -Infinity } })
}

/** Drops calls that come less than `interval` ms after the last one that ran. */
import { timers } from '../platform'

export const DEFAULT_THROTTLE_MS = 500

export function throttle<A extends unknown[]>(action: (...args: A) => void, interval = DEFAULT_THROTTLE_MS): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = timers.now()
    if (now - last < interval) return
    last = now
    action(...args)
  }
}

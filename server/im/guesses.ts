/**
 * Wrong passwords of the accounts that sign in with one (open registration's), counted as the
 * platform counts its own: tightly per account and client address, loosely per account from all
 * addresses. A right password never counts, nor does a try still running.
 */
import { RefusalGate, WindowCounts, type Counted } from '../http/limits'
import { normalUsername } from './accounts'

const MINUTE = 60_000

export const PASSWORD_TRIES = {
  perClient: { max: 10, windowMs: 15 * MINUTE },
  perAccount: { max: 100, windowMs: 60 * MINUTE },
} as const

export type Guarded<T> = { held: false; result: T } | { held: true; retryMs: number }

export function createPasswordGuard(now: () => number = Date.now) {
  const gate = new RefusalGate(new WindowCounts(now))
  return {
    /** Runs the check unless the account is held for this client; a result that is no success counts. */
    async guarded<T>(username: string, client: string, check: () => Promise<T>, succeeded: (result: T) => boolean): Promise<Guarded<T>> {
      const name = normalUsername(username)
      const counted: Counted[] = [
        { key: `pair|${name}|${client}`, ...PASSWORD_TRIES.perClient, count: 'refusals' },
        { key: `account|${name}`, ...PASSWORD_TRIES.perAccount, count: 'refusals' },
      ]
      const wait = await gate.admit(counted)
      if (wait !== null) return { held: true, retryMs: wait }
      let refused = true
      try {
        const result = await check()
        refused = !succeeded(result)
        return { held: false, result }
      } finally {
        gate.finish(counted, refused)
      }
    },
  }
}

export type PasswordGuard = ReturnType<typeof createPasswordGuard>

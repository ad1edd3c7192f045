/**
 * Wrong passwords of the accounts that sign in with one (open registration's), counted as the
 * platform counts its own: tightly per account and client address, loosely per account from all
 * addresses. A right password never counts, nor does a try still running. A doctor's or a
 * patient's name opens by no password at all, which is answered without counting.
 */
import { RefusalGate, WindowCounts, type Counted } from '../http/limits'
import { isPlatformName, normalUsername, type LoginResult } from './accounts'

const MINUTE = 60_000

export const PASSWORD_TRIES = {
  perClient: { max: 10, windowMs: 15 * MINUTE },
  perAccount: { max: 100, windowMs: 60 * MINUTE },
} as const

export function createPasswordGuard(now: () => number = Date.now) {
  const gate = new RefusalGate(new WindowCounts(now))
  return {
    /** Runs the password check unless the account is held for this client (`rate_limited` then). */
    async checked(username: string, client: string, check: () => Promise<LoginResult>): Promise<LoginResult> {
      if (isPlatformName(username)) return check()
      const name = normalUsername(username)
      const counted: Counted[] = [
        { key: `pair|${name}|${client}`, ...PASSWORD_TRIES.perClient, count: 'refusals' },
        { key: `account|${name}`, ...PASSWORD_TRIES.perAccount, count: 'refusals' },
      ]
      if ((await gate.admit(counted)) !== null) return { error: 'rate_limited' }
      let refused = true
      try {
        const result = await check()
        refused = !('user' in result)
        return result
      } finally {
        gate.finish(counted, refused)
      }
    },
  }
}

export type PasswordGuard = ReturnType<typeof createPasswordGuard>

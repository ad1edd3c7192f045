/**
 * Sign-outs the platform has not heard yet. Signing out ends the session on the phone at once; the
 * platform's sign-out for that session is kept in storage and sent again, a little later each time
 * (up to a minute apart), when the phone comes back online and at every launch, until the platform
 * answers. Otherwise a sign-out on a train would leave the session and its IM token alive on the
 * platform for days.
 */
import { platform, timers } from '../platform'
import { contextValue } from '../platform/appContext'
import { PENDING_SIGN_OUT_KEY } from '../common/storageKeys'
import { sendSignOut } from '../api/signOut'

export interface PendingSignOut {
  token: string
  /** When the doctor signed out, ms since the epoch. */
  at: number
}

/** A session the platform has not ended by itself after this long needs no sign-out any more. */
export const PENDING_FOR_MS = 7 * 24 * 3600 * 1000
/** The first resend comes this long after a failed one; each next one waits twice as long, up to the cap. */
export const RESEND_FIRST_MS = 2000
export const RESEND_CAP_MS = 60_000

/** The kept sign-outs that still matter at `now`: well-formed, not expired, one per token. */
export function pendingOf(stored: unknown, now: number): PendingSignOut[] {
  if (!Array.isArray(stored)) return []
  const seen = new Set<string>()
  const out: PendingSignOut[] = []
  for (const entry of stored) {
    if (typeof entry !== 'object' || entry === null) continue
    const { token, at } = entry as Partial<PendingSignOut>
    if (typeof token !== 'string' || token === '' || typeof at !== 'number' || !Number.isFinite(at)) continue
    if (now - at > PENDING_FOR_MS || seen.has(token)) continue
    seen.add(token)
    out.push({ token, at })
  }
  return out
}

/** The wait before the resend that follows `failures` failed rounds in a row. */
export function resendDelay(failures: number): number {
  return Math.min(RESEND_CAP_MS, RESEND_FIRST_MS * 2 ** Math.max(0, failures - 1))
}

const round = contextValue('pending sign-outs', () => ({
  running: null as Promise<void> | null,
  failures: 0,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  online: false,
}))

function kept(): PendingSignOut[] {
  return pendingOf(platform().storage.get(PENDING_SIGN_OUT_KEY), timers.now())
}

function keep(list: PendingSignOut[]): void {
  if (list.length) platform().storage.set(PENDING_SIGN_OUT_KEY, list)
  else platform().storage.remove(PENDING_SIGN_OUT_KEY)
}

/** Keeps the platform's sign-out of the session with `token`, and sends it at once. */
export function signOutOnPlatform(token: string): Promise<void> {
  if (token) keep([...kept().filter((p) => p.token !== token), { token, at: timers.now() }])
  return resendSignOuts()
}

/**
 * Sends every kept sign-out; those the platform answered are forgotten, the others are tried again
 * later. One round at a time: a call during a round waits for it.
 */
export function resendSignOuts(): Promise<void> {
  const state = round()
  if (!state.online) {
    state.online = true
    platform().runtime.onOnline?.(() => { void resendSignOuts() })
  }
  if (state.running) return state.running
  timers.clearTimeout(state.timer)
  state.timer = undefined
  state.running = (async () => {
    const list = kept()
    const answered = new Set<string>()
    for (const { token } of list) if (await sendSignOut(token)) answered.add(token)
    // Sign-outs kept meanwhile (another doctor signed in and out) stay for the next round.
    const left = kept().filter((p) => !answered.has(p.token))
    keep(left)
    if (!left.length) {
      state.failures = 0
      return
    }
    state.failures += 1
    state.timer = timers.setTimeout(() => { void resendSignOuts() }, resendDelay(state.failures))
  })().finally(() => { state.running = null })
  return state.running
}

/**
 * Limits on guessing and on SMS sending for the sign-in, SMS code, registration and reset
 * endpoints, counted on the platform's own clock in the store that @fastify/rate-limit uses too.
 * A request over a limit is refused with the endpoint's usual envelope and a Chinese message that
 * says how long the limit still holds.
 *
 * Wrong tries are counted tightly per number from one address, so whoever guesses from one place
 * is held back without locking the doctor out from anywhere else; far more loosely per number
 * across addresses, so many addresses together still cannot try through a six-digit code or a
 * password; and per address across numbers, so one address cannot try one password on every
 * number. Proving that one holds the phone (a right SMS code, a password reset) clears the number's
 * counts: the doctor can always get back in.
 */
import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { Endpoint } from '../../wire/contract'
import { ApiError } from './envelope'
import { failureCode } from './route'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

export interface LimitRule {
  /**
   * What the requests are counted by: the `mobile` field from one client address ("pair"), the
   * `mobile` field from any address ("number"), or the client's address for any number ("client").
   */
  per: 'pair' | 'number' | 'client'
  /**
   * "every": every request counts (SMS sent, accounts made); "refusals": only the requests the
   * endpoint refused (a wrong password or code), so a doctor who signs in often is never held back.
   */
  count: 'every' | 'refusals'
  max: number
  windowMs: number
}

/** Rules by endpoint name. */
export type LimitTable = Record<string, readonly LimitRule[]>

const GUESSES: readonly LimitRule[] = [
  { per: 'pair', count: 'refusals', max: 10, windowMs: 15 * MINUTE },
  { per: 'number', count: 'refusals', max: 100, windowMs: HOUR },
  { per: 'client', count: 'refusals', max: 100, windowMs: 15 * MINUTE },
]

export const GUESS_LIMITS: LimitTable = {
  login: GUESSES,
  loginWithOutPwd: GUESSES,
  code: GUESSES,
  reset: GUESSES,
  register: [
    { per: 'pair', count: 'refusals', max: 10, windowMs: 15 * MINUTE },
    { per: 'number', count: 'refusals', max: 100, windowMs: HOUR },
    { per: 'client', count: 'every', max: 20, windowMs: HOUR },
  ],
  // Beside the one code per number a minute that the endpoint itself keeps.
  sendmsm: [
    { per: 'number', count: 'every', max: 10, windowMs: HOUR },
    { per: 'client', count: 'every', max: 20, windowMs: HOUR },
  ],
}

/**
 * Endpoints whose success proves that the caller holds the number's phone (a right SMS code, or a
 * reset after one): it clears the refusals counted for that number, from every address.
 */
export const CLEARS_NUMBER: ReadonlySet<string> = new Set(['loginWithOutPwd', 'code', 'reset', 'register'])

/** How much more a relaxed table allows per client: a browser test run is every doctor at once from one address. */
export const RELAXED_CLIENT_FACTOR = 100

export function relaxedForClients(table: LimitTable): LimitTable {
  return Object.fromEntries(Object.entries(table).map(([name, rules]) => [
    name,
    rules.map((rule) => (rule.per === 'client' ? { ...rule, max: rule.max * RELAXED_CLIENT_FACTOR } : rule)),
  ]))
}

/** "请15分钟后再试", in whole minutes, at least one. */
export function limitMessage(retryInMs: number): string {
  return `操作过于频繁，请${Math.max(1, Math.ceil(retryInMs / MINUTE))}分钟后再试`
}

/** Most keys the store keeps before it drops those whose window has passed. */
const KEYS_KEPT = 100_000

interface Window {
  count: number
  start: number
  windowMs: number
}

/** Fixed windows per key on the platform's clock: the counts of every limit, one map for all. */
export class WindowCounts {
  private readonly windows = new Map<string, Window>()

  constructor(private readonly now: () => number) {}

  private live(key: string, windowMs: number): Window | null {
    const found = this.windows.get(key)
    return found && found.start + windowMs > this.now() ? found : null
  }

  private prune(): void {
    if (this.windows.size < KEYS_KEPT) return
    for (const [key, entry] of this.windows) if (entry.start + entry.windowMs <= this.now()) this.windows.delete(key)
    // Still full: the oldest go first.
    for (const key of this.windows.keys()) {
      if (this.windows.size < KEYS_KEPT) break
      this.windows.delete(key)
    }
  }

  /** The count of the key's current window and the time until that window ends (0 when none runs). */
  read(key: string, windowMs: number): { count: number; ttl: number } {
    const entry = this.live(key, windowMs)
    return entry ? { count: entry.count, ttl: entry.start + windowMs - this.now() } : { count: 0, ttl: 0 }
  }

  add(key: string, windowMs: number): { count: number; ttl: number } {
    const entry = this.live(key, windowMs) ?? { count: 0, start: this.now(), windowMs }
    entry.count += 1
    if (!this.windows.has(key)) this.prune()
    this.windows.set(key, entry)
    return { count: entry.count, ttl: entry.start + windowMs - this.now() }
  }

  /** Forgets every key the test picks. */
  forget(pick: (key: string) => boolean): void {
    for (const key of [...this.windows.keys()]) if (pick(key)) this.windows.delete(key)
  }

  /** The same counts as a store of @fastify/rate-limit, for the limits made with `createRateLimit`. */
  asStore(): new () => FastifyRateLimitStore {
    const add = (key: string, windowMs: number) => this.add(key, windowMs)
    const read = (key: string, windowMs: number) => this.read(key, windowMs)
    return class SharedStore implements FastifyRateLimitStore {
      incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
        const { count, ttl } = add(key, timeWindow)
        callback(null, { current: count, ttl })
      }

      read(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
        const { count, ttl } = read(key, timeWindow)
        callback(null, { current: count, ttl })
      }

      child(): FastifyRateLimitStore {
        return new SharedStore()
      }
    }
  }
}

function mobileOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | null | undefined
  const mobile = body && typeof body === 'object' ? body.mobile : undefined
  return typeof mobile === 'string' ? mobile.trim() : ''
}

/** "|number|13800000001" and "|pair|13800000001|…": the keys that count wrong tries for a number. */
const numberPart = (mobile: string) => `|number|${mobile}`
const pairPart = (mobile: string) => `|pair|${mobile}|`

/** The key a rule counts a request under, or null when the request names no number to count. */
function keyOf(rule: LimitRule, name: string, request: FastifyRequest): string | null {
  const client = normalizeIP(request.ip)
  if (rule.per === 'client') return `${name}|client|${client}`
  const mobile = mobileOf(request)
  if (mobile === '') return null
  return rule.per === 'number' ? `${name}${numberPart(mobile)}` : `${name}${pairPart(mobile)}${client}`
}

/** One count a request is held to. */
export interface Counted {
  key: string
  max: number
  windowMs: number
  /** As in `LimitRule`. */
  count: 'every' | 'refusals'
}

/** The time until the first exceeded limit lets requests through again, or null when none is exceeded. */
export type Verdict = number | null

/**
 * Admits tries against their counts and counts the refused ones. A try still running is no
 * refusal, yet it may turn into one: while the tries running on a key could take it over its
 * limit, the next try on that key waits for one of them to end rather than going ahead, so a burst
 * of parallel guesses gets no more checks than the limit allows, and a burst of right ones all go
 * through. "every" counts go up at admission.
 */
export class RefusalGate {
  private readonly running = new Map<string, number>()
  private readonly waiting = new Map<string, Array<() => void>>()

  constructor(readonly counts: WindowCounts) {}

  private runningOf(key: string): number {
    return this.running.get(key) ?? 0
  }

  private ended(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? []
      list.push(resolve)
      this.waiting.set(key, list)
    })
  }

  /** Admits the try on every count (waiting as above), or answers how long the first exceeded limit holds. */
  async admit(counted: readonly Counted[]): Promise<Verdict> {
    const refusals = counted.filter((c) => c.count === 'refusals')
    for (;;) {
      let wait: Verdict = null
      let busy: string | null = null
      for (const { key, max, windowMs } of refusals) {
        const { count, ttl } = this.counts.read(key, windowMs)
        if (count >= max) wait = Math.max(wait ?? 0, ttl)
        else if (count + this.runningOf(key) >= max) busy ??= key
      }
      if (wait !== null) return wait
      if (busy === null) break
      await this.ended(busy)
    }
    // Decided and counted in one go: nothing else runs between the last look and these counts.
    let wait: Verdict = null
    for (const { key, max, windowMs, count } of counted) {
      if (count !== 'every') continue
      const added = this.counts.add(key, windowMs)
      if (added.count > max) wait = Math.max(wait ?? 0, added.ttl)
    }
    if (wait === null) for (const { key } of refusals) this.running.set(key, this.runningOf(key) + 1)
    return wait
  }

  /** The admitted try has ended: refused or not. Must follow every `admit` that answered null. */
  finish(counted: readonly Counted[], refused: boolean): void {
    for (const { key, windowMs, count } of counted) {
      if (count !== 'refusals') continue
      if (refused) this.counts.add(key, windowMs)
      const next = this.runningOf(key) - 1
      if (next > 0) this.running.set(key, next)
      else this.running.delete(key)
      const woken = this.waiting.get(key)
      this.waiting.delete(key)
      woken?.forEach((wake) => wake())
    }
  }
}

/** Wraps the handler of every endpoint the table names, admitting its requests through one gate. */
export async function installGuessLimits(app: FastifyInstance, table: LimitTable, now: () => number): Promise<void> {
  const counts = new WindowCounts(now)
  await app.register(rateLimit, { global: false, store: counts.asStore() })
  const gate = new RefusalGate(counts)

  /** Forgets the wrong tries counted for the number, on every endpoint and from every address. */
  function clearNumber(mobile: string): void {
    const number = numberPart(mobile)
    const pair = pairPart(mobile)
    counts.forget((key) => key.endsWith(number) || key.includes(pair))
  }

  app.addHook('onRoute', (route) => {
    const endpoint = route.config?.endpoint as Endpoint | undefined
    const rules = endpoint ? table[endpoint.name] : undefined
    if (!endpoint || !rules || rules.length === 0) return
    const name = endpoint.name
    const handler = route.handler as RouteHandlerMethod

    route.handler = async function limited(this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const counted = rules.flatMap((rule): Counted[] => {
        const key = keyOf(rule, name, request)
        return key === null ? [] : [{ key, max: rule.max, windowMs: rule.windowMs, count: rule.count }]
      })
      const wait = await gate.admit(counted)
      if (wait !== null) {
        void reply.header('retry-after', Math.ceil(wait / 1000))
        throw new ApiError(limitMessage(wait), failureCode(endpoint))
      }
      let refused = false
      try {
        const answer = await handler.call(this, request, reply) as { code?: unknown } | undefined
        refused = answer?.code !== endpoint.success
        if (!refused && CLEARS_NUMBER.has(name) && mobileOf(request) !== '') clearNumber(mobileOf(request))
        return answer
      } catch (error) {
        // The endpoint's own refusals count; a fault of the platform is no wrong try.
        refused = error instanceof ApiError
        throw error
      } finally {
        gate.finish(counted, refused)
      }
    }
  })
}

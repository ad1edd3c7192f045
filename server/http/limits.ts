/**
 * Limits on guessing and on SMS sending: per mobile number and per client for the sign-in, SMS code,
 * registration and reset endpoints, counted by @fastify/rate-limit on the platform's own clock.
 * A request over a limit is refused with the endpoint's usual envelope and a Chinese message.
 */
import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { Endpoint } from '../../wire/contract'
import { ApiError } from './envelope'
import { failureCode } from './route'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

export interface LimitRule {
  /** What the requests are counted by: the `mobile` field, or the client's address. */
  per: 'number' | 'client'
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
  { per: 'number', count: 'refusals', max: 10, windowMs: 15 * MINUTE },
  { per: 'client', count: 'refusals', max: 30, windowMs: 15 * MINUTE },
]

export const GUESS_LIMITS: LimitTable = {
  login: GUESSES,
  loginWithOutPwd: GUESSES,
  code: GUESSES,
  reset: GUESSES,
  register: [
    { per: 'number', count: 'refusals', max: 10, windowMs: 15 * MINUTE },
    { per: 'client', count: 'every', max: 20, windowMs: HOUR },
  ],
  // Beside the one code per number a minute that the endpoint itself keeps.
  sendmsm: [
    { per: 'number', count: 'every', max: 10, windowMs: HOUR },
    { per: 'client', count: 'every', max: 20, windowMs: HOUR },
  ],
}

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

/** Most keys any one limit keeps before it drops those whose window has passed. */
const KEYS_KEPT = 50_000

/** The store of @fastify/rate-limit on the platform's clock: fixed windows per key. */
function clockStore(now: () => number) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; start: number }>()

    private live(key: string, timeWindow: number) {
      const found = this.windows.get(key)
      return found && found.start + timeWindow > now() ? found : null
    }

    private prune(timeWindow: number): void {
      if (this.windows.size < KEYS_KEPT) return
      for (const [key, entry] of this.windows) if (entry.start + timeWindow <= now()) this.windows.delete(key)
      // Still full: the oldest go first.
      for (const key of this.windows.keys()) {
        if (this.windows.size < KEYS_KEPT) break
        this.windows.delete(key)
      }
    }

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const entry = this.live(key, timeWindow) ?? { count: 0, start: now() }
      entry.count += 1
      if (!this.windows.has(key)) this.prune(timeWindow)
      this.windows.set(key, entry)
      callback(null, { current: entry.count, ttl: entry.start + timeWindow - now() })
    }

    read(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const entry = this.live(key, timeWindow)
      callback(null, entry ? { current: entry.count, ttl: entry.start + timeWindow - now() } : { current: 0, ttl: 0 })
    }

    child(): FastifyRateLimitStore {
      return new ClockStore()
    }
  }
}

function mobileOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | null | undefined
  const mobile = body && typeof body === 'object' ? body.mobile : undefined
  return typeof mobile === 'string' ? mobile.trim() : ''
}

/** The key a rule counts a request under, or null when the request names no number to count. */
function keyOf(rule: LimitRule, name: string, request: FastifyRequest): string | null {
  if (rule.per === 'client') return `${name}|client|${normalizeIP(request.ip)}`
  const mobile = mobileOf(request)
  return mobile === '' ? null : `${name}|number|${mobile}`
}

type Check = ReturnType<FastifyInstance['createRateLimit']>

interface Limiter {
  rule: LimitRule
  check: Check
}

/** The time until the first exceeded limit lets requests through again, or null when none is exceeded. */
type Verdict = number | null

/**
 * Wraps the handler of every endpoint the table names. Counts of "every" rules go up before the
 * handler runs; refusals are counted after it, and attempts still running count as refusals
 * meanwhile, so a burst of parallel guesses cannot slip past the limit before the first is counted.
 */
export async function installGuessLimits(app: FastifyInstance, table: LimitTable, now: () => number): Promise<void> {
  await app.register(rateLimit, { global: false, store: clockStore(now) })
  const running = new Map<string, number>()
  const runningOf = (key: string) => running.get(key) ?? 0
  const adjust = (keys: string[], by: number) => {
    for (const key of keys) {
      const next = runningOf(key) + by
      if (next > 0) running.set(key, next)
      else running.delete(key)
    }
  }

  async function admit(limiters: Limiter[], name: string, request: FastifyRequest): Promise<Verdict> {
    let wait: Verdict = null
    for (const { rule, check } of limiters) {
      const key = keyOf(rule, name, request)
      if (key === null) continue
      const state = await check(request, { increment: rule.count === 'every' })
      if (state.isAllowed) continue
      const over = rule.count === 'every' ? state.isExceeded : state.remaining <= runningOf(key)
      if (over) wait = Math.max(wait ?? 0, state.ttl)
    }
    return wait
  }

  app.addHook('onRoute', (route) => {
    const endpoint = route.config?.endpoint as Endpoint | undefined
    const rules = endpoint ? table[endpoint.name] : undefined
    if (!endpoint || !rules || rules.length === 0) return
    const name = endpoint.name
    const limiters: Limiter[] = rules.map((rule) => ({
      rule,
      check: app.createRateLimit({
        max: rule.max,
        timeWindow: rule.windowMs,
        keyGenerator: (request) => keyOf(rule, name, request) ?? '',
      }),
    }))
    const refusalLimiters = limiters.filter((l) => l.rule.count === 'refusals')
    const handler = route.handler as RouteHandlerMethod

    route.handler = async function limited(this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const wait = await admit(limiters, name, request)
      if (wait !== null) {
        void reply.header('retry-after', Math.ceil(wait / 1000))
        throw new ApiError(limitMessage(wait), failureCode(endpoint))
      }
      const keys = refusalLimiters.map((l) => keyOf(l.rule, name, request)).filter((key): key is string => key !== null)
      adjust(keys, 1)
      let refused = true
      try {
        const answer = await handler.call(this, request, reply) as { code?: unknown } | undefined
        refused = answer?.code !== endpoint.success
        return answer
      } finally {
        adjust(keys, -1)
        if (refused) {
          for (const { rule, check } of refusalLimiters) if (keyOf(rule, name, request) !== null) await check(request)
        }
      }
    }
  })
}

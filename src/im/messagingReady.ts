/**
 * Messaging's code comes after the first screen is drawn (the start loads it at the first idle
 * moment): what needs the connection before then waits for it to be set up. Where nothing said
 * messaging is coming (tests of other parts), nothing waits.
 */
import { contextValue } from '../platform/appContext'

interface Readiness {
  coming: boolean
  ready: boolean
  promise: Promise<void>
  resolve: () => void
}

const readiness = contextValue<Readiness>('messaging readiness', () => {
  let resolve!: () => void
  const promise = new Promise<void>((r) => { resolve = r })
  return { coming: false, ready: false, promise, resolve }
})

/** The start says messaging will be set up soon. */
export function messagingComing(): void {
  readiness().coming = true
}

/** Messaging is set up: whoever waits goes on. */
export function messagingReady(): void {
  const r = readiness()
  r.ready = true
  r.resolve()
}

/** Resolves once messaging is set up, at once when it is or when nothing is coming. */
export function whenMessaging(): Promise<void> {
  const r = readiness()
  return r.ready || !r.coming ? Promise.resolve() : r.promise
}

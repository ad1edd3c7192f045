/**
 * The app as an installable web app: its manifest, and the service worker that keeps the app's
 * code on the phone so that it opens without a network. Both come after the first screen: once the
 * page has loaded, the first screen's requests have been answered and the phone is idle, so the
 * first visit loads nothing more before it is drawn, and the worker fetches what it keeps while the
 * doctor already uses the app. Their code (appWorkerRegistration.ts, with Workbox's window side)
 * comes then too. A new build that the worker finds waits until the app applies it (the doctor's
 * tap); the page then reloads into it.
 */
import { whenRequestsSettle } from './http'
import type { Registration } from './appWorkerRegistration'

export interface AppWorker {
  /** Links the manifest and registers the worker, after the first screen. */
  start(): void
  /** `fn` runs when a new build is installed and waits to be applied; returns the undo. */
  onUpdateReady(fn: () => void): () => void
  /** The waiting build takes over; the page then reloads into it. */
  applyUpdate(): void
}

/** The first screen has settled when none of its requests has been under way for this long. */
export const SETTLED_MS = 2000

/** Runs `fn` once the page has loaded, its requests have settled and the main thread is free. */
function afterFirstScreen(fn: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 3000 })
    else window.setTimeout(fn, 0)
  }
  const settled = () => { void whenRequestsSettle(SETTLED_MS).then(idle) }
  if (document.readyState === 'complete') settled()
  else window.addEventListener('load', settled, { once: true })
}

export function createWebAppWorker(): AppWorker {
  const listeners = new Set<() => void>()
  let ready = false
  let started = false
  let registration: Registration | null = null

  function announce(): void {
    ready = true
    for (const fn of [...listeners]) fn()
  }

  return {
    start() {
      if (started) return
      started = true
      afterFirstScreen(() => {
        import('./appWorkerRegistration')
          .then(async ({ registerAppWorker }) => { registration = await registerAppWorker(announce) })
          .catch((error: unknown) => console.warn('the app cannot be kept for use offline', error))
      })
    },
    onUpdateReady(fn) {
      listeners.add(fn)
      if (ready) fn()
      return () => { listeners.delete(fn) }
    },
    applyUpdate() {
      registration?.apply()
    },
  }
}

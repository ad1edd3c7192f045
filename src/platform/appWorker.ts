/**
 * The app as an installable web app: its manifest, and the service worker that keeps the app's
 * code on the phone so that it opens without a network. Both come after the first screen, once the
 * page has loaded and the phone is idle: the first visit loads nothing more for them, and the worker
 * fetches the code it keeps while the doctor already uses the app. A new build that the worker
 * finds waits until the app applies it (the doctor's tap), then the page reloads into it.
 */
import { WEB_MANIFEST_FILE } from '../../wire/webApp'

export interface AppWorker {
  /** Links the manifest and registers the worker, after the page has loaded. */
  start(): void
  /** `fn` runs when a new build is installed and waits to be applied; returns the undo. */
  onUpdateReady(fn: () => void): () => void
  /** The waiting build takes over; the page then reloads into it. */
  applyUpdate(): void
}

/** How often a long-open app asks whether a new build is out, besides every start. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

/** Runs `fn` once the page has loaded and the main thread is free (at the latest 3 s after the load). */
function afterLoad(fn: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 3000 })
    else window.setTimeout(fn, 1000)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `./${WEB_MANIFEST_FILE}`
  document.head.appendChild(link)
}

export function createWebAppWorker(): AppWorker {
  const listeners = new Set<() => void>()
  let ready = false
  let started = false
  let update: ((reload?: boolean) => Promise<void>) | null = null
  let reloading = false
  const reload = () => {
    if (reloading) return
    reloading = true
    window.location.reload()
  }

  function announce(): void {
    ready = true
    for (const fn of [...listeners]) fn()
  }

  return {
    start() {
      if (started) return
      started = true
      afterLoad(() => {
        linkManifest()
        if (!('serviceWorker' in navigator)) return
        // Workbox's own registration (workbox-window), fetched now rather than with the first screen.
        void import('virtual:pwa-register').then(({ registerSW }) => {
          update = registerSW({
            immediate: true,
            onNeedRefresh: announce,
            onNeedReload: reload,
            onRegisteredSW(_url, registration) {
              if (!registration) return
              // A doctor may keep the app open for days: ask now and then, and whenever it is shown again.
              window.setInterval(() => { void registration.update().catch(() => undefined) }, UPDATE_CHECK_MS)
              document.addEventListener('visibilitychange', () => {
                if (document.visibilityState === 'visible') void registration.update().catch(() => undefined)
              })
            },
            onRegisterError(error) { console.warn('the app cannot be kept for use offline', error) },
          })
        }, (error: unknown) => console.warn('the app cannot be kept for use offline', error))
      })
    },
    onUpdateReady(fn) {
      listeners.add(fn)
      if (ready) fn()
      return () => { listeners.delete(fn) }
    },
    applyUpdate() {
      if (!update) return
      // The waiting worker takes over; once it controls the page, the page reloads into its build
      // (also where the first worker came while this page was open).
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true })
      void update()
    },
  }
}

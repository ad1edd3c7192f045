/**
 * Links the web app manifest and registers the service worker with Workbox's window side, which
 * tells when a new build waits; fetched after the first screen (appWorker.ts).
 */
import { Workbox } from 'workbox-window'
import { SERVICE_WORKER_FILE, WEB_MANIFEST_FILE } from '../../wire/webApp'

/** The home-screen icon for iOS: the full square, which iOS rounds itself (tools/pictures). */
const APPLE_TOUCH_ICON = './static/icons/apple-touch-icon.png'

/** How often a long-open app asks whether a new build is out, besides every start. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

export interface Registration {
  /** The waiting build takes over; once it controls the page, the page reloads into it. */
  apply(): void
}

/** The manifest, and the icon iOS puts on its home screen (it reads no manifest icons). */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  for (const [rel, href] of [['manifest', `./${WEB_MANIFEST_FILE}`], ['apple-touch-icon', APPLE_TOUCH_ICON]]) {
    const link = document.createElement('link')
    link.rel = rel
    link.href = href
    document.head.appendChild(link)
  }
}

/** A doctor may keep the app open for days: it asks now and then, and whenever it is shown again. */
function keepChecking(registration: ServiceWorkerRegistration): void {
  const check = () => { void registration.update().catch(() => undefined) }
  window.setInterval(check, UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
}

/** Links the manifest and registers the worker; `waiting` runs when a new build waits to be applied. */
export async function registerAppWorker(waiting: () => void): Promise<Registration | null> {
  linkManifest()
  if (!('serviceWorker' in navigator)) return null
  const workbox = new Workbox(`./${SERVICE_WORKER_FILE}`, { scope: './' })
  // A new build installed while an older one runs the page (found now, or left from an earlier run).
  workbox.addEventListener('waiting', waiting)
  const registration = await workbox.register({ immediate: true })
  if (registration) keepChecking(registration)
  let reloading = false
  const reload = () => {
    if (reloading) return
    reloading = true
    window.location.reload()
  }
  return {
    apply() {
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true })
      workbox.messageSkipWaiting()
    },
  }
}

/** The app's runtime: version, OS and model, opening addresses, installing and restarting. */

export interface AppInfo {
  versionName: string
  versionCode: number
}

export interface SystemInfo {
  /** "Android", "iOS" or another name. */
  osName: string
  model: string
}

export interface Runtime {
  appInfo(): Promise<AppInfo>
  systemInfo(): SystemInfo
  openUrl(url: string): void
  /** Leaves the app for an address, in its place (on the web: the same tab). */
  leaveTo(url: string): void
  /** Installs a downloaded package; resolves when done. */
  install(path: string, options: { force: boolean }): Promise<void>
  restart(): void
  /** Leaves the app (the system back key on a tab page). */
  exit(): void
  /** Calls `fn` whenever the phone comes back online; returns the undo. */
  onOnline?(fn: () => void): () => void
  /**
   * Resolves when the page has loaded, none of the app's requests is on its way and the phone has a
   * moment to spare: the time for work nobody waits for yet.
   */
  whenIdle?(): Promise<void>
  /** Resolves once the next frame has been drawn: what the screen shows now is on it. */
  afterPaint?(): Promise<void>
  /** False when the phone has no network at all (true may still be a poor one). */
  online?(): boolean
  /** Calls `fn` with the new state whenever the phone goes offline or comes back online; returns the undo. */
  onNetworkChange?(fn: (online: boolean) => void): () => void
  /** Calls `fn` whenever the phone goes offline; returns the undo. */
  onOffline?(fn: () => void): () => void
  /** Calls `fn` whenever the app is shown again after another app or tab was in front; returns the undo. */
  onVisible?(fn: () => void): () => void
}

/** Version name "1.0.9" → code 109: each part one digit, as the platform counts versions. */
export function versionCodeOf(name: string): number {
  return Number(name.split('.').map((p) => String(Number(p) || 0)).join(''))
}

export const APP_VERSION_NAME = '1.0.9'

export function systemInfoFromUserAgent(ua: string): SystemInfo {
  if (/Android/i.test(ua)) {
    const model = /Android[^;]*;\s*([^;)]+?)(?:\s+Build|\))/i.exec(ua)?.[1] ?? 'Android'
    return { osName: 'Android', model }
  }
  const apple = /(iPhone|iPad|iPod)/.exec(ua)
  if (apple) return { osName: 'iOS', model: apple[1] }
  return { osName: 'Web', model: 'Browser' }
}

const QUIET_WAIT_MS = 5000
/**
 * A screen's first requests come in waves (its counts a moment after its list): the page counts as
 * idle once no request has been sent or answered for this long.
 */
const QUIET_FOR_MS = 1000

/** Waits for the load event, then for the app's requests to have been quiet a while, then for an idle moment of the main thread. */
function webIdle(quiet: (forMs: number) => Promise<void>): Promise<void> {
  const loaded = document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
  const idleMoment = () => new Promise<void>((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 50)
  })
  // A request that hangs holds nothing up for long.
  const quietOrLate = () => Promise.race([quiet(QUIET_FOR_MS), new Promise<void>((resolve) => setTimeout(resolve, QUIET_WAIT_MS))])
  return loaded.then(quietOrLate).then(idleMoment)
}

export function createWebRuntime(quiet: (forMs: number) => Promise<void> = () => Promise.resolve()): Runtime {
  return {
    appInfo: () => Promise.resolve({ versionName: APP_VERSION_NAME, versionCode: versionCodeOf(APP_VERSION_NAME) }),
    systemInfo: () => systemInfoFromUserAgent(navigator.userAgent),
    openUrl(url) { window.open(url, '_blank', 'noopener') },
    leaveTo(url) { window.location.replace(url) },
    install(path) {
      // A browser cannot install packages: hand the file to the user instead.
      window.open(path, '_blank', 'noopener')
      return Promise.resolve()
    },
    restart() { window.location.reload() },
    exit() {
      window.history.back()
    },
    onOnline(fn) {
      window.addEventListener('online', fn)
      return () => window.removeEventListener('online', fn)
    },
    whenIdle: () => webIdle(quiet),
    // The frame after the next one starts once the next one has been drawn.
    afterPaint: () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    online: () => navigator.onLine,
    onNetworkChange(fn) {
      const online = () => fn(true)
      const offline = () => fn(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
    onOffline(fn) {
      window.addEventListener('offline', fn)
      return () => window.removeEventListener('offline', fn)
    },
    onVisible(fn) {
      const shown = () => { if (document.visibilityState === 'visible') fn() }
      document.addEventListener('visibilitychange', shown)
      return () => document.removeEventListener('visibilitychange', shown)
    },
  }
}

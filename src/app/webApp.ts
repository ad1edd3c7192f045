/**
 * The app as an installable web app: the manifest and the service worker come once the first
 * screen is drawn, except on the sign-up page, which the platform serves from the same build and
 * which stays a plain page. A new build that the worker finds is announced on a tab page and
 * applied when the doctor taps the notice, never by itself: a stacked page may be a form half
 * filled in, which a reload would lose.
 */
import { reactive } from 'vue'
import { platform } from '../platform'
import { contextValue } from '../platform/appContext'
import { navigator } from '../nav'

/** The sign-up page's address: the same build under "/spage/". */
export function isSignUpPage(path: string): boolean {
  return /\/spage\/(index\.html)?$/.test(path)
}

const build = contextValue('new build', () => reactive({ waiting: false }))

/** Starts the web app's manifest and worker (not on the sign-up page) and listens for new builds. */
export function startWebApp(): void {
  if (isSignUpPage(platform().pagePath())) return
  platform().appWorker.onUpdateReady(() => { build().waiting = true })
  platform().appWorker.start()
}

/** Whether the new-build notice shows: a new build waits, and the doctor is on a tab page. Reactive. */
export function updateNoticeShown(): boolean {
  return build().waiting && navigator().stack.length === 0
}

/** The doctor's tap on the notice: the new build takes over and the app reloads into it. */
export function applyNewBuild(): void {
  platform().appWorker.applyUpdate()
}

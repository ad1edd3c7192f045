/**
 * Makes the app's context and the application, shows the first page and starts the launch (the
 * first frame waits for no answer of the platform); at the first idle moment messaging: its code,
 * the connection's handlers and the sign-in come after the first screen.
 */
import { createApp, defineAsyncComponent } from 'vue'
import { platform } from '../platform'
import { createWebPlatform } from '../platform/web'
import type { AppStorage } from '../platform/storage'
import AppRoot from './AppRoot.vue'
import { createAppContext } from './context'
import { onLaunch } from './launch'
import { messagingComing } from '../im/messagingReady'
import { pageOverEntry } from './firstScreen'
import { takeStoredDraft } from './session'
import { startWebApp } from './webApp'

export async function startApp(storage: Promise<AppStorage>): Promise<void> {
  // Screens not built yet are rare, and never a first screen: their placeholder comes when needed.
  const pending = defineAsyncComponent(() => import('../nav/PendingPage.vue'))
  const { pinia, nav } = createAppContext(await createWebPlatform(storage), { pending })
  const app = createApp(AppRoot)
  app.use(pinia)
  // Once for the life of the app; what opens the connection before then waits for it.
  messagingComing()
  takeStoredDraft()
  // The launch sends its requests now and waits for their answers; the first frame waits for none.
  void onLaunch()
  // Without a session the login screen is the first page: the home tab under it waits until it is shown.
  await nav.start(pageOverEntry(platform().storage))
  app.mount('#app')
  // The launch picture stays until the first page is drawn; the web app's manifest and worker come after.
  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove()
    startWebApp()
  })
  await (platform().runtime.whenIdle?.() ?? Promise.resolve())
  const { setupMessaging } = await import('./messaging')
  setupMessaging()
}

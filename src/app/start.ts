/** Makes the app's context and the application, starts messaging and the launch, then shows the first page. */
import { createApp, defineAsyncComponent } from 'vue'
import { platform } from '../platform'
import { createWebPlatform } from '../platform/web'
import type { AppStorage } from '../platform/storage'
import AppRoot from './AppRoot.vue'
import { createAppContext } from './context'
import { onLaunch } from './launch'
import { setupMessaging } from './messaging'
import { pageOverEntry } from './firstScreen'
import { takeStoredDraft } from './session'
import { startWebApp } from './webApp'

export async function startApp(storage: Promise<AppStorage>): Promise<void> {
  // Screens not built yet are rare, and never a first screen: their placeholder comes when needed.
  const pending = defineAsyncComponent(() => import('../nav/PendingPage.vue'))
  const { pinia, nav } = createAppContext(await createWebPlatform(storage), { pending })
  const app = createApp(AppRoot)
  app.use(pinia)
  // Once for the life of the app, before any screen opens the connection.
  setupMessaging()
  takeStoredDraft()
  void onLaunch()
  // Without a session the login screen is the first page: the home tab under it waits until it is shown.
  await nav.start(pageOverEntry(platform().storage))
  app.mount('#app')
  // The launch picture stays until the first page is drawn; the web app's manifest and worker come after.
  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove()
    startWebApp()
  })
}

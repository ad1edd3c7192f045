/** Creates the platform, the store, the navigator and the application, then shows the first page. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform, platform } from '../platform'
import { createWebPlatform } from '../platform/web'
import type { AppStorage } from '../platform/storage'
import { Navigator } from '../nav/navigator'
import { installNavigator } from '../nav'
import AppShell from '../nav/AppShell.vue'
import { onLaunch } from './launch'
import { installSessionHandling } from './session'
import { pageOverEntry } from './firstScreen'
import PendingPage from '../nav/PendingPage.vue'
import './messaging'

export async function startApp(storage: Promise<AppStorage>): Promise<void> {
  installPlatform(await createWebPlatform(storage))
  const app = createApp(AppShell)
  app.use(createPinia())
  const nav = new Navigator({ history: platform().history, exitApp: () => platform().runtime.exit(), pending: PendingPage })
  installNavigator(nav)
  installSessionHandling()
  onLaunch()
  // Without a session the login screen is the first page: the home tab under it waits until it is shown.
  await nav.start(pageOverEntry(platform().storage))
  app.mount('#app')
  // The launch picture stays until the first page is drawn.
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
}

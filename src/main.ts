/** Creates the platform, the store, the navigator and the application, then shows the entry page. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { Navigator } from './nav/navigator'
import { installNavigator } from './nav'
import AppShell from './nav/AppShell.vue'
import PendingPage from './nav/PendingPage.vue'
import { onLaunch } from './app/launch'
import { installSessionHandling } from './app/session'
import './app/messaging'

async function boot(): Promise<void> {
  installPlatform(await createWebPlatform())
  const app = createApp(AppShell)
  app.use(createPinia())
  const nav = new Navigator({ history: platform().history, exitApp: () => platform().runtime.exit(), pending: PendingPage })
  installNavigator(nav)
  installSessionHandling()
  onLaunch()
  await nav.start()
  app.mount('#app')
  // The launch picture stays until the entry page is drawn.
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
}

void boot()

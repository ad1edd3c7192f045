/** The web set of facilities. */
import type { Platform } from './index'
import { createWebStorage, type AppStorage } from './storage'
import { createWebHttp } from './http'
import { createWebFeedback } from './feedback'
import { createWebMedia } from './media'
import { createWebRuntime } from './runtime'
import { createWebClipboard } from './clipboard'
import { createWebShare } from './share'
import { createWebHistory } from './history'
import { createWebSocket } from './socket'

/** The storage may be opened already: the start opens it before the rest of the app has come. */
export async function createWebPlatform(storage?: Promise<AppStorage>): Promise<Platform> {
  const { kv, conversations } = await (storage ?? createWebStorage())
  return {
    storage: kv,
    conversations,
    http: createWebHttp(),
    feedback: createWebFeedback(),
    media: createWebMedia(),
    runtime: createWebRuntime(),
    clipboard: createWebClipboard(),
    share: createWebShare(),
    history: createWebHistory(),
    createSocket: createWebSocket,
    scrollToTop(el) {
      if (el) el.scrollTop = 0
      else window.scrollTo(0, 0)
    },
    windowHeight: () => window.innerHeight,
    origin: () => window.location.origin,
  }
}

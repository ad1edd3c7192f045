/** The web set of facilities. */
import type { Platform } from './index'
import { createWebStorage, type AppStorage } from './storage'
import { createWebHttp } from './http'
import { createWebFeedback } from './feedback'
import { chooseImage } from './media'
import { createWebRuntime } from './runtime'
import { createWebClipboard } from './clipboard'
import { createWebHistory } from './history'
import { createWebSocket } from './socket'

// Pictures (with the poster capture's drawing library) and the share sheet are seldom used, and
// never on the first screens: their code is fetched at the first call.
const pictures = () => import('./mediaWeb')
const shareSheet = () => import('./shareWeb')

/** The storage may be opened already: the start opens it before the rest of the app has come. */
export async function createWebPlatform(storage?: Promise<AppStorage>): Promise<Platform> {
  const { kv, conversations } = await (storage ?? createWebStorage())
  const http = createWebHttp()
  return {
    storage: kv,
    conversations,
    http,
    feedback: createWebFeedback(),
    media: {
      chooseImage,
      imageInfo: async (path) => (await pictures()).imageInfo(path),
      capture: async (element) => (await pictures()).capture(element),
      saveImage: async (url, name) => (await pictures()).saveImage(url, name),
    },
    runtime: createWebRuntime((forMs) => http.whenQuiet?.(forMs) ?? Promise.resolve()),
    clipboard: createWebClipboard(),
    share: {
      shareLink: async (link) => (await shareSheet()).shareLink(link),
      sharePicture: async (picture) => (await shareSheet()).sharePicture(picture),
    },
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

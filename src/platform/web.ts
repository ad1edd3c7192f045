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
import { createWebAppWorker } from './appWorker'
import type { AudioPlayer, VoiceRecorder } from './voice'

// Pictures (with the poster capture's drawing library) and the share sheet are seldom used, and
// never on the first screens: their code is fetched at the first call.
const pictures = () => import('./mediaWeb')
const shareSheet = () => import('./shareWeb')

/**
 * The web recorder and player, whose code (voiceWeb.ts) comes when first used: no first screen
 * records or plays. A sound can only start within the tap that asks for it, so the room has the
 * player's code fetched when it opens (`preload`).
 */
function createLazyRecorder(): VoiceRecorder {
  const impl = () => import('./voiceWeb').then((m) => m.webRecorder())
  return {
    start: async () => (await impl()).start(),
    stop: async () => (await impl()).stop(),
    cancel() { void impl().then((r) => r.cancel()) },
  }
}

function createLazyAudioPlayer(): AudioPlayer {
  let loaded: AudioPlayer | null = null
  const impl = () => import('./voiceWeb').then((m) => {
    loaded = m.webAudioPlayer()
    return loaded
  })
  return {
    play(url, events) {
      if (loaded) loaded.play(url, events)
      else void impl().then((p) => p.play(url, events), () => { events.failed?.(); events.ended() })
    },
    stop() {
      loaded?.stop()
    },
    preload() {
      if (!loaded) void impl().catch(() => undefined)
    },
  }
}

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
    recorder: createLazyRecorder(),
    audio: createLazyAudioPlayer(),
    history: createWebHistory(),
    appWorker: createWebAppWorker(),
    createSocket: createWebSocket,
    scrollToTop(el) {
      if (el) el.scrollTop = 0
      else window.scrollTo(0, 0)
    },
    watchSize(el, changed) {
      if (typeof ResizeObserver === 'undefined') {
        window.addEventListener('resize', changed)
        return () => window.removeEventListener('resize', changed)
      }
      const observer = new ResizeObserver(() => changed())
      observer.observe(el)
      return () => observer.disconnect()
    },
    windowHeight: () => window.innerHeight,
    origin: () => window.location.origin,
    pagePath: () => window.location.pathname,
  }
}

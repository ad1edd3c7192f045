/** Fakes of every facility, for unit tests. */
import type { Platform } from './index'
import { createMemoryAppStorage } from './storage.fake'
import { createRecordingFeedback, type RecordingFeedback } from './feedback'
import { createMemoryHistory } from './history'
import type { HttpClient, HttpAnswer } from './http'
import type { Runtime } from './runtime'
import type { WebSocketLike } from './socket'
import type { AppWorker } from './appWorker'
import { createFakeAudioPlayer, createFakeRecorder } from './voice.fake'

/**
 * One recorded call. Only form calls fill `fields`; uploads put `{ file, field }` in `body`, and
 * JSON calls put their payload there. The method of a JSON call is not kept, so a GET and a POST
 * to one address look alike.
 */
export interface HttpCall {
  kind: 'form' | 'upload' | 'download' | 'json'
  url: string
  fields?: Record<string, unknown>
  headers?: Record<string, string>
  body?: unknown
}

/**
 * An HTTP fake whose answers the test scripts per URL suffix. A call nobody scripted fails at once
 * and is kept in `unscripted`, which the test setup reports as a failed test: a request a test did
 * not expect never hangs quietly. A test that wants an answer never to come scripts exactly that.
 */
export function createScriptedHttp() {
  const calls: HttpCall[] = []
  const unscripted: HttpCall[] = []
  const routes: Array<{ match: (url: string) => boolean; answer: (call: HttpCall) => Promise<HttpAnswer> | HttpAnswer }> = []
  function respond(call: HttpCall): Promise<HttpAnswer> {
    // Recorded before a route is looked up, so `calls` also holds the calls that end up in
    // `unscripted`.
    calls.push(call)
    // The route scripted last wins, so a test can override an answer its setup gave: after
    // `on('/list', a)` and `on('/list', b)`, b answers. Order alone decides, not the longer
    // suffix. The copy matters because `reverse` works in place and would reorder `routes` at
    // every call.
    const route = [...routes].reverse().find((r) => r.match(call.url))
    if (!route) {
      unscripted.push(call)
      return Promise.reject(new Error(`unscripted ${call.kind} call to ${call.url}`))
    }
    // The answer runs inside `then`, so one that throws rejects the promise like a failed request
    // instead of throwing into the caller.
    return Promise.resolve().then(() => route.answer(call))
  }
  const http: HttpClient & {
    calls: HttpCall[]
    unscripted: HttpCall[]
    on(suffix: string, answer: (call: HttpCall) => Promise<HttpAnswer> | HttpAnswer): void
    onEnvelope(suffix: string, envelope: unknown): void
    /** Calls to the suffix are sent and never answered. */
    hang(suffix: string): void
  } = {
    calls,
    unscripted,
    hang(suffix) { routes.push({ match: (u) => u.endsWith(suffix), answer: () => new Promise<HttpAnswer>(() => undefined) }) },
    on(suffix, answer) { routes.push({ match: (u) => u.endsWith(suffix), answer }) },
    // Every matching call gets the same `envelope` object, so a change the app makes to it shows
    // up in later answers.
    onEnvelope(suffix, envelope) { routes.push({ match: (u) => u.endsWith(suffix), answer: () => ({ status: 200, data: envelope }) }) },
    postForm: (url, fields, headers) => respond({ kind: 'form', url, fields, headers }),
    upload: (url, file, field, headers) => respond({ kind: 'upload', url, headers, body: { file, field } }),
    // The scripted `data` becomes the file's address: `{ status: 200, data: 'blob:x' }` gives
    // `tempFilePath` 'blob:x'. No `blob` is set.
    download: (url) => respond({ kind: 'download', url }).then((a) => ({ status: a.status, tempFilePath: String(a.data) })),
    json: (method, url, body, headers) => respond({ kind: 'json', url, body, headers }),
  }
  return http
}

export type ScriptedHttp = ReturnType<typeof createScriptedHttp>

/**
 * `overrides` are spread last and replace single members. The recording members work on `rt`
 * itself, so a replaced `openUrl` no longer fills `opened` unless it does so itself.
 */
export function createFakeRuntime(overrides: Partial<Runtime> = {}): Runtime & { opened: string[]; leftTo: string[]; exited: number; isOnline: boolean; setOnline(online: boolean): void } {
  // One set serves all three subscriptions; `onOnline` and `onOffline` wrap their callback in a
  // filter, and their undo must delete that wrapper, not `fn`.
  const networkListeners = new Set<(online: boolean) => void>()
  const rt = {
    opened: [] as string[],
    leftTo: [] as string[],
    exited: 0,
    isOnline: true,
    /** The phone loses or finds its network, as the browser reports it. */
    setOnline(online: boolean) {
      // Set before the listeners run, so one that asks `online()` reads the new state. Repeating
      // the same state still notifies them.
      rt.isOnline = online
      for (const fn of [...networkListeners]) fn(online)
    },
    online: (): boolean => rt.isOnline,
    onNetworkChange(fn: (online: boolean) => void): () => void {
      networkListeners.add(fn)
      return () => { networkListeners.delete(fn) }
    },
    onOnline(fn: () => void): () => void {
      const whenOnline = (online: boolean) => { if (online) fn() }
      networkListeners.add(whenOnline)
      return () => { networkListeners.delete(whenOnline) }
    },
    onOffline(fn: () => void): () => void {
      const whenOffline = (online: boolean) => { if (!online) fn() }
      networkListeners.add(whenOffline)
      return () => { networkListeners.delete(whenOffline) }
    },
    // The pair agrees with `versionCodeOf`: '1.0.9' joins to '109', thus 109.
    appInfo: () => Promise.resolve({ versionName: '1.0.9', versionCode: 109 }),
    systemInfo: () => ({ osName: 'Android', model: 'Pixel 7' }),
    openUrl(url: string) { rt.opened.push(url) },
    leaveTo(url: string) { rt.leftTo.push(url) },
    install: () => Promise.resolve(),
    restart() { /* nothing in tests */ },
    exit() { rt.exited++ },
    ...overrides,
  }
  return rt
}

/** A worker for tests: the test announces a new build and sees whether it was applied. */
export function createFakeAppWorker() {
  const listeners = new Set<() => void>()
  const worker = {
    started: 0,
    applied: 0,
    ready: false,
    start() { worker.started++ },
    // A late subscriber is called at once, before it receives its undo, if a build was already
    // announced. `ready` stays true even after `applyUpdate`.
    onUpdateReady(fn: () => void) {
      listeners.add(fn)
      if (worker.ready) fn()
      return () => { listeners.delete(fn) }
    },
    applyUpdate() { worker.applied++ },
    /** A new build is installed and waits. */
    announce() {
      worker.ready = true
      // Looping over a copy keeps a listener added during the round from running twice: `ready` is
      // already true, so subscribing has called it once.
      for (const fn of [...listeners]) fn()
    },
  }
  return worker satisfies AppWorker
}

export interface FakePlatform extends Platform {
  http: ScriptedHttp
  feedback: RecordingFeedback
  runtime: ReturnType<typeof createFakeRuntime>
  history: ReturnType<typeof createMemoryHistory>
  appWorker: ReturnType<typeof createFakeAppWorker>
  recorder: ReturnType<typeof createFakeRecorder>
  audio: ReturnType<typeof createFakeAudioPlayer>
}

/**
 * Each call builds new fakes, so recorded calls and listeners don't leak between tests. `storage`
 * and `conversations` come from one `createMemoryAppStorage` call, seeded by `options.storage`.
 */
export function createFakePlatform(options: { storage?: Record<string, unknown>; hash?: string } = {}): FakePlatform {
  const { kv, conversations } = createMemoryAppStorage(options.storage)
  return {
    storage: kv,
    conversations,
    http: createScriptedHttp(),
    feedback: createRecordingFeedback(),
    media: {
      // Null is the answer of a cancelled picker; a test that needs a picture replaces this.
      chooseImage: () => Promise.resolve(null),
      imageInfo: () => Promise.resolve({ width: 100, height: 100 }),
      capture: () => Promise.resolve('data:image/png;base64,'),
      saveImage: () => Promise.resolve('saved' as const),
    },
    runtime: createFakeRuntime(),
    clipboard: { setText: () => Promise.resolve() },
    share: { shareLink: () => Promise.resolve(), sharePicture: () => Promise.resolve() },
    recorder: createFakeRecorder(),
    audio: createFakeAudioPlayer(),
    history: createMemoryHistory(options.hash ?? ''),
    appWorker: createFakeAppWorker(),
    // Throws synchronously rather than returning a socket that stays silent, so an unexpected
    // connection shows at once.
    createSocket: (): WebSocketLike => { throw new Error('no socket in this test') },
    scrollToTop() { /* nothing */ },
    // `changed` is never called; the returned undo does nothing.
    watchSize: () => () => undefined,
    windowHeight: () => 667,
    origin: () => 'http://127.0.0.1:8080',
    pagePath: () => '/',
  }
}

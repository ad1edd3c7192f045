/**
 * The phone's facilities as one replaceable set, held by the app context: the start gives it the
 * web set, tests fakes. Nothing outside this folder touches browser or native APIs.
 */
import { appContext, beginAppContext } from './appContext'
import type { KeyValueStorage } from './storage'
import type { ConversationStorage } from './storageConversations'
import type { HttpClient } from './http'
import type { Feedback } from './feedback'
import type { Media } from './media'
import type { Runtime } from './runtime'
import type { Clipboard } from './clipboard'
import type { Share } from './share'
import type { AppHistory } from './history'
import type { WebSocketLike } from './socket'
import type { AppWorker } from './appWorker'
import type { AudioPlayer, VoiceRecorder } from './voice'

export interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clearInterval(id: ReturnType<typeof setInterval> | undefined): void
  now(): number
}

export interface Platform {
  storage: KeyValueStorage
  /** The message records, kept per conversation (see storageConversations.ts). */
  conversations: ConversationStorage
  http: HttpClient
  feedback: Feedback
  media: Media
  runtime: Runtime
  clipboard: Clipboard
  share: Share
  /** Voice messages: recording from the microphone, and playing one at a time. */
  recorder: VoiceRecorder
  audio: AudioPlayer
  history: AppHistory
  /** The installable web app's manifest and service worker, and the new builds it finds. */
  appWorker: AppWorker
  createSocket(url: string): WebSocketLike
  /** Scrolls an element (or the page) to its top. */
  scrollToTop(el?: Element | null): void
  /** Calls `changed` whenever the element's size changes (the keyboard came up, a panel opened); returns the undo. */
  watchSize(el: Element, changed: () => void): () => void
  /** The window's height in CSS pixels. */
  windowHeight(): number
  /** Origin of the running app, for joining root-relative addresses. */
  origin(): string
  /** Path of the page the app runs in ("/", or "/spage/" for the sign-up page served from the same build). */
  pagePath(): string
}

/** Timers go through globalThis so fake timers in tests take them over. */
export const timers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
  now: () => Date.now(),
}

/** A fresh app context around the platform (what a page of benchmarks needs; the app makes its own in app/context.ts). */
export function installPlatform(p: Platform): void {
  beginAppContext(p)
}

/** The current context's facilities. */
export function platform(): Platform {
  return appContext().platform
}

export type { KeyValueStorage, ConversationStorage, HttpClient, Feedback, Media, Runtime, Clipboard, Share, AppHistory, WebSocketLike, AppWorker, VoiceRecorder, AudioPlayer }

/** What the chat screens need of the IM connection: its state, and opening it again. */
import { globalData } from './globalData'
import type { LinkState } from './connection'
import { whenMessaging } from './messagingReady'

export function imLinkState(): LinkState {
  return globalData.conn?.link.state ?? 'idle'
}

/**
 * Opens the connection again unless it is open or an attempt is under way; one never opened in
 * this run (a screen shown first after a reload) opens with the stored IM name.
 */
export function ensureImOpen(): void {
  const conn = globalData.conn
  // Messaging is set up after the first screen: a screen shown first (a reload on a chat screen)
  // opens the connection once it is. Where nothing is coming there is nothing to open.
  if (!conn) {
    void whenMessaging().then(() => { if (globalData.conn) ensureImOpen() })
    return
  }
  if (conn.curOpenOpt) conn.ensureOpen()
  // The account's code comes with messaging's, which is set up by now (there is a connection).
  else void import('./imAccount').then((m) => m.openStoredIm())
}

/** Tries the connection at once (the doctor asked to, or the network may be back). */
export function retryImNow(): void {
  const conn = globalData.conn
  if (conn?.curOpenOpt) conn.retryNow()
  else ensureImOpen()
}

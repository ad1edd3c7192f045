/**
 * The IM connection wrapper that the application keeps in its global data, and the state the
 * screens show of it. After a drop the client reconnects by itself for as long as it takes; the
 * list and the room show that one state instead of a toast per attempt. When the phone is back
 * online or the app is shown again, a waiting attempt goes at once. A connection whose open failed
 * (or that another login ended) is "lost": it is opened again when the screens are shown, when the
 * phone is back online and before a message goes out.
 */
import { reactive } from 'vue'
import { timers } from '../platform'
import { IM_DISCONNECTED, IM_OPEN_ERROR, IM_SOCKET_ERROR, type ImClient, type ImHandlers, type ImOpenOptions } from './ImClient'

/**
 * idle: never opened (or closed on purpose); connecting: an open is under way; open: logged in;
 * reconnecting: dropped, the client is trying again; lost: the open failed or another login ended
 * it, and no attempt will come by itself.
 */
export type LinkState = 'idle' | 'connecting' | 'open' | 'reconnecting' | 'lost'

/** How long a message waits for the connection to come back before it counts as failed. */
export const SEND_WAIT_MS = 10_000

export interface ImConnection {
  closed: boolean
  chatIsLogin: boolean
  curOpenOpt: ImOpenOptions | null
  /** What the screens show; reactive. */
  readonly link: { state: LinkState }
  open(options: ImOpenOptions): void
  /** Opens again with the last options when the connection reported that it closed. */
  reopen(): void
  close(): void
  /** Opens again with the last options unless the connection is open or an attempt is under way. */
  ensureOpen(): void
  /**
   * The network may be back: a waiting reconnection goes at once, an open connection is checked,
   * a lost one opens again. A connection closed on purpose stays closed.
   */
  retryNow(): void
  /** The phone went offline: an open connection counts as dropped at once and tries again. */
  networkLost(): void
  /** Calls `fn` every time the connection opens (the first login and every reconnection); returns the undo. */
  onOpen(fn: () => void): () => void
  /** Resolves true once the connection is open (opening it when needed), false when it is lost or after `timeoutMs`. */
  whenOpen(timeoutMs?: number): Promise<boolean>
  /** The handlers to give the client: they keep the link state and pass everything on to `inner`. */
  observe(inner: ImHandlers): ImHandlers
  client: ImClient
}

export function createConnection(client: ImClient): ImConnection {
  const link = reactive({ state: 'idle' as LinkState })
  const waiters = new Set<(open: boolean) => void>()
  const openListeners = new Set<() => void>()
  /** One toast of each kind per outage: the state shows the rest. */
  let reconnectToasted = false
  let socketErrorToasted = false

  function settle(open: boolean): void {
    const all = [...waiters]
    waiters.clear()
    all.forEach((w) => w(open))
  }

  function setState(state: LinkState): void {
    link.state = state
    if (state === 'open') settle(true)
    else if (state === 'lost' || state === 'idle') settle(false)
  }

  const conn: ImConnection = {
    closed: false,
    chatIsLogin: false,
    curOpenOpt: null,
    client,
    link,
    open(options) {
      conn.curOpenOpt = options
      conn.closed = false
      setState('connecting')
      client.open(options)
    },
    reopen() {
      if (conn.closed && conn.curOpenOpt) conn.open(conn.curOpenOpt)
    },
    close() {
      setState('idle')
      client.close()
    },
    ensureOpen() {
      if (!conn.curOpenOpt) return
      if (link.state === 'connecting' || link.state === 'reconnecting') return
      if (link.state === 'open' && client.isOpened()) return
      conn.open(conn.curOpenOpt)
    },
    retryNow() {
      if (!conn.curOpenOpt) return
      if (link.state === 'reconnecting' || link.state === 'open') client.reconnectNow()
      else if (link.state === 'lost') conn.open(conn.curOpenOpt)
    },
    networkLost() {
      if (link.state === 'open' || link.state === 'connecting' || link.state === 'reconnecting') client.dropNow()
    },
    onOpen(fn) {
      openListeners.add(fn)
      return () => { openListeners.delete(fn) }
    },
    whenOpen(timeoutMs = SEND_WAIT_MS) {
      if (client.isOpened()) return Promise.resolve(true)
      conn.ensureOpen()
      if (link.state !== 'connecting' && link.state !== 'reconnecting') return Promise.resolve(false)
      return new Promise<boolean>((resolve) => {
        const done = (open: boolean) => {
          timers.clearTimeout(timer)
          waiters.delete(done)
          resolve(open)
        }
        const timer = timers.setTimeout(() => done(client.isOpened()), timeoutMs)
        waiters.add(done)
      })
    },
    observe(inner) {
      return {
        ...inner,
        onOpened() {
          reconnectToasted = false
          socketErrorToasted = false
          inner.onOpened?.()
          setState('open')
          for (const fn of [...openListeners]) fn()
        },
        onClosed() {
          inner.onClosed?.()
          // A close asked for stays idle; a drop is followed by the client's attempts (or their end).
          if (link.state !== 'idle') setState('reconnecting')
        },
        onReconnect() {
          if (link.state === 'idle') return
          setState('reconnecting')
          if (reconnectToasted) return
          reconnectToasted = true
          inner.onReconnect?.()
        },
        onError(error) {
          const socketError = error.kind === 'socket_error' || error.type === IM_SOCKET_ERROR
          if (socketError) {
            if (socketErrorToasted || link.state === 'reconnecting' || link.state === 'lost') return
            socketErrorToasted = true
          }
          inner.onError?.(error)
          const givenUp = error.type === IM_DISCONNECTED
          const openFailed = error.type === IM_OPEN_ERROR && link.state !== 'idle'
          if (givenUp || openFailed) setState('lost')
        },
      }
    },
  }
  return conn
}

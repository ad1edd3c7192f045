/** WebSocket connections for the IM client, as a small shape a fake can imitate. */

export interface WebSocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((ev: { data: string }) => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
}

/** A root-relative address is taken on the page's own host, ws: or wss: to match the page. */
export function resolveSocketUrl(url: string, location: { protocol: string; host: string }): string {
  if (/^wss?:\/\//i.test(url)) return url
  if (/^https?:\/\//i.test(url)) return url.replace(/^http/i, 'ws')
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.host}${url.startsWith('/') ? '' : '/'}${url}`
}

/**
 * The browser's socket is the shape itself. The IM service sends text frames only; anything else
 * would reach the client as no frame it can read, which it skips.
 */
export function createWebSocket(url: string): WebSocketLike {
  return new WebSocket(resolveSocketUrl(url, window.location)) as unknown as WebSocketLike
}

/** WebSocket connections for the IM client. */

export interface WebSocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

/** A root-relative address is taken on the page's own host, ws: or wss: to match the page. */
export function resolveSocketUrl(url: string, location: { protocol: string; host: string }): string {
  if (/^wss?:\/\//i.test(url)) return url
  if (/^https?:\/\//i.test(url)) return url.replace(/^http/i, 'ws')
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.host}${url.startsWith('/') ? '' : '/'}${url}`
}

export function createWebSocket(url: string): WebSocketLike {
  return new WebSocket(resolveSocketUrl(url, window.location)) as unknown as WebSocketLike
}

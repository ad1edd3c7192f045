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

export function createWebSocket(url: string): WebSocketLike {
  const ws = new WebSocket(resolveSocketUrl(url, window.location))
  const like: WebSocketLike = {
    get readyState() { return ws.readyState },
    send: (data) => ws.send(data),
    close: () => ws.close(),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  ws.onopen = () => like.onopen?.()
  ws.onmessage = (ev) => like.onmessage?.({ data: typeof ev.data === 'string' ? ev.data : String(ev.data) })
  ws.onclose = () => like.onclose?.()
  ws.onerror = () => like.onerror?.()
  return like
}

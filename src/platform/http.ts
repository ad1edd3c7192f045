/**
 * The phone's HTTP client: form POST with a JSON answer, multipart upload with progress,
 * download with its status, and JSON calls for the IM service's REST API.
 */

export const NETWORK_TIMEOUT_MS = 60_000

export interface HttpAnswer<T = unknown> {
  status: number
  /** The body parsed as JSON; the raw text when it is not JSON. */
  data: T
}

export interface DownloadResult {
  status: number
  /** A local address of the downloaded file (an object URL on the web). */
  tempFilePath: string
  blob?: Blob
}

export interface UploadFile {
  /** Local address shown in the screen (object URL). */
  path: string
  blob: Blob
  name?: string
}

export interface HttpClient {
  postForm(url: string, fields: Record<string, unknown>, headers?: Record<string, string>): Promise<HttpAnswer>
  upload(url: string, file: UploadFile, field: string, headers?: Record<string, string>,
    onProgress?: (percent: number) => void): Promise<HttpAnswer>
  download(url: string): Promise<DownloadResult>
  json(method: 'GET' | 'POST', url: string, body?: unknown, headers?: Record<string, string>): Promise<HttpAnswer>
  /** Resolves once none of the app's requests has been on its way for `forMs` (none sent, none answered). */
  whenQuiet?(forMs: number): Promise<void>
}

/** Form encoding of a record: records and lists travel as their JSON text (non-ASCII left unescaped). */
export function encodeForm(fields: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export class HttpError extends Error {
  constructor(message: string, readonly status = 0) {
    super(message)
    this.name = 'HttpError'
  }
}

/** Requests under way, and when the last one ended: how the start knows that the first screen has its data. */
const traffic = { inFlight: 0, lastEnded: 0 }

function tracked<T>(sent: Promise<T>): Promise<T> {
  traffic.inFlight++
  return sent.finally(() => {
    traffic.inFlight--
    traffic.lastEnded = performance.now()
  })
}

/** Resolves once no request has been under way for `quietMs` (counted from the call at the earliest). */
export function whenRequestsSettle(quietMs: number): Promise<void> {
  const from = performance.now()
  return new Promise((resolve) => {
    const check = () => {
      const quietFor = performance.now() - Math.max(traffic.lastEnded, from)
      if (traffic.inFlight === 0 && quietFor >= quietMs) resolve()
      else setTimeout(check, traffic.inFlight === 0 ? quietMs - quietFor : 250)
    }
    check()
  })
}

/** Sends one request; `prepare` may set the request up further before it goes (an upload's progress). */
function xhr(method: string, url: string, body: XMLHttpRequestBodyInit | null, headers: Record<string, string>,
  prepare?: (req: XMLHttpRequest) => void): Promise<HttpAnswer> {
  return tracked(new Promise((resolve, reject) => {
    const req = new XMLHttpRequest()
    req.open(method, url)
    req.timeout = NETWORK_TIMEOUT_MS
    for (const [k, v] of Object.entries(headers)) req.setRequestHeader(k, v)
    prepare?.(req)
    req.onload = () => resolve({ status: req.status, data: parseBody(req.responseText) })
    req.onerror = () => reject(new HttpError('network error'))
    req.ontimeout = () => reject(new HttpError('timeout'))
    req.onabort = () => reject(new HttpError('aborted'))
    req.send(body)
  }))
}

export function createWebHttp(): HttpClient {
  let inFlight = 0
  // The app's start counts as activity: its first requests are yet to come.
  let lastActivity = Date.now()
  /** Counts a request while it is on its way. */
  const counted = <T>(sent: Promise<T>): Promise<T> => {
    inFlight++
    lastActivity = Date.now()
    const settle = () => {
      inFlight--
      lastActivity = Date.now()
    }
    sent.then(settle, settle)
    return sent
  }
  const xhrCounted: typeof xhr = (...args) => counted(xhr(...args))
  return {
    postForm(url, fields, headers = {}) {
      return xhrCounted('POST', url, encodeForm(fields), { 'content-type': 'application/x-www-form-urlencoded', ...headers })
    },
    upload(url, file, field, headers = {}, onProgress) {
      const form = new FormData()
      form.append(field, file.blob, file.name ?? 'image')
      return xhrCounted('POST', url, form, headers, onProgress && ((req) => {
        req.upload.onprogress = (e) => {
          if (e.lengthComputable) onProgress(Math.round((e.loaded / e.total) * 100))
        }
      }))
    },
    async download(url) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
      try {
        const res = await tracked(fetch(url, { signal: controller.signal }))
        const blob = await res.blob()
        return { status: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
      } catch (e) {
        throw new HttpError(String(e))
      } finally {
        clearTimeout(timer)
      }
    },
    json(method, url, body, headers = {}) {
      const hasBody = body !== undefined && method !== 'GET'
      return xhrCounted(method, url, hasBody ? JSON.stringify(body) : null,
        hasBody ? { 'content-type': 'application/json', ...headers } : headers)
    },
    whenQuiet(forMs) {
      return new Promise<void>((resolve) => {
        const check = () => {
          const quietFor = Date.now() - lastActivity
          if (inFlight === 0 && quietFor >= forMs) resolve()
          else setTimeout(check, inFlight === 0 ? forMs - quietFor : forMs)
        }
        check()
      })
    },
  }
}

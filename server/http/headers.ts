/**
 * Standard security headers (@fastify/helmet), set where they keep the app working: scripts only
 * from this origin, the IM socket on this host, pictures from anywhere the chat and the patients'
 * WeChat profiles keep them, no framing by other sites.
 *
 * The whole set goes with the pages (HTML). The headers that only a page reads (its content
 * policy, framing, opener and agent cluster, DNS prefetch, the old IE and Adobe switches) mean
 * nothing on a script, a stylesheet, a picture or a JSON answer, and a first screen fetches some
 * twenty of those: they carry `nosniff`, the resource and referrer policies, and a policy that
 * lets nothing run and nothing frame them should one be opened by itself. That covers an SVG
 * picture too, which could carry script when opened by itself: under it, none runs.
 *
 * The service worker is the one script whose policy rules what it does: a worker runs under the
 * policy its own file came with. It fetches the app's files from this origin to keep them, and
 * nothing else.
 */
import type { IncomingMessage } from 'node:http'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SERVICE_WORKER_FILE } from '../../wire/webApp'

/** The IM socket of this host, as the page reaches it (ws: beside http:, wss: beside https:). */
function ownSocket(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  return /^[\w.:[\]-]+$/.test(host) ? `ws://${host} wss://${host}` : "'self'"
}

export const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // The launch screen and the platform's own pages carry their styles inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Chat pictures and patients' WeChat avatars live on other hosts; previews are blob: and data: addresses.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    'media-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    // The poster capture reads its own pictures back through data: and blob: addresses.
    'connect-src': ["'self'", 'data:', 'blob:', (req: IncomingMessage) => ownSocket(req)],
    // The service worker and the web app manifest, from this origin only.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  },
} as const

/** What a response that is not a document carries in place of the document's policy. */
export const RESOURCE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"

/** The service worker's own policy: it may fetch from this origin (the files it keeps), and load nothing else. */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'"

function isServiceWorker(request: FastifyRequest): boolean {
  return request.url.split('?')[0].endsWith(`/${SERVICE_WORKER_FILE}`)
}

/** Headers only a document reads: left off everything else. */
const DOCUMENT_ONLY = [
  'content-security-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control',
  'x-download-options', 'x-frame-options', 'x-permitted-cross-domain-policies', 'x-xss-protection',
]

/** Whether a response of this content type is a page of the app or the platform. */
export function isDocument(contentType: unknown): boolean {
  return /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(String(contentType ?? ''))
}

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    // The local platform speaks plain HTTP; a deployment behind TLS sets HSTS at its proxy.
    strictTransportSecurity: false,
    // Uploaded avatars and chat pictures are shown by the patients' apps, which live on other origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const worker = isServiceWorker(request)
    // A 304 renews the headers of the copy the browser keeps, which may be the page itself (or the worker).
    if (!worker && (reply.statusCode === 304 || isDocument(reply.getHeader('content-type')))) return payload
    for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    reply.header('content-security-policy', worker ? WORKER_POLICY : RESOURCE_POLICY)
    return payload
  })
}

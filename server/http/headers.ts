/**
 * Standard security headers on every answer (@fastify/helmet), set where they keep the app working:
 * scripts only from this origin, the IM socket on this host, pictures from anywhere the chat and the
 * patients' WeChat profiles keep them, no framing by other sites.
 */
import type { IncomingMessage } from 'node:http'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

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
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  },
} as const

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    // The local platform speaks plain HTTP; a deployment behind TLS sets HSTS at its proxy.
    strictTransportSecurity: false,
    // Uploaded avatars and chat pictures are shown by the patients' apps, which live on other origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
}

/**
 * The host names the platform answers to. A page of another site can point a name it controls at
 * the doctor's own machine (DNS rebinding) and then read the answers as its own origin; the Host
 * header of such a request names the attacker's host, so every request, the IM socket's upgrade
 * included, is answered only for the names configured here.
 */
import type { FastifyInstance } from 'fastify'

/** The machine's own names: always answered, since nobody else can reach them. */
export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '::1']

/** The host name of a Host header, lower-cased, without its port or IPv6 brackets; "" when there is none. */
export function hostNameOf(header: string | undefined): string {
  const value = (header ?? '').trim().toLowerCase()
  if (value.startsWith('[')) {
    const end = value.indexOf(']')
    return end > 0 ? value.slice(1, end) : ''
  }
  const colon = value.indexOf(':')
  // More than one colon without brackets is a bare IPv6 address, which a Host header never carries.
  if (colon !== -1 && value.indexOf(':', colon + 1) !== -1) return ''
  return colon === -1 ? value : value.slice(0, colon)
}

/** The host name of a setting's value: a bare name or address, IPv6 with or without brackets. */
export function normalHostName(value: string): string {
  const name = value.trim().toLowerCase()
  return name.startsWith('[') && name.endsWith(']') ? name.slice(1, -1) : name
}

/** Addresses that mean "listen everywhere": no client sends them as the host it asked for. */
const WILDCARD = new Set(['0.0.0.0', '::', ''])

/** The names answered: loopback, the listening address (unless it is a wildcard), the public origin's and the listed ones. */
export function allowedHostsOf(host: string, publicOrigin: string | null, listed: readonly string[]): string[] {
  const names = new Set(LOOPBACK_HOSTS)
  const own = normalHostName(host)
  if (!WILDCARD.has(own)) names.add(own)
  if (publicOrigin) names.add(normalHostName(new URL(publicOrigin).hostname))
  for (const name of listed) if (normalHostName(name) !== '') names.add(normalHostName(name))
  return [...names]
}

export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  const name = hostNameOf(header)
  return name !== '' && allowed.includes(name)
}

export const HOST_REFUSED_TEXT = 'This host name is not served here.'

/** Refuses, before any route looks at it, every request whose Host is not one of the configured names. */
export function installHostCheck(app: FastifyInstance, allowed: readonly string[]): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (hostAllowed(request.headers.host, allowed)) {
      done()
      return
    }
    void reply.code(403).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(HOST_REFUSED_TEXT)
  })
}

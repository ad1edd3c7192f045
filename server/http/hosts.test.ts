// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { loadConfig } from '../config'
import { hostNameOf } from './hosts'
import { startTestPlatform, type TestPlatform } from './testing'

/**
 * Stays undefined in the tests that only call hostNameOf or loadConfig. Clearing it after the
 * close keeps afterEach from closing the same platform again after such a test.
 */
let p: TestPlatform | undefined
afterEach(async () => {
  await p?.close()
  p = undefined
})

const [ORG, APP] = loadConfig({}).im.appKey.split('#')

test.each([
  { name: 'a name with a port', header: 'LocalHost:8080', want: 'localhost' },
  { name: 'an address without one', header: '127.0.0.1', want: '127.0.0.1' },
  { name: 'IPv6 in brackets', header: '[::1]:8091', want: '::1' },
  { name: 'bare IPv6, which no Host header carries', header: '::1', want: '' },
  { name: 'no header', header: undefined, want: '' },
])('the host name of $name', ({ header, want }) => {
  expect(hostNameOf(header)).toBe(want)
})

describe('on every route', () => {
  const routes = [
    { name: 'the app', method: 'GET' as const, url: '/' },
    { name: 'an endpoint', method: 'POST' as const, url: '/login' },
    { name: 'a development helper', method: 'GET' as const, url: '/dev/sms?mobile=13800000001' },
    { name: 'the IM service', method: 'POST' as const, url: `/im/${ORG}/${APP}/token` },
    { name: 'an unknown path', method: 'GET' as const, url: '/nothing/here' },
  ]

  // The unknown path is expected to give 403 too, not 404, so a refused host name cannot learn
  // which routes exist.
  test.each(routes)('$name answers another site\'s host name with 403 and nothing of its own', async ({ method, url }) => {
    p = await startTestPlatform()
    const res = await p.app.inject({ method, url, headers: { host: 'rebound.example:8080' } })
    expect(res.statusCode).toBe(403)
    expect(res.body).toBe('This host name is not served here.')
  })

  test.each(['localhost:8080', '127.0.0.1:8091', '[::1]:8091', 'LOCALHOST'])('the machine\'s own name %s is answered', async (host) => {
    p = await startTestPlatform()
    const res = await p.app.inject({ method: 'POST', url: '/login', headers: { host }, payload: {} })
    // The empty payload gets the endpoint's own complaint about the mobile number, sent with
    // status 200. That message shows the request got past the host check and reached /login.
    expect([res.statusCode, res.json().msg]).toEqual([200, '请输入正确的手机号码'])
  })
})

test.each([
  { name: 'ALLOWED_HOSTS', env: { ALLOWED_HOSTS: 'clinic.lan, 192.168.1.5' }, answered: ['clinic.lan', '192.168.1.5:8080'] },
  { name: 'HOST', env: { HOST: '192.168.1.5', DEV_HELPERS: '0' }, answered: ['192.168.1.5:8080'] },
  { name: 'PUBLIC_ORIGIN', env: { PUBLIC_ORIGIN: 'https://clinic.example' }, answered: ['clinic.example'] },
])('$name adds its names; the rest stay refused', async ({ env, answered }) => {
  const { allowedHosts } = loadConfig(env)
  // Only the resulting name list goes to the platform; the other settings in env do not.
  p = await startTestPlatform({ allowedHosts })
  // The loopback names are the base of the list, so configured names add to them and never replace
  // them.
  for (const host of [...answered, 'localhost']) {
    expect((await p.app.inject({ method: 'POST', url: '/login', headers: { host }, payload: {} })).statusCode).toBe(200)
  }
  expect((await p.app.inject({ method: 'POST', url: '/login', headers: { host: 'other.example' }, payload: {} })).statusCode).toBe(403)
})

test.each([
  { name: 'a port', value: 'clinic.lan:8080' },
  { name: 'a scheme', value: 'https://clinic.lan' },
])('ALLOWED_HOSTS with $name is a start-up error', ({ value }) => {
  // hostNameOf cuts the port off a header before the comparison, so an entry such as
  // "clinic.lan:8080" could never match a request.
  expect(() => loadConfig({ ALLOWED_HOSTS: value })).toThrow(/ALLOWED_HOSTS/)
})

test('every address as HOST adds no name: a wildcard is no host anyone asks for', () => {
  // Sorted because toEqual compares order, and the list comes in the order the names were added.
  expect(loadConfig({ HOST: '0.0.0.0', DEV_HELPERS: '0' }).allowedHosts.sort()).toEqual(['127.0.0.1', '::1', 'localhost'])
})

test('the IM socket refuses the upgrade for another site\'s host name', async () => {
  p = await startTestPlatform()
  // An upgrade needs a real socket, which inject does not open. Port 0 lets the system pick a free
  // one, known only after listen.
  await p.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = p.app.server.address() as AddressInfo
  const open = (host?: string) => new Promise<string>((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/im/ws`, host ? { headers: { host } } : {})
    ws.once('open', () => {
      ws.close()
      resolve('open')
    })
    // Without this listener ws reports a refused upgrade as a plain error, and the 403 could not
    // be told from a failed connection.
    ws.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)))
    ws.once('error', () => resolve('error'))
  })
  expect(await open('rebound.example')).toBe('403')
  expect(await open(`localhost:${port}`)).toBe('open')
  // With no header given, ws takes Host from the URL, here the loopback address and port.
  expect(await open()).toBe('open')
})

// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { DOCTOR_1, multipartBody, startTestPlatform, type TestPlatform } from './http/testing'
import type { ServerConfig } from './config'

/**
 * Each test has to assign this, directly or through withDist, because afterEach closes it without
 * checking that it is set.
 */
let p: TestPlatform
afterEach(async () => {
  // The platform is closed before its build folder is deleted, so it is no longer serving from a
  // folder that disappears under it.
  await p.close()
  if (dist) rmSync(dist, { recursive: true, force: true })
  // Without this reset the hook would try to delete the same folder again after a later test that
  // made no build.
  dist = ''
})

/**
 * Folder of the current test's build. Only withDist sets it, and afterEach takes a set value as
 * the sign that there is something to delete.
 */
let dist = ''
/**
 * Writes the smallest build the page routes can serve, one page and one script, into a new
 * temporary folder and starts the platform on it. distDir comes after the overrides, so a caller
 * cannot replace it by accident.
 */
async function withDist(overrides: Partial<ServerConfig> = {}) {
  dist = mkdtempSync(join(tmpdir(), 'velodin-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>built app</title><script src="./assets/app.js"></script>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  p = await startTestPlatform({ ...overrides, distDir: dist })
}

describe('failures', () => {
  // The table is built while the file loads, before any platform exists, so each case takes the
  // platform as an argument instead of reading p.
  test.each([
    { name: 'my', send: (t: TestPlatform) => t.post('/my', { user_id: 1 }) },
    { name: 'my with an unknown token', send: (t: TestPlatform) => t.post('/my', {}, 'f'.repeat(64)) },
    { name: 'cert', send: (t: TestPlatform) => t.post('/cert', { user_id: 1, name: '李明华' }) },
    {
      name: 'upload_img',
      // An upload needs a multipart body, so this case injects the request itself and parses the
      // answer, which gives it the same shape as what post returns.
      send: async (t: TestPlatform) => {
        // The content is a single letter and not a real PNG, yet the expected answer is still
        // 1000: the missing session has to win over anything wrong with the file.
        const { payload, headers } = multipartBody('file', 'a.png', 'image/png', Buffer.from('x'))
        return (await t.app.inject({ method: 'POST', url: '/upload_img', payload, headers })).json()
      },
    },
  ])('$name without a live session answers 1000', async ({ send }) => {
    p = await startTestPlatform()
    expect(await send(p)).toMatchObject({ code: 1000, data: null })
  })

  // The failures arise at different stages but end in the same envelope. For text/csv, Fastify
  // raises a 415; sendFailure sees a POST outside /im/ and /dev/, so it sends HTTP 200 with the
  // refusal code of /login, 0. For /sendmsm 0 already means success, so its refusal has to be 2.
  test.each([
    { name: 'an unknown endpoint', url: '/no_such_thing', body: 'a=1', type: 'application/x-www-form-urlencoded', code: 0 },
    { name: 'broken JSON', url: '/login', body: '{"mobile":', type: 'application/json', code: 0 },
    { name: 'an unknown body type', url: '/login', body: 'mobile', type: 'text/csv', code: 0 },
    { name: 'a refusal of an endpoint whose success is 0', url: '/sendmsm', body: '{"mobile":', type: 'application/json', code: 2 },
  ])('$name gets the envelope with HTTP 200 and no stack', async ({ url, body, type, code }) => {
    p = await startTestPlatform()
    // The body goes out as raw text with an explicit content type, so that the broken JSON reaches
    // the parser exactly as written.
    const res = await p.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    const answer = res.json()
    // toEqual allows no field beyond these three. The message must contain a Chinese character,
    // which an English error text passed on from Fastify would not.
    expect(answer).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fa5]/), data: null })
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })

  // These URLs cannot be decoded, so no route is matched and Fastify hands the error to
  // sendFailure through frameworkErrors. The path and method then decide the form: the POST to
  // /lo%gin counts as an API call and turns 400 into 200, the GET keeps 400, and the path under
  // /im/ gets the IM error body with 400.
  test.each([
    { name: 'an API call', method: 'POST' as const, url: '/lo%gin', status: 200, body: { code: 0, msg: '请求格式不正确', data: null } },
    { name: 'a page', method: 'GET' as const, url: '/assets/%E0%A4%A', status: 400, body: { code: 0, msg: '请求格式不正确', data: null } },
    { name: 'an IM call', method: 'POST' as const, url: '/im/%zz/token', status: 400, body: { error: 'illegal_argument', error_description: '请求格式不正确' } },
  ])('a malformed URL of $name gets its usual failure body, not the framework\'s', async ({ method, url, status, body }) => {
    p = await startTestPlatform()
    const res = await p.app.inject({ method, url })
    expect(res.statusCode).toBe(status)
    // A partial match, because the IM body also carries a timestamp and other fields that the
    // table does not list.
    expect(res.json()).toMatchObject(body)
    // Fastify's own error codes start with this prefix, so finding it would mean the framework's
    // default answer got through.
    expect(res.body).not.toContain('FST_ERR')
  })

  test('JSON bodies are accepted like form fields', async () => {
    p = await startTestPlatform()
    // inject sends an object payload as JSON. Code 1 is the success of /login, where 0 is a
    // refusal.
    const res = await p.app.inject({ method: 'POST', url: '/login', payload: { mobile: '13800000001', password: 'velodin1' } })
    expect(res.json().code).toBe(1)
  })
})

describe('pages', () => {
  test('the build is served at "/" and at "/spage/"; the download page is Chinese HTML', async () => {
    await withDist()
    for (const url of ['/', '/spage/']) {
      const res = await p.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>built app</title>')
    }
    expect((await p.app.inject({ method: 'GET', url: '/spage/assets/app.js' })).body).toBe('console.log(1)')
    // The trailing slash matters because the page loads its script by a relative path: from /spage
    // the browser would ask for /assets/app.js, from /spage/ it asks for /spage/assets/app.js.
    expect((await p.app.inject({ method: 'GET', url: '/spage' })).headers.location).toBe('/spage/')
    const download = await p.app.inject({ method: 'GET', url: '/AppDownload' })
    expect(download.headers['content-type']).toContain('text/html')
    expect(download.body).toContain('下载')
  })

  test('pages and answers carry the standard security headers, fitted to a plain-HTTP platform', async () => {
    await withDist()
    // The Host header is set by hand because the WebSocket origins in connect-src are expected to
    // repeat it, port included.
    const page = await p.app.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8080' } })
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("connect-src 'self' data: blob: ws://127.0.0.1:8080 wss://127.0.0.1:8080")
    expect(csp).toContain("frame-ancestors 'self'")
    // This directive would make browsers fetch the page's scripts over HTTPS, which a platform on
    // plain HTTP cannot answer.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'cross-origin-resource-policy': 'cross-origin',
    })
    expect(page.headers['strict-transport-security']).toBeUndefined()
    const api = await p.app.inject({ method: 'POST', url: '/information', payload: { page: '0', limit: '3' } })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
  })

  test('pages carry the whole set; scripts, pictures and answers only what a resource reads', async () => {
    await withDist()
    // Written after the platform has started, so the file has to be found at request time and not
    // from a list made at start-up.
    writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const document = (await p.app.inject({ method: 'GET', url: '/' })).headers
    const download = (await p.app.inject({ method: 'GET', url: '/AppDownload' })).headers
    for (const headers of [document, download]) {
      expect(headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'cross-origin-opener-policy': 'same-origin', 'x-content-type-options': 'nosniff' })
      expect(String(headers['content-security-policy'])).toContain("script-src 'self'")
    }
    const script = (await p.app.inject({ method: 'GET', url: '/assets/app.js' })).headers
    const answer = (await p.app.inject({ method: 'POST', url: '/information', payload: { page: '0', limit: '3' } })).headers
    const missing = (await p.app.inject({ method: 'GET', url: '/missing.js' })).headers
    // An SVG picture opened by itself runs no script under its policy.
    const svg = (await p.app.inject({ method: 'GET', url: '/logo.svg' })).headers
    // The 404 is in the list on purpose: a failed file request has to carry the same small set as
    // a script or an API answer.
    for (const headers of [script, answer, missing, svg]) {
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin', 'referrer-policy': 'no-referrer',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      })
      for (const name of ['x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-xss-protection', 'x-dns-prefetch-control']) {
        expect(headers[name]).toBeUndefined()
      }
    }
  })

  test('the service worker runs under a policy of its own: it may fetch from this origin, and load nothing', async () => {
    await withDist()
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    const page = await p.app.inject({ method: 'GET', url: '/' })
    expect(String(page.headers['content-security-policy'])).toContain("worker-src 'self'")
    expect(String(page.headers['content-security-policy'])).toContain("manifest-src 'self'")
    const first = await p.app.inject({ method: 'GET', url: '/sw.js' })
    // Sending the ETag back makes this a revalidation, which is answered with a 304 and no body.
    const again = await p.app.inject({ method: 'GET', url: '/sw.js', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // Both answers are checked because the headers of a 304 update the browser's stored copy. If
    // the 304 carried the policy of ordinary files, which has default-src 'none' and no
    // connect-src, the stored worker could no longer fetch.
    for (const worker of [first, again]) {
      expect(worker.headers['content-security-policy']).toBe("default-src 'none'; connect-src 'self'; frame-ancestors 'none'")
      expect(worker.headers['x-frame-options']).toBeUndefined()
    }
  })

  test('a page answered 304 keeps its own policy: the answer renews the headers of the kept copy', async () => {
    await withDist()
    const first = await p.app.inject({ method: 'GET', url: '/' })
    const again = await p.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // With the policy of ordinary files here, the stored page would be shown again with its
    // scripts blocked.
    expect(String(again.headers['content-security-policy'])).toContain("script-src 'self'")
  })

  test('without a build a plain page explains how to build', async () => {
    p = await startTestPlatform()
    const res = await p.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm start')
  })

  test('unknown files get a 404 envelope; the database is out of reach', async () => {
    await withDist()
    // The uploads folder lies directly inside the data folder, so one step up from it leads to the
    // platform's own data. The step is tried both plain and percent-encoded.
    for (const url of ['/missing.js', '/uploads/../velodin.sqlite', '/uploads/%2e%2e/velodin.sqlite']) {
      const res = await p.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      // An SQLite database file begins with this word as readable text, so its absence shows that
      // the file was not sent.
      expect(res.body).not.toContain('SQLite')
    }
    expect((await p.app.inject({ method: 'GET', url: '/missing.js' })).json()).toMatchObject({ code: 0, data: null })
  })
})

describe('dev helpers', () => {
  test('answer 404 when switched off', async () => {
    p = await startTestPlatform({ devHelpers: false })
    // A code is requested first, because /dev/sms also answers 404 when a number has no code. With
    // one sent, the 404 below can only come from the helper being off.
    await p.post('/sendmsm', { mobile: '13800000001', type: 1 })
    expect((await p.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' })).statusCode).toBe(404)
    expect((await p.app.inject({ method: 'POST', url: '/dev/review', payload: { user_id: 2, is_no: 1 } })).statusCode).toBe(404)
    expect((await p.app.inject({ method: 'POST', url: '/dev/patient/follow', payload: { doctor_id: 1 } })).statusCode).toBe(404)
  })

  test('aging a number\'s codes lets the next code go out without waiting a minute', async () => {
    p = await startTestPlatform()
    const send = () => p.post('/sendmsm', { mobile: '13911112222', type: 1 })
    expect((await send()).code).toBe(0)
    expect((await send()).msg).toBe('发送过于频繁，请稍后再试')
    // Moves the number's codes 60 seconds into the past, the length of the wait. The count is 1
    // because the refused second request left no code behind.
    const aged = await p.app.inject({ method: 'POST', url: '/dev/sms/age', payload: { mobile: '13911112222', ms: 60_000 } })
    expect(aged.json()).toEqual({ ok: true, aged: 1 })
    expect((await send()).code).toBe(0)
  })

  test('a copy of the demo doctor has all the demo doctor has, under its own number, and two copies never collide', async () => {
    p = await startTestPlatform()
    // Creates a copy under the given number and signs in with the password from the answer, which
    // must be the demo doctor's. The result is the session token that seen and numbers take.
    const copy = async (mobile: string) => {
      const res = await p.app.inject({ method: 'POST', url: '/dev/demo-doctor', payload: { mobile } })
      expect(res.statusCode, res.body).toBe(200)
      const body = res.json()
      expect(body).toMatchObject({ ok: true, mobile, password: DOCTOR_1.password })
      return p.signIn({ mobile, password: body.password })
    }
    // What each screen of the demo doctor reads, with the numbers that differ from copy to copy left out.
    const seen = async (token: string) => {
      const [my, index, patients, orders, phrases, ratings, points, invited] = await Promise.all([
        p.post('/my', {}, token), p.post('/index', {}, token), p.post('/myson', { name: '' }, token),
        p.post('/order_log', { name: '' }, token), p.post('/often', {}, token), p.post('/comments', { limit: 50 }, token),
        p.post('/jifen', {}, token), p.post('/marketing_invited_doctor', {}, token),
      ])
      const { id: _id, mobile: _mobile, username: _username, ...profile } = my.data
      // Patient ids stay in the comparison, so a copy must show the very same patients. Order
      // numbers and the ids of orders, ratings and invited doctors are dropped, since they differ
      // between copies.
      return {
        profile, index: index.data,
        patients: patients.data.data.map(([c]: [{ id: number }]) => c.id),
        orders: orders.data.map(({ order_sn: _sn, id: _oid, ...o }: { order_sn: string; id: number }) => o),
        phrases: phrases.data.map((r: { often: string }) => r.often),
        ratings: ratings.data.map(({ id: _rid, ...r }: { id: number }) => r),
        points: points.data.all,
        invited: invited.data.map(({ id: _iid, ...d }: { id: number }) => d),
      }
    }
    const demo = await seen(await p.signIn(DOCTOR_1))
    // Guards the comparisons below, which would also pass if the demo doctor and the copies were
    // all empty.
    expect(demo.patients).toHaveLength(10)
    expect(demo.invited).toHaveLength(10)
    const first = await copy('13955550001')
    // The second copy is made before the first is read, so the comparison also notices if making
    // it took something away from the first.
    const second = await copy('13955550002')
    expect(await seen(first)).toEqual(demo)
    expect(await seen(second)).toEqual(demo)
    const numbers = async (token: string) => ((await p.post('/order_log', { name: '' }, token)).data as Array<{ order_sn: string }>).map((o) => o.order_sn)
    const all = [...await numbers(await p.signIn(DOCTOR_1)), ...await numbers(first), ...await numbers(second)]
    // Five orders for each of three doctors give 15 different numbers; a number shared by two
    // doctors would make the set smaller.
    expect(new Set(all).size).toBe(15)
  })

  // Bad input is expected to give 400, and something that does not exist 404. Only the case with
  // its own body fixes the error text; the others accept any text.
  test.each([
    { name: 'a demo doctor under a number already taken', method: 'POST' as const, url: '/dev/demo-doctor', payload: { mobile: DOCTOR_1.mobile }, status: 400 },
    { name: 'a demo doctor without a number', method: 'POST' as const, url: '/dev/demo-doctor', payload: { mobile: '1395555' }, status: 400 },
    { name: 'sms without a code', method: 'GET' as const, url: '/dev/sms?mobile=13911112222', status: 404, body: { error: 'no code' } },
    { name: 'review of an unknown doctor', method: 'POST' as const, url: '/dev/review', payload: { user_id: 999, is_no: 1 }, status: 404 },
    { name: 'review with a bad decision', method: 'POST' as const, url: '/dev/review', payload: { user_id: 2, is_no: 2 }, status: 400 },
    { name: 'session expiry without a doctor', method: 'POST' as const, url: '/dev/session/expire', payload: {}, status: 400 },
    { name: 'aging codes by a negative time', method: 'POST' as const, url: '/dev/sms/age', payload: { mobile: '13911112222', ms: -1 }, status: 400 },
  ])('$name is answered with an error', async ({ method, url, payload, status, body }) => {
    p = await startTestPlatform()
    const res = await p.app.inject({ method, url, payload })
    expect(res.statusCode).toBe(status)
    // Helpers answer with a bare error object and a real HTTP status, not with the envelope of the
    // API calls.
    expect(res.json()).toEqual(body ?? { error: expect.any(String) })
  })
})

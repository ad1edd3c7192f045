// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestPlatform, type TestPlatform } from '../http/testing'
import { cachePolicy, IMMUTABLE, PICTURES, REVALIDATE } from './pages'

/**
 * Builds a small fake web app in a temporary directory, starts one platform over it and checks
 * which copy of each file goes out and how long it may be cached. Directory and platform are made
 * once and shared; the tests only read from them, so their order does not matter. The
 * `cachePolicy` table calls the function directly with paths and needs no file on disk.
 */
const HTML = '<!doctype html><title>built app</title><script type="module" src="./assets/index-AbCd1234.js"></script>'
const JS = 'console.log("the app")'.repeat(20)
const WORKER = 'self.addEventListener("fetch", () => {})'.repeat(10)
const MANIFEST = JSON.stringify({ name: 'Velodin医生', start_url: './', display: 'standalone', description: '打造医生云端工作室'.repeat(10) })

/** A build as vite leaves it: hashed assets, the page, pictures, and the compressed copies. */
function writeBuild(dir: string): void {
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  // `AbCd1234` has exactly the eight characters `cachePolicy` asks for after the hyphen; with
  // seven, the script would get the one-day policy of the pictures.
  for (const [path, text] of [['index.html', HTML], ['assets/index-AbCd1234.js', JS], ['sw.js', WORKER], ['manifest.webmanifest', MANIFEST]]) {
    writeFileSync(join(dir, path), text)
    writeFileSync(join(dir, path + '.br'), brotliCompressSync(text))
    writeFileSync(join(dir, path + '.gz'), gzipSync(text))
  }
  // No `.br` or `.gz` is written beside the picture, so even a client that accepts brotli must get
  // the file itself.
  writeFileSync(join(dir, 'static', 'banner.webp'), Buffer.from('RIFF....WEBPVP8 '))
}

let dist = ''
let p: TestPlatform
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velodin-build-'))
  // The build has to be on disk before the platform starts: `pageRoutes` looks for `index.html`
  // once, while registering, and otherwise serves the "not built" page.
  writeBuild(dist)
  p = await startTestPlatform({ distDir: dist })
})
afterAll(async () => {
  // The platform is closed before its files are deleted under it.
  await p.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  p.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the build', () => {
  test.each([
    { name: 'the page', url: '/', text: HTML, cache: REVALIDATE },
    { name: 'the sign-up page', url: '/spage/', text: HTML, cache: REVALIDATE },
    { name: 'a hashed script', url: '/assets/index-AbCd1234.js', text: JS, cache: IMMUTABLE },
    { name: 'a hashed script under /spage/', url: '/spage/assets/index-AbCd1234.js', text: JS, cache: IMMUTABLE },
  ])('$name: its brotli copy, else its gzip copy, else itself, cached as $cache', async ({ url, text, cache }) => {
    // Brotli is named last here and still expected, so the server's preference decides, not the
    // order in the header.
    const br = await get(url, 'gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(text)
    const gz = await get(url, 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(text)
    const plain = await get(url)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(text)
    for (const res of [br, gz, plain]) {
      expect(res.headers['cache-control']).toBe(cache)
      // Vary must be on the uncompressed answer too, or a shared cache could hand one client's
      // copy to another that cannot decode it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
    }
  })

  test.each([
    { name: 'the service worker', url: '/sw.js', text: WORKER, type: /^application\/javascript|^text\/javascript/ },
    { name: 'the web app manifest', url: '/manifest.webmanifest', text: MANIFEST, type: /^application\/manifest\+json/ },
  ])('$name is asked again at every start, never kept for long', async ({ url, text, type }) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(text)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(String(res.headers['content-type'])).toMatch(type)
  })

  test('the page is revalidated: the same copy again answers 304', async () => {
    const first = await get('/', 'br')
    // The same encoding is asked for again because the ETag belongs to the copy that was sent.
    const again = await p.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  test('a picture goes out as it is, kept for a day', async () => {
    const res = await get('/static/banner.webp', 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe(PICTURES)
  })
})

describe('cachePolicy', () => {
  // A compressed copy is judged by its original: without cutting `.br`, `index.html.br` would no
  // longer end in `.html` and would be kept for a day. The last row lies in `assets` but has no
  // hash, so it must not be kept for a year.
  test.each([
    { path: '/srv/dist/assets/index-DrjAN7yD.js', want: IMMUTABLE },
    { path: '/srv/dist/assets/use-tab-status-Dgq2m_KK.js.br', want: IMMUTABLE },
    { path: '/srv/dist/assets/home-BN3Fyax6.css.gz', want: IMMUTABLE },
    { path: '/srv/dist/index.html', want: REVALIDATE },
    { path: '/srv/dist/index.html.br', want: REVALIDATE },
    { path: '/srv/dist/sw.js', want: REVALIDATE },
    { path: '/srv/dist/sw.js.gz', want: REVALIDATE },
    { path: '/srv/dist/manifest.webmanifest.br', want: REVALIDATE },
    { path: '/srv/dist/static/home/banner.webp', want: PICTURES },
    { path: '/srv/dist/assets/unhashed.js', want: PICTURES },
  ])('$path → $want', ({ path, want }) => {
    expect(cachePolicy(path)).toBe(want)
  })
})

test('"/favicon.ico" is the app\'s icon, not a 404', async () => {
  // `inject` does not follow redirects, and the fake build has no `favicon.png`; only the redirect
  // itself is checked.
  const answer = await get('/favicon.ico')
  expect([answer.statusCode, answer.headers.location]).toEqual([301, '/static/favicon.png'])
})

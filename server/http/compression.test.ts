// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, test } from 'vitest'
import { acceptedEncoding, COMPRESS_MIN_BYTES } from './compression'
import { startTestPlatform, type TestPlatform } from './testing'

// Traced for "br;q=0, *;q=0.5": brotli is named with weight 0, so the star cannot bring it back,
// while gzip is not named and takes the star's 0.5. "x-gzip" is looked up only when plain "gzip"
// is absent.
describe('acceptedEncoding', () => {
  test.each([
    { name: 'a phone browser', header: 'gzip, deflate, br', want: 'br' },
    { name: 'gzip only', header: 'gzip', want: 'gzip' },
    { name: 'brotli refused', header: 'br;q=0, gzip;q=0.8', want: 'gzip' },
    { name: 'everything but identity refused', header: 'gzip;q=0, br;q=0', want: null },
    { name: 'any encoding', header: '*', want: 'br' },
    { name: 'any but brotli', header: 'br;q=0, *;q=0.5', want: 'gzip' },
    { name: 'the old gzip name', header: 'x-gzip', want: 'gzip' },
    { name: 'upper case and blanks', header: ' GZIP ; q=1 ', want: 'gzip' },
    { name: 'none', header: undefined, want: null },
    { name: 'identity only', header: 'identity', want: null },
  ])('$name: $header → $want', ({ header, want }) => {
    expect(acceptedEncoding(header)).toBe(want)
  })
})

describe('compressed answers', () => {
  let p: TestPlatform
  // Every test in this group has to assign `p` itself, because this closes whatever platform the
  // test started.
  afterEach(() => p.close())

  /** Ten notices make an answer well above the size worth compressing. */
  const notices = (encoding?: string) => p.app.inject({
    method: 'POST', url: '/information', payload: 'page=0&limit=10',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) },
  })

  test.each([
    { encoding: 'gzip, deflate, br', sent: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip', sent: 'gzip', decode: gunzipSync },
  ])('a JSON answer goes out as $sent for "$encoding" and reads as the plain one', async ({ encoding, sent, decode }) => {
    p = await startTestPlatform()
    const plain = await notices()
    // The plain text has at least as many bytes as characters, so passing here means the byte
    // count is over the limit too. Without this, a short answer would make the checks on the
    // packed one fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await notices(encoding)
    expect(packed.headers['content-encoding']).toBe(sent)
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    // Decoding starts from the raw bytes, since compressed data read as text would be damaged.
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  test('a small answer goes out as it is', async () => {
    p = await startTestPlatform()
    const res = await p.app.inject({
      method: 'POST', url: '/logout', payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
    })
    // Brotli is accepted in this request, so the size alone keeps the answer plain.
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(1)
  })

  test('the download page, made per request, is compressed too', async () => {
    p = await startTestPlatform()
    const res = await p.app.inject({ method: 'GET', url: '/AppDownload', headers: { 'accept-encoding': 'br' } })
    // The compression hook passes streams through untouched, so a page sent as text or a buffer is
    // what it can pack here.
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toContain('下载Velodin医生')
  })
})

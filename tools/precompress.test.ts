// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, expect, test } from 'vitest'
import { precompressDir } from './precompress'

/**
 * The test fills this in; the hook removes the directory even when an assertion has failed.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

test('text files of a build get a brotli and a gzip copy; pictures and tiny files do not', async () => {
  dir = mkdtempSync(join(tmpdir(), 'velodin-precompress-'))
  mkdirSync(join(dir, 'assets'))
  // 38 bytes in UTF-8 times 40 is 1520, over the 256-byte minimum; the Chinese characters make the
  // round trips below cover multi-byte text.
  const script = 'export const notice = "系统通知";\n'.repeat(40)
  writeFileSync(join(dir, 'assets', 'home-AbCd1234.js'), script)
  writeFileSync(join(dir, 'index.html'), '<!doctype html>'.repeat(30))
  // Large enough to pass the size check, so only its extension keeps it out; tiny.css is the
  // reverse, a text file of 6 bytes.
  writeFileSync(join(dir, 'banner.webp'), Buffer.alloc(4000, 7))
  writeFileSync(join(dir, 'tiny.css'), 'a{b:c}')

  // The result counts source files, not copies: two here, though four copies are written.
  expect(await precompressDir(dir)).toBe(2)
  const file = join(dir, 'assets', 'home-AbCd1234.js')
  expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(script)
  expect(gunzipSync(readFileSync(file + '.gz')).toString()).toBe(script)
  expect(existsSync(join(dir, 'index.html.br'))).toBe(true)
  for (const skipped of ['banner.webp', 'tiny.css']) {
    expect(existsSync(join(dir, skipped + '.br'))).toBe(false)
    expect(existsSync(join(dir, skipped + '.gz'))).toBe(false)
  }
})

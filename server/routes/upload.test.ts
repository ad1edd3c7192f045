// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { multipartBody, startTestPlatform, type TestPlatform } from '../http/testing'
import { encodePng } from '../db/pictures'
import { pictureKind } from './upload'

/**
 * Sends multipart uploads through the app without a network and looks at both the answer and the
 * upload directory. Each test starts with a new platform and a signed-in doctor, with the size
 * limit lowered to 64 KB so that a small buffer is enough to exceed it. The last table tests
 * `pictureKind` on bare bytes.
 */
let p: TestPlatform
let token: string
beforeEach(async () => {
  p = await startTestPlatform({ uploadLimitBytes: 64 * 1024 })
  token = await p.signIn()
})
afterEach(async () => {
  await p.close()
})

const png = encodePng(4, 4, () => [255, 169, 86])

/**
 * Refusals travel in the `code` of the body, so HTTP status 200 is expected even for them. The
 * default for `auth` is evaluated at each call and thus picks up the token of the current test.
 */
async function upload(field: string, filename: string, type: string, content: Buffer, auth = token) {
  const { payload, headers } = multipartBody(field, filename, type, content)
  const res = await p.app.inject({ method: 'POST', url: '/upload_img', payload, headers: { ...headers, token: auth } })
  expect(res.statusCode).toBe(200)
  return res.json()
}

test('a PNG is stored under a random name and served back', async () => {
  // The file name sent has a path and another extension. The stored name must take nothing from
  // it, and the last check confirms that no file appeared above the upload directory.
  const answer = await upload('file', '../../evil.php', 'image/png', png)
  expect(answer).toMatchObject({ code: 1, msg: '上传成功' })
  expect(answer.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  const served = await p.app.inject({ method: 'GET', url: answer.data.url })
  expect(served.headers['content-type']).toBe('image/png')
  expect(served.rawPayload.equals(png)).toBe(true)
  expect(existsSync(join(p.config.dataDir, 'evil.php'))).toBe(false)
})

// The oversized file starts with a real PNG, so its size is the only reason to refuse it. The
// script carries a picture's name and type, which shows that the content decides.
test.each([
  { name: 'a script declared as a picture', field: 'file', content: Buffer.from('<?php echo 1; ?>'), msg: '只能上传图片' },
  { name: 'a picture in another field', field: 'photo', content: png, msg: '请选择图片' },
  { name: 'an empty file', field: 'file', content: Buffer.alloc(0), msg: '请选择图片' },
  { name: 'a picture over the limit', field: 'file', content: Buffer.concat([png, Buffer.alloc(64 * 1024)]), msg: '图片不能超过64KB' },
])('$name is refused', async ({ field, content, msg }) => {
  expect(await upload(field, 'x.png', 'image/png', content)).toEqual({ code: 0, msg, data: null })
  // An empty directory shows that nothing is written before the refusal.
  expect(readdirSync(join(p.config.dataDir, 'uploads'))).toEqual([])
})

test('the limit of the message is the configured one', async () => {
  // `afterEach` closes only the platform that `p` holds at the end, so the one from `beforeEach`
  // has to be closed before it is replaced.
  await p.close()
  p = await startTestPlatform()
  token = await p.signIn()
  const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])
  expect((await upload('file', 'x.png', 'image/png', big)).msg).toBe('图片不能超过5MB')
})

test('without a session the upload answers 1000', async () => {
  expect((await upload('file', 'x.png', 'image/png', png, '')).code).toBe(1000)
})

// The four zeros in the WebP row fill the length field, which is not compared. SVG is text without
// such a signature and comes out as null.
test.each([
  { name: 'PNG', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], ext: 'png' },
  { name: 'JPEG', bytes: [0xff, 0xd8, 0xff, 0xe0], ext: 'jpg' },
  { name: 'GIF', bytes: [...Buffer.from('GIF89a')], ext: 'gif' },
  { name: 'WebP', bytes: [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], ext: 'webp' },
  { name: 'SVG', bytes: [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">')], ext: null },
])('$name is recognised by its first bytes', ({ bytes, ext }) => {
  expect(pictureKind(Buffer.from(bytes))?.ext ?? null).toBe(ext)
})

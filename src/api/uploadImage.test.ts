/*
 * Runs `uploadImage` against a fake platform, with a fresh harness and a fixed chosen picture set
 * up before each test. Storage and the "/upload_img" answer are arranged first, because the token
 * and the answer are read during the call. The tests then tell apart the ways a call can end: a
 * result, null for a cancelled chooser, a rejection, or a promise left open after an expired
 * session.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { uploadImage } from './uploadImage'
import type { UploadFile } from '../platform/http'

let app: Harness
const picture: UploadFile = { path: 'blob:local/1', blob: new Blob(['x']), name: 'a.png' }

beforeEach(() => {
  app = setupApp()
  app.platform.media.chooseImage = () => Promise.resolve(picture)
})

test('posts the chosen file as "file" with the session token and nothing else', async () => {
  app.platform.storage.set('uniIdToken', 'tok-9')
  app.platform.http.onEnvelope('/upload_img', { code: 1, msg: '上传成功', data: { url: '/uploads/a.png' } })
  const started: UploadFile[] = []
  expect(await uploadImage({ onStart: (f) => started.push(f) })).toEqual({ path: 'blob:local/1', msg: '上传成功', url: '/uploads/a.png' })
  expect(started).toEqual([picture])
  const [call] = app.platform.http.calls
  expect(call).toMatchObject({ kind: 'upload', url: '/upload_img', headers: { token: 'tok-9' }, body: { file: picture, field: 'file' } })
})

// The raw `on` handler passes `data` as it stands, so JSON text reaches the parser. Code 0 is a
// number other than 1, which makes it a refusal and lets the empty url through instead of raising
// an error.
test.each([
  { name: 'an answer that arrives as JSON text is parsed', data: '{"code":1,"msg":"上传成功","data":{"url":"/uploads/b.png"}}', want: { msg: '上传成功', url: '/uploads/b.png' } },
  { name: 'a refusal gives its msg and no url', data: { code: 0, msg: '只能上传图片', data: null }, want: { msg: '只能上传图片', url: '' } },
  { name: 'a refusal whose msg is no text gives no msg', data: { code: 0, msg: { reason: 'type' }, data: null }, want: { msg: '', url: '' } },
  { name: 'a picture address with a msg that is no text', data: { code: 1, msg: ['上传成功'], data: { url: '/uploads/d.png' } }, want: { msg: '', url: '/uploads/d.png' } },
])('$name', async ({ data, want }) => {
  app.platform.http.on('/upload_img', () => ({ status: 200, data }))
  expect(await uploadImage()).toMatchObject(want)
})

// Each row ends with an empty url and no refusal to explain it. A missing code is not a refusal
// either, so the last row rejects like the ones with code 1.
test.each([
  { name: 'no data', data: { code: 1, msg: '上传成功', data: null } },
  { name: 'a record for the address', data: { code: 1, msg: '上传成功', data: { url: { path: '/uploads/e.png' } } } },
  { name: 'an empty address', data: { code: 1, msg: '上传成功', data: { url: '' } } },
  { name: 'no code and no address', data: { msg: '上传成功' } },
])('a success answer with $name is no upload: it rejects rather than show "上传成功"', async ({ data }) => {
  app.platform.http.on('/upload_img', () => ({ status: 200, data }))
  await expect(uploadImage()).rejects.toThrow(/no picture address/)
})

// With no token stored, a 1000 answer ends no session: it comes back as an ordinary refusal, so
// this await settles.
test('signed out, the token header is empty text', async () => {
  app.platform.http.onEnvelope('/upload_img', { code: 1000, msg: '登录失效', data: null })
  await uploadImage()
  expect(app.platform.http.calls[0].headers).toEqual({ token: '' })
})

test('signed in, an answer that the session ended takes the expired-session way and settles nothing', async () => {
  app.platform.storage.set('uniIdToken', 'tok-9')
  app.platform.http.onEnvelope('/upload_img', { code: 1000, msg: '登录失效', data: null })
  const settled = vi.fn()
  // Not awaited, since the promise stays open and would hang the test. The toast shows that the
  // answer was handled, which gives the check on `settled` its meaning.
  void uploadImage().then(settled, settled)
  await vi.waitFor(() => expect(app.platform.feedback.toasts).toEqual(['登录失效，请重新登录!']))
  expect(settled).not.toHaveBeenCalled()
})

test('a cancelled chooser sends nothing', async () => {
  app.platform.media.chooseImage = () => Promise.resolve(null)
  expect(await uploadImage()).toBeNull()
  expect(app.platform.http.calls).toHaveLength(0)
})

// The rows fail at different steps: the upload call itself, the status check before the body is
// read, and the JSON parse.
test.each([
  { name: 'no answer', answer: () => Promise.reject(new Error('network error')) },
  { name: 'a server error page', answer: () => ({ status: 502, data: '<html>Bad Gateway</html>' }) },
  { name: 'a body that is not JSON', answer: () => ({ status: 200, data: 'oops' }) },
])('$name rejects', async ({ answer }) => {
  app.platform.http.on('/upload_img', answer)
  await expect(uploadImage()).rejects.toThrow()
})

test('progress reports reach the caller', async () => {
  // Replaces the fake's upload to drive the callback directly. The answer still needs an address,
  // or the call would reject.
  app.platform.http.upload = (_url, _file, _field, _headers, onProgress) => {
    onProgress?.(40)
    onProgress?.(100)
    return Promise.resolve({ status: 200, data: { code: 1, msg: '', data: { url: '/uploads/c.png' } } })
  }
  const seen: number[] = []
  await uploadImage({ onProgress: (p) => seen.push(p) })
  expect(seen).toEqual([40, 100])
})

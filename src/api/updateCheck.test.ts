/*
 * Tests the two halves of the update check: checkUpdate, which posts the installed version and
 * returns the envelope, and dueUpdate, which turns an answer into what the update screen shows, or
 * null. The first half runs against the harness's platform; the second is a pure function fed
 * plain records.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { checkUpdate, dueUpdate } from './updateCheck'
import type { HttpAnswer } from '../platform/http'

let app: Harness
beforeEach(() => { app = setupApp() })

// The match is strict about types, so the "100" row passes only because checkUpdate converts the
// code to the number 100.
test.each([
  { name: 'an update due', answer: { status: 200, data: { code: 100, msg: '发现新版本', data: { version: '1.1.0' } } }, code: 100 },
  { name: 'up to date', answer: { status: 200, data: { code: 1, msg: '已是最新版本', data: null } }, code: 1 },
  { name: 'a code sent as text', answer: { status: 200, data: { code: '100', msg: '', data: null } }, code: 100 },
])('$name: the envelope, with a numeric code', async ({ answer, code }) => {
  app.platform.http.on('/is_update', () => answer)
  await expect(checkUpdate()).resolves.toMatchObject({ code })
})

// The 503 row carries a valid envelope with code 1; it still rejects because the status is judged
// before the body is looked at.
test.each<{ name: string; answer: () => HttpAnswer | Promise<HttpAnswer> }>([
  { name: 'no answer', answer: () => Promise.reject(new Error('offline')) },
  { name: 'an error status, whatever its body says', answer: () => ({ status: 503, data: { code: 1, msg: '', data: null } }) },
  { name: 'a page instead of an envelope', answer: () => ({ status: 200, data: '<html>维护中</html>' }) },
  { name: 'a record without a code', answer: () => ({ status: 200, data: { msg: '已是最新版本' } }) },
])('$name is a failed check, never "up to date"', async ({ answer }) => {
  app.platform.http.on('/is_update', answer)
  await expect(checkUpdate()).rejects.toThrow()
})

test('sends the version code and the platform word to the given host, without token or common fields', async () => {
  app.platform.http.onEnvelope('/is_update', { code: 1, msg: '', data: null })
  await checkUpdate('https://update.example.cn/')
  // `version` is the numeric version code 109, not the name "1.0.9" that request sends. The host's
  // trailing slash is folded into one.
  expect(app.platform.http.calls[0]).toMatchObject({ url: 'https://update.example.cn/is_update', fields: { version: 109, system: 'android' }, headers: undefined })
})

const NEW = { version: '1.1.0', content: '修复问题', downloadurl: 'https://example.cn/a.apk', enforce: 1 }

// A missing name, text or `enforce` gets a default, but a download address that is missing, empty
// or not text makes the whole result null, even with code 100.
test.each([
  { name: 'a version with its address', answer: { code: 100, data: NEW }, due: NEW },
  { name: 'a code sent as text', answer: { code: '100', data: NEW }, due: NEW },
  { name: 'no name or text: the screen\'s first values', answer: { code: 100, data: { downloadurl: '/AppDownload' } }, due: { version: '0.0.0', content: '', downloadurl: '/AppDownload', enforce: '' } },
  { name: 'an empty address', answer: { code: 100, data: { ...NEW, downloadurl: '' } }, due: null },
  { name: 'an address that is no text', answer: { code: 100, data: { ...NEW, downloadurl: { android: 'x' } } }, due: null },
  { name: 'no data', answer: { code: 100, data: null }, due: null },
  { name: 'up to date', answer: { code: 1, data: null }, due: null },
])('$name: $due', ({ answer, due }) => {
  expect(dueUpdate(answer)).toEqual(due)
})

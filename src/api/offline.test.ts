/*
 * Runs the platform request, the update check and the picture upload against the harness's fake
 * platform with its network switched off. Each must reject with `OfflineFailure` before anything
 * reaches http, and a request made once the network is back must go out as usual.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { request } from './request'
import { checkUpdate } from './updateCheck'
import { uploadImage } from './uploadImage'
import { OFFLINE_MSG, OfflineFailure } from './offline'

let app: Harness
beforeEach(() => {
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
  app.platform.media.chooseImage = () => Promise.resolve({ path: 'blob:local/1', blob: new Blob(['x']), name: 'a.png' })
  // Every path has a success answer ready, so a failure can't come from a missing one.
  for (const path of ['/index', '/is_update', '/upload_img']) app.platform.http.onEnvelope(path, { code: 1, msg: '', data: { count: 1, fangan: 2, url: '/uploads/a.png' } })
})

test.each([
  { name: 'a platform request', send: () => request('index') },
  { name: 'the update check', send: () => checkUpdate() },
  { name: 'a picture upload', send: () => uploadImage() },
])('without a network $name fails at once, sending nothing, with the reason to tell the doctor', async ({ send }) => {
  app.platform.runtime.setOnline(false)
  // The error becomes a value here; had the send succeeded, its answer would fail the instance
  // check.
  const failure = await send().catch((e: unknown) => e)
  expect(failure).toBeInstanceOf(OfflineFailure)
  expect((failure as Error).message).toBe(OFFLINE_MSG)
  expect(app.platform.http.calls).toEqual([])
  expect(app.platform.feedback.toasts).toEqual([])
})

test('back online, requests go out again', async () => {
  app.platform.runtime.setOnline(false)
  await expect(request('index')).rejects.toBeInstanceOf(OfflineFailure)
  app.platform.runtime.setOnline(true)
  await expect(request('index')).resolves.toMatchObject({ code: 1, data: { count: 1 } })
  // One call: the refused request was not kept and sent later.
  expect(app.platform.http.calls.map((c) => c.url)).toEqual(['/index'])
})

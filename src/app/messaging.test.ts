import { expect, test, vi } from 'vitest'
import { setupApp } from '../test/harness'
import { fakeImClient } from '../test/fakeImClient'
import { openStoredIm } from '../im/imAccount'
import { setupMessaging } from './messaging'

test('a start without a network opens no chat; once the phone is online again it opens at once', async () => {
  const app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '1', myUsername: 'public_doctor_1' } })
  app.platform.http.onEnvelope('/im_token', { code: 1, msg: '', data: { username: 'public_doctor_1', token: 'im-tok', expires_in: 3600 } })
  const im = fakeImClient()
  setupMessaging(im.client)
  app.platform.runtime.setOnline(false)
  await openStoredIm()
  expect([im.opened, app.platform.http.calls]).toEqual([[], []])

  app.platform.runtime.setOnline(true)
  await vi.waitFor(() => expect(im.opened).toEqual(['public_doctor_1']))
})

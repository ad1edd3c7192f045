/*
 * Sets up messaging with a fake IM client and checks two things that depend on order: a connection
 * that could not open offline, and a ready signal fired before anyone listened. Results are read
 * from the accounts the fake client opened and from the events on the bus.
 */
import { expect, test, vi } from 'vitest'
import { setupApp } from '../test/harness'
import { fakeImClient } from '../test/fakeImClient'
import { openStoredIm } from '../im/imAccount'
import { setupMessaging } from './messaging'
import { eventBus } from '../im/eventBus'
import { globalData } from '../im/globalData'

test('a start without a network opens no chat; once the phone is online again it opens at once', async () => {
  const app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '1', myUsername: 'public_doctor_1' } })
  app.platform.http.onEnvelope('/im_token', { code: 1, msg: '', data: { username: 'public_doctor_1', token: 'im-tok', expires_in: 3600 } })
  const im = fakeImClient()
  setupMessaging(im.client)
  app.platform.runtime.setOnline(false)
  await openStoredIm()
  // Offline, not even the IM token is asked for.
  expect([im.opened, app.platform.http.calls]).toEqual([[], []])

  // Going online runs the handler `setupMessaging` registered; the test does not call
  // `openStoredIm` again.
  app.platform.runtime.setOnline(true)
  await vi.waitFor(() => expect(im.opened).toEqual(['public_doctor_1']))
})

test('set up after the home tab signalled it was ready, messaging counts the unread messages and tells the tab', async () => {
  const app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '1', myUsername: 'public_doctor_1' } })
  const record = { mid: 'm1', username: 'public_doctor_2', timestamp: 1 }
  await app.platform.conversations.append('public_doctor_1', 'public_doctor_2public_doctor_1', record, 'unread')
  // Fired before the recount listens, so this signal is missed and the count must come from the
  // recount `setupMessaging` makes itself.
  eventBus().fire('em.main.ready')
  const told: unknown[] = []
  // Notes the count as it stands when the event fires, so `[1]` means one signal, sent after the
  // count was updated.
  eventBus().on('em.unreadspot', () => told.push(globalData.unReadMessageNum))
  setupMessaging(fakeImClient().client)
  await vi.waitFor(() => expect(told).toEqual([1]))
})

/** A chat room's surroundings for unit tests: the fake app, a logged-in IM connection, the IM REST calls and the room's context. */
import { vi } from 'vitest'
import { setupApp, type Harness } from './harness'
import { fakeImClient, type FakeImClient } from './fakeImClient'
import { globalData } from '../im/globalData'
import { createConnection } from '../im/connection'
import { installImRest, type ImRest } from '../im/imRest'
import { createRoomContext, type ChatRoomContext } from '../components/chat/roomContext'
import type { ConversationDescriptor } from '../components/chat/descriptor'

export const ME = 'public_doctor_1'
export const PATIENT = 'public_doctor_10001'

export const aDescriptor = (over: Partial<ConversationDescriptor> = {}): ConversationDescriptor => ({
  myName: ME, your: PATIENT, type: '1', myAvtor: '', myNickName: '李明华', yourAvtor: '', yourNickName: '张伟', ...over,
})

export interface TestRoom {
  app: Harness
  im: FakeImClient
  /**
   * Keyed by the members of `ImRest`, so `setupRoom` stops type-checking when that interface gains
   * a call with no mock here.
   */
  rest: { [K in keyof ImRest]: ReturnType<typeof vi.fn> }
  room: ChatRoomContext
}

/**
 * Builds the room from the inside out. The handlers must be registered before `login()`, because
 * the fake calls `onOpened` on whatever handlers it holds at that moment and does not replay it.
 */
export function setupRoom(): TestRoom {
  const app = setupApp({ storage: { myUsername: ME } })
  const im = fakeImClient()
  const conn = createConnection(im.client)
  globalData.conn = conn
  im.client.listen(conn.observe({}))
  conn.open({ apiUrl: '/im', user: ME, pwd: 'x', grant_type: 'password', appKey: 'a#b' })
  im.login()
  // Each later send succeeds in a promise callback, not inside `send` itself, so a test must let
  // promises run before it sees the result. Set it back to null to answer by hand with `succeed`
  // or `fail`.
  im.service.answer = 'ok'
  const rest = {
    registerUser: vi.fn(), userToken: vi.fn(), appToken: vi.fn(),
    userStatus: vi.fn(async () => 'online'),
    uploadChatFile: vi.fn(async () => ({ url: 'http://127.0.0.1:8080/im/a/b/chatfiles/u1', uuid: 'u1' })),
  }
  installImRest(rest as unknown as ImRest)
  return { app, im, rest, room: createRoomContext(aDescriptor(), ME) }
}

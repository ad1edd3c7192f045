/**
 * Messaging for the life of the process: the IM client and its connection in the global
 * data, the handlers for everything the service pushes, and the unread recount on the
 * named events. The launch runs this once, before any screen opens the connection.
 */
import { platform } from '../platform'
import { config } from '../config'
import { globalData } from './globalData'
import { onLaunchRegisterMessaging } from './launch'
import { createConnection } from '../im/connection'
import { createImHandlers } from '../im/handlers'
import { eventBus, type EventName } from '../im/eventBus'
import { recountUnread } from '../im/unread'
import { createSocketImClient } from '../im/socketClient'
import { createAppImRest, installImRest, type ImRest } from '../im/imRest'
import type { ImClient } from '../im/ImClient'

const RECOUNT_ON: EventName[] = ['em.main.ready', 'em.chatroom.leave', 'em.chat.session.remove', 'em.chat.audio.fileLoaded', 'em.main.deleteFriend']

export function createImClient(rest: ImRest = createAppImRest()): ImClient {
  installImRest(rest)
  return createSocketImClient({ socketUrl: config.imSocketUrl, createSocket: (url) => platform().createSocket(url), rest })
}

export function setupMessaging(client: ImClient = createImClient()): void {
  const conn = createConnection(client)
  globalData.conn = conn
  client.listen(conn.observe(createImHandlers(conn)))
  for (const name of RECOUNT_ON) eventBus().on(name, () => { void recountUnread() })
  // Back online after the client gave up: open again at once.
  platform().runtime.onOnline?.(() => conn.ensureOpen())
}

onLaunchRegisterMessaging(() => setupMessaging())

/**
 * Messaging for the life of the app: the IM client and its connection in the messaging values,
 * the handlers for everything the service pushes, and the unread recount on the named events.
 * The start sets it up once, before any screen opens the connection.
 */
import { platform } from '../platform'
import { config } from '../config'
import { globalData } from '../im/globalData'
import { createConnection } from '../im/connection'
import { createImHandlers } from '../im/handlers'
import { eventBus, type EventName } from '../im/eventBus'
import { recountUnread } from '../im/unread'
import { createSocketImClient } from '../im/socketClient'
import { retryImNow } from '../im/chatLink'
import { setLateDeliveryFallback } from '../im/lateDeliveries'
import { customerIdOf, type MessageRecord } from '../im/messageStore'
import { useSessionStore } from '../store/session'
import type { ImClient, ImRest } from '../im/ImClient'
import { messagingReady } from '../im/messagingReady'

const RECOUNT_ON: EventName[] = ['em.main.ready', 'em.chatroom.leave', 'em.chat.session.remove', 'em.chat.audio.fileLoaded', 'em.main.deleteFriend']

/**
 * The IM REST calls serve the chat room (a patient's status, pictures) and a sign-in with the shared
 * password: their code comes with the first of them.
 */
const appImRest = (): Promise<ImRest> => import('../im/imRest').then((m) => m.imRest())

export function createImClient(rest: () => Promise<ImRest> = appImRest): ImClient {
  return createSocketImClient({ socketUrl: config.imSocketUrl, createSocket: (url) => platform().createSocket(url), rest })
}

export function setupMessaging(client: ImClient = createImClient()): void {
  const conn = createConnection(client)
  globalData.conn = conn
  client.listen(conn.observe(createImHandlers(conn)))
  for (const name of RECOUNT_ON) eventBus().on(name, () => { void recountUnread() })
  // Messaging is set up after the first screen: the home tab's ready signal may have gone already.
  void recountUnread()
  // The network may be back: a reconnection waiting for its turn goes at once, a lost connection opens
  // again, and one a start without a network never opened opens now, so that what waits to be sent can go.
  platform().runtime.onOnline?.(() => retryImNow())
  platform().runtime.onVisible?.(() => retryImNow())
  platform().runtime.onOffline?.(() => conn.networkLost())
  setLateDeliveryFallback((record) => { void followUpAway(record).catch((e: unknown) => console.warn('no follow-up of a delivered message', e)) })
  messagingReady()
}

/**
 * What follows a message delivered late in a conversation no room is open on: the patient's status
 * is asked first. The code comes when first used, as the chat room's does.
 */
async function followUpAway(record: MessageRecord): Promise<void> {
  const [{ followUpSent }, { checkPartnerStatus }] = await Promise.all([import('../im/afterSent'), import('../im/partnerStatus')])
  const status = await checkPartnerStatus(record.username)
  const name = useSessionStore().userInfo.name
  await followUpSent(record, {
    customerId: customerIdOf(record.username),
    doctorName: typeof name === 'string' && name !== '' ? name : record.info.from,
    partnerStatus: status ?? 'online',
  })
}

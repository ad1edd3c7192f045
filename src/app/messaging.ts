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
import { createImRest, createPlatformImRest, installImRest, routeImRest, type ImHttp, type ImRest } from '../im/imRest'
import type { ImClient } from '../im/ImClient'

const RECOUNT_ON: EventName[] = ['em.main.ready', 'em.chatroom.leave', 'em.chat.session.remove', 'em.chat.audio.fileLoaded', 'em.main.deleteFriend']

function imHttp(): ImHttp {
  const http = platform().http
  return {
    async json(method, url, body, headers) {
      const answer = await http.json(method, url, body, headers)
      return { status: answer.status, body: answer.data }
    },
    async upload(url, file, field, headers, onProgress) {
      const answer = await http.upload(url, { path: '', blob: file, name: (file as File).name ?? 'image' }, field, headers, onProgress)
      return { status: answer.status, body: answer.data }
    },
  }
}

/**
 * The IM REST calls: through the platform while the connection signed in with its token; straight
 * to the IM service only in a build that carries the IM credentials of a platform without tokens.
 */
export function createAppImRest(): ImRest {
  const direct = config.imPassword !== '' || config.imClientSecret !== ''
    ? createImRest({
      baseUrl: joinOrigin(config.imRestUrl),
      appKey: config.imAppKey,
      clientId: config.imClientId,
      clientSecret: config.imClientSecret,
      http: imHttp(),
    })
    : null
  return routeImRest(createPlatformImRest(), direct, () => Boolean(globalData.conn?.curOpenOpt?.accessToken))
}

export function createImClient(rest: ImRest = createAppImRest()): ImClient {
  installImRest(rest)
  return createSocketImClient({ socketUrl: config.imSocketUrl, createSocket: (url) => platform().createSocket(url), rest })
}

/** A root-relative IM REST address is taken on the app's own origin. */
function joinOrigin(url: string): string {
  return url.startsWith('/') ? platform().origin() + url : url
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

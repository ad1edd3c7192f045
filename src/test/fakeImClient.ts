/** An ImClient for unit tests: records opens and sends, and lets the test answer each send and play the connection's events. */
import type { ImClient, ImHandlers, ImOutgoingMessage } from '../im/ImClient'

export function fakeImClient() {
  const sent: ImOutgoingMessage[] = []
  const opened: string[] = []
  /** How often the app asked for a reconnection at once. */
  const retries = { count: 0 }
  let handlers: ImHandlers = {}
  let open = false
  let id = 0
  /** How the service answers each send: at once with success or failure, or not (the test answers). */
  const service = { answer: null as 'ok' | 'fail' | null }
  const client: ImClient = {
    open: (o) => { opened.push(o.user) },
    close: () => {
      if (open) {
        open = false
        handlers.onClosed?.()
      }
    },
    reconnectNow: () => { retries.count += 1 },
    dropNow: () => {
      if (open) {
        open = false
        handlers.onClosed?.()
      }
    },
    listen: (h) => { handlers = h },
    registerUser: (o) => o.success?.({}),
    getUniqueId: () => `local-${++id}`,
    buildMessage: (kind, mid, body) => ({ kind, id: mid, body }),
    send: (m) => {
      sent.push(m)
      const index = sent.length - 1
      if (service.answer === 'ok') void Promise.resolve().then(() => m.body.success?.(m.id, `s-${index}`))
      if (service.answer === 'fail') void Promise.resolve().then(() => m.body.fail?.({ type: 50, message: 'refused' }))
    },
    getRoster: (o) => o.success([]),
    getGroup: (o) => o.success({ data: [] }),
    acceptInvitation: () => undefined,
    accessToken: 'user-token',
    isOpened: () => open,
  }
  const fake = {
    client, sent, opened, service, retries,
    handlers: () => handlers,
    /** The service logged the user in. */
    login() {
      open = true
      handlers.onOpened?.()
    },
    /** The socket dropped. */
    drop() {
      open = false
      handlers.onClosed?.()
    },
    /** The last message sent: the service stored it (with a server id) or refused it. */
    succeed(index = sent.length - 1, serverId = `s-${index}`) {
      const m = sent[index]
      m.body.success?.(m.id, serverId)
    },
    fail(index = sent.length - 1) {
      sent[index].body.fail?.({ type: 16, kind: 'closed', message: 'not connected' })
    },
    /** Sent messages other than read acknowledgements. */
    messages: () => sent.filter((m) => m.kind !== 'read'),
  }
  return fake
}

export type FakeImClient = ReturnType<typeof fakeImClient>

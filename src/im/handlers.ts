/**
 * What the application does with everything the IM service pushes. The connection state is
 * handled here at once; the work for messages, presence and invitations (received.ts) comes with
 * the first of them. Until it is here, those frames wait in the order they came; once it is, each
 * is handled in the turn it came in.
 */
import { platform } from '../platform'
import { onFirstUse } from '../platform/onFirstUse'
import { eventBus } from './eventBus'
import type { ImHandlers, ImReceivedMessage } from './ImClient'
import { IM_AUTH_ERROR, IM_OPEN_ERROR, IM_REPLACED, IM_SOCKET_ERROR } from './ImClient'
import type { ImConnection } from './connection'
import type { StoredKind } from './messageStore'
import type { PushedWork } from './received'
import { recountUnread } from './unread'

/** Shown when the same account signed in elsewhere took this device's connection. */
export const REPLACED_MSG = '您的账号已在其他设备登录'

/** `load` fetches the work for pushed frames (tests make it fail). */
export function createImHandlers(conn: ImConnection, load: () => Promise<typeof import('./received')> = () => import('./received')): ImHandlers {
  let work: PushedWork | null = null
  const fetchWork = onFirstUse(() => load().then((m) => (work = m.createPushedWork({ client: conn.client, bus: eventBus, recountUnread }))))
  /** A failed fetch of the work fails the frame that asked (a message comes again at the next login); the next frame asks again. */
  function withWork<T>(use: (w: PushedWork) => T | PromiseLike<T>): Promise<T> {
    return work ? Promise.resolve(use(work)) : fetchWork().then(use)
  }
  const feedback = () => platform().feedback
  const bus = () => eventBus()

  const received = (kind: StoredKind, checkError = true) =>
    (message: ImReceivedMessage | undefined): Promise<void> => withWork((w) => w.received(kind, message, checkError))
  const notLost = (e: unknown) => console.warn('a pushed notice could not be handled', e)

  return {
    onOpened() {
      feedback().hideLoading()
      conn.chatIsLogin = true
    },
    onReconnect() { feedback().toast('重连中...', { duration: 2000 }) },
    onSocketConnected() { feedback().toast('socket连接成功', { duration: 2000 }) },
    onClosed() {
      conn.closed = true
      conn.chatIsLogin = false
    },
    onError(error) {
      if (error.type === IM_REPLACED) {
        feedback().toast(REPLACED_MSG, { duration: 3000 })
      } else if (error.type === IM_OPEN_ERROR) {
        feedback().hideLoading()
        bus().fire('em.error.passwordErr')
      } else if (error.type === IM_AUTH_ERROR) {
        feedback().hideLoading()
        bus().fire('em.error.tokenErr')
      } else if (error.kind === 'socket_error' || error.type === IM_SOCKET_ERROR) {
        feedback().toast('网络已断开', { duration: 2000, icon: 'none' })
        bus().fire('em.error.sendMsgErr', error)
      }
    },
    onInviteMessage(message) { withWork((w) => w.invited(message)).catch(notLost) },
    onPresence(p) { withWork((w) => w.presence(p)).catch(notLost) },
    onTextMessage: received('txt'),
    onEmojiMessage: received('emoji'),
    onPictureMessage: received('img'),
    onAudioMessage: received('audio'),
    onVideoMessage: received('video', false),
    onFileMessage: received('file'),
    onCmdMessage: received('cmd'),
    onCustomMessage: received('custom'),
  }
}

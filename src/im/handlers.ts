/**
 * What the application does with everything the IM service pushes: the connection state here,
 * messages, presence and invitations by the work in received.ts.
 */
import { platform } from '../platform'
import { eventBus } from './eventBus'
import type { ImHandlers, ImReceivedMessage } from './ImClient'
import { IM_AUTH_ERROR, IM_OPEN_ERROR, IM_REPLACED, IM_SESSION_ENDED, IM_SOCKET_ERROR } from './ImClient'
import { apiHooks } from '../api/hooks'
import type { ImConnection } from './connection'
import type { StoredKind } from './messageStore'
import { createPushedWork } from './received'

/** Shown when the same account signed in elsewhere took this device's connection. */
export const REPLACED_MSG = '您的账号已在其他设备登录'

export function createImHandlers(conn: ImConnection): ImHandlers {
  const work = createPushedWork(conn.client)
  const feedback = () => platform().feedback
  const bus = () => eventBus()

  const received = (kind: StoredKind, checkError = true) =>
    (message: ImReceivedMessage | undefined): Promise<void> => work.received(kind, message, checkError)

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
      } else if (error.type === IM_SESSION_ENDED) {
        // The session ended elsewhere (a password reset, its expiry): what a 1000 answer does.
        apiHooks().sessionExpired()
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
    onInviteMessage(message) { work.invited(message) },
    onPresence(p) { work.presence(p) },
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

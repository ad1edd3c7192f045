/**
 * What the application does with everything the IM service pushes: connection state,
 * received messages (filed, counted, acknowledged at once), presence and invitations.
 */
import { platform } from '../platform'
import { globalData } from '../app/globalData'
import { eventBus } from './eventBus'
import type { ImClient, ImHandlers, ImPresence, ImReceivedMessage } from './ImClient'
import { IM_ERROR } from './ImClient'
import type { ImConnection } from './connection'
import type { MessageStore, StoredKind } from './messageStore'
import { myUsername } from './imName'
import { recountUnread } from './unread'

/** Shown when the same account signed in elsewhere took this device's connection. */
export const REPLACED_MSG = '您的账号已在其他设备登录'

export function sendReadAck(client: ImClient, message: ImReceivedMessage): void {
  const id = client.getUniqueId()
  client.send(client.buildMessage('read', id, { id: message.id, to: message.from }))
}

export function refreshGroupList(client: ImClient): void {
  client.getGroup({
    limit: 50,
    success: (answer) => platform().storage.set('listGroup', answer.data),
    error: (e) => console.warn('group list failed', e),
  })
}

function noticeMessage(p: ImPresence): ImReceivedMessage {
  return { id: `${p.type}-${p.from}-${Date.now()}`, type: 'chat', from: p.from, to: p.to, data: p.status ?? '', time: Date.now() }
}

export function createImHandlers(conn: ImConnection): ImHandlers {
  const client = conn.client
  /**
   * The filing code comes with the first message to file. Once it is here, each filing starts in
   * the turn its message came in; before, they wait in the order they came.
   */
  let store: MessageStore | null = null
  let loading: Promise<MessageStore> | null = null
  function withStore<T>(use: (s: MessageStore) => T): Promise<T> {
    if (store) return Promise.resolve(use(store))
    loading ??= import('./messageStore').then((m) => (store = m.createMessageStore()), (e: unknown) => {
      loading = null
      throw e
    })
    return loading.then(use)
  }
  const feedback = () => platform().feedback
  const bus = () => eventBus()

  /**
   * A received message is filed, counted and acknowledged as read at once. The promise
   * resolves when the filed record is sure to survive a reload (rejects when it could not be
   * stored), so that a delivery acknowledgement can wait for it.
   */
  function received(kind: StoredKind, checkError = true) {
    return (message: ImReceivedMessage | undefined): Promise<void> => {
      if (!message) return Promise.resolve()
      // The file's address may come as its file name; a bare name is no address, so the url stays.
      if ((kind === 'img' || kind === 'audio') && message.filename && /^(\/|[a-z][a-z\d+.-]*:)/i.test(message.filename)) {
        message.url = message.filename
      }
      let filed: Promise<unknown>
      if (checkError && message.type === 'error') {
        feedback().toast(message.errorText ?? '消息异常')
        filed = Promise.resolve()
        void recountUnread(message)
      } else {
        // Counted once the record is queued, so that the count includes it.
        filed = withStore((s) => {
          const saved = s.saveReceiveMsg(message, kind)
          void recountUnread(message)
          return saved
        })
      }
      sendReadAck(client, message)
      return filed.then(() => undefined)
    }
  }

  function fileNotice(p: ImPresence, noticeType: string): void {
    void withStore((s) => s.saveReceiveMsg(noticeMessage(p), 'INFORM', { noticeType })).catch((e) => console.warn('notice not stored', e))
  }

  function presence(p: ImPresence): void {
    const g = globalData
    switch (p.type) {
      case 'subscribe': {
        const same = g.saveFriendList.findIndex((n) => n.from === p.from)
        if (same >= 0) {
          g.saveFriendList.splice(same, 1, { ...p })
          bus().fire('em.subscribe')
          return
        }
        if (p.to === myUsername()) client.acceptInvitation(p.from)
        fileNotice(p, 'subscribe')
        g.saveFriendList.push({ ...p })
        bus().fire('em.subscribe')
        return
      }
      case 'subscribed':
        feedback().toast('收到新的咨询', { duration: 1000 })
        bus().fire('em.subscribed')
        return
      case 'unsubscribed':
        bus().fire('em.unsubscribed')
        return
      case 'direct_joined':
      case 'memberJoinPublicGroupSuccess':
        refreshGroupList(client)
        feedback().toast('已进群', { duration: 1000 })
        return
      case 'invite': {
        const same = g.saveGroupInvitedList.findIndex((n) => n.from === p.from)
        if (same >= 0) {
          g.saveGroupInvitedList.splice(same, 1, { ...p })
          bus().fire('em.invite.joingroup', p)
          return
        }
        g.saveGroupInvitedList.push({ ...p })
        bus().fire('em.invite.joingroup', p)
        fileNotice(p, 'invite')
        return
      }
      case 'unavailable':
        bus().fire('em.contacts.remove')
        bus().fire('em.group.leaveGroup', p)
        return
      case 'deleteGroupChat':
        bus().fire('em.invite.deleteGroup', p)
        return
      case 'leaveGroup':
      case 'removedFromGroup':
        bus().fire('em.group.leaveGroup', p)
        return
      default:
    }
  }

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
      if (error.type === IM_ERROR.WEBIM_CONNECTION_USER_LOGIN_ANOTHER_DEVICE) {
        feedback().toast(REPLACED_MSG, { duration: 3000 })
      } else if (error.type === IM_ERROR.WEBIM_CONNCTION_OPEN_ERROR) {
        feedback().hideLoading()
        bus().fire('em.error.passwordErr')
      } else if (error.type === IM_ERROR.WEBIM_CONNCTION_AUTH_ERROR) {
        feedback().hideLoading()
        bus().fire('em.error.tokenErr')
      } else if (error.kind === 'socket_error' || error.type === IM_ERROR.WEBIM_CONNCTION_SOCKET_ERROR) {
        feedback().toast('网络已断开', { duration: 2000, icon: 'none' })
        bus().fire('em.error.sendMsgErr', error)
      }
    },
    onInviteMessage(message) {
      globalData.saveGroupInvitedList.push({ ...message })
      bus().fire('em.invite.joingroup', message)
    },
    onReceivedMessage() { /* read receipts change nothing here */ },
    onRosterChanged() { /* nothing */ },
    onTextMessage: received('txt'),
    onEmojiMessage: received('emoji'),
    onPictureMessage: received('img'),
    onAudioMessage: received('audio'),
    onVideoMessage: received('video', false),
    onFileMessage: received('file'),
    onCmdMessage: received('cmd'),
    onCustomMessage: received('custom'),
    onPresence: presence,
  }
}

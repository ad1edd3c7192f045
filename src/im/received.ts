/**
 * The work behind what the IM service pushes, beside the connection state (handlers.ts): received
 * messages (filed, counted, acknowledged as read at once), presence and invitations.
 */
import { platform } from '../platform'
import { globalData } from './globalData'
import { eventBus } from './eventBus'
import { recountUnread } from './unread'
import type { ImClient, ImPresence, ImReceivedMessage } from './ImClient'
import { createMessageStore, type StoredKind } from './messageStore'
import { myUsername } from './imName'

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

export interface PushedWork {
  /**
   * Files a received message, counts and acknowledges it as read at once. Resolves when the filed
   * record is sure to survive a reload (rejects when it could not be stored), so that a delivery
   * acknowledgement can wait for it. A message of type "error" is shown instead, unless `checkError` is false.
   */
  received(kind: StoredKind, message: ImReceivedMessage | undefined, checkError: boolean): Promise<void>
  presence(p: ImPresence): void
  invited(message: ImPresence): void
}

export function createPushedWork(client: ImClient): PushedWork {
  const bus = () => eventBus()
  const store = createMessageStore()
  const feedback = () => platform().feedback

  function fileNotice(p: ImPresence, noticeType: string): void {
    store.saveReceiveMsg(noticeMessage(p), 'INFORM', { noticeType }).catch((e) => console.warn('notice not stored', e))
  }

  return {
    received(kind, message, checkError) {
      if (!message) return Promise.resolve()
      // The file's address may come as its file name; a bare name is no address, so the url stays.
      if ((kind === 'img' || kind === 'audio') && message.filename && /^(\/|[a-z][a-z\d+.-]*:)/i.test(message.filename)) {
        message.url = message.filename
      }
      let filed: Promise<unknown> = Promise.resolve()
      if (checkError && message.type === 'error') {
        feedback().toast(message.errorText ?? '消息异常')
        void recountUnread(message)
      } else {
        filed = store.saveReceiveMsg(message, kind)
        // Counted once the record is queued, so that the count includes it.
        void recountUnread(message)
      }
      sendReadAck(client, message)
      return filed.then(() => undefined)
    },

    presence(p) {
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
    },

    invited(message) {
      globalData.saveGroupInvitedList.push({ ...message })
      bus().fire('em.invite.joingroup', message)
    },
  }
}

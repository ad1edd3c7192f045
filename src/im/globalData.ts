/**
 * The messaging values several screens share: the IM connection, the unread count, the
 * partner's status and the timed order's state of the patient asked last, and the pending
 * friend and group invitations. One copy per app context.
 */
import { reactive } from 'vue'
import { contextObject } from '../platform/appContext'
import type { ImConnection } from './connection'

export interface GlobalData {
  conn: ImConnection | null
  unReadMessageNum: number
  saveFriendList: Array<{ from: string; [k: string]: unknown }>
  saveGroupInvitedList: Array<{ from: string; [k: string]: unknown }>
  userStatus: string
  effectiveTime: number
  isReply: number
}

export const globalData: GlobalData = contextObject('messaging values', () => reactive<GlobalData>({
  conn: null,
  unReadMessageNum: 0,
  saveFriendList: [],
  saveGroupInvitedList: [],
  userStatus: 'online',
  effectiveTime: 0,
  isReply: 0,
}) as GlobalData)

/** The process-wide values that several screens share. */
import { reactive } from 'vue'
import { config } from '../config'
import type { ImConnection } from '../im/connection'

export interface GlobalData {
  baseServerUrl: string
  /**
   * True from the first expired-session signal until that one is dealt with; further signals
   * meanwhile are ignored.
   */
  isTo: boolean
  isIPX: boolean
  conn: ImConnection | null
  unReadMessageNum: number
  saveFriendList: Array<{ from: string; [k: string]: unknown }>
  saveGroupInvitedList: Array<{ from: string; [k: string]: unknown }>
  userStatus: string
  effectiveTime: number
  isReply: number
}

/**
 * Builds new arrays on each call, so a reset never brings back a list that was already filled.
 */
function initial(): GlobalData {
  return {
    baseServerUrl: config.baseUrl,
    isTo: false,
    isIPX: false,
    conn: null,
    unReadMessageNum: 0,
    saveFriendList: [],
    saveGroupInvitedList: [],
    userStatus: 'online',
    effectiveTime: 0,
    isReply: 0,
  }
}

export const globalData: GlobalData = reactive(initial()) as GlobalData

/** Back to the start values (tests). */
export function resetGlobalData(): void {
  // Assigns into the existing object, because importers hold that reference and Vue tracks it.
  Object.assign(globalData, initial())
}

/** The chat partner's IM online status, asked of the IM service; the process-wide value follows each answer. */
import { globalData } from './globalData'
import { imRest } from './imRest'

/** "online" or "offline"; null when the service gave no usable answer (the last known status stands). */
export async function checkPartnerStatus(username: string): Promise<'online' | 'offline' | null> {
  try {
    const status = await imRest().userStatus(username)
    globalData.userStatus = status
    return status
  } catch {
    return null
  }
}

/** The IM connection's access token for chat file uploads ("" before the first open). */
export function uploadToken(): string {
  return globalData.conn?.client.accessToken ?? ''
}

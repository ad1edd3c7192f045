/**
 * Requests while the phone has no network: none is sent, and the caller learns it at once, instead
 * of a spinner that waits for an answer that cannot come.
 */
import { platform } from '../platform'
import { RequestFailure } from './types'

/** What the doctor is told when something that needs the network is asked for without one. */
export const OFFLINE_MSG = '网络不可用，请检查网络后重试'

export class OfflineFailure extends RequestFailure {
  constructor() {
    super(OFFLINE_MSG)
    this.name = 'OfflineFailure'
  }
}

/** Fails at once, with an `OfflineFailure`, when the platform's runtime says the phone has no network. */
export function refuseWhenOffline(): void {
  if (platform().runtime.online?.() === false) throw new OfflineFailure()
}

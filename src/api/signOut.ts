/**
 * Telling the platform that a session is over, with that session's own token (the phone may hold
 * another session by the time a deferred sign-out goes out). It goes past `request`: an answer that
 * the session has already ended is what a sign-out wants, not the app's expired-session signal.
 */
import { config } from '../config'
import { installedApp, systemWord } from '../common/device'
import { endpointPath, joinUrl } from './endpoints'
import { postEnvelope } from './request'

/** True once the platform has answered: any answer, for the session is over either way; false when none came. */
export async function sendSignOut(token: string): Promise<boolean> {
  try {
    const body = { system: systemWord(), version: (await installedApp()).versionName }
    await postEnvelope(joinUrl(config.baseUrl, endpointPath('logout')), body, { token })
    return true
  } catch {
    return false
  }
}

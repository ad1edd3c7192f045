/** Signing the IM connection in right after a platform sign-in, which only the login screen does. */
import { globalData } from './globalData'
import { whenMessaging } from './messagingReady'
import { hasSharedImPassword, openWithToken, platformToken, signInWithPassword } from './imAccount'

/**
 * "opened": the connection is signing in. "refused": the platform will not sign this doctor in to
 * messaging, and `msg` says why (the IM name is taken by someone else). "failed": no usable answer.
 */
export type ImSignIn = { outcome: 'opened' } | { outcome: 'refused'; msg: string } | { outcome: 'failed' }

/** After a platform sign-in: the token from the platform, else (with the shared password) registration and password login. */
export async function signInIm(userId: number | string): Promise<ImSignIn> {
  await whenMessaging()
  // No messaging set up (tests of other parts): nothing to sign in.
  if (!globalData.conn) return { outcome: 'failed' }
  const got = await platformToken()
  if (got.kind === 'token') return openWithToken(got.username, got.token) ? { outcome: 'opened' } : { outcome: 'failed' }
  if (got.kind === 'refused') return { outcome: 'refused', msg: got.msg }
  if (!hasSharedImPassword()) return { outcome: 'failed' }
  return (await signInWithPassword(userId)) ? { outcome: 'opened' } : { outcome: 'failed' }
}


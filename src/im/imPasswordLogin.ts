/**
 * Signing in to messaging with the shared IM password, for a build that speaks to a platform
 * handing out no IM tokens: registration of "public_doctor_" + id and the password login. Only
 * such a build, and only when the platform gave no token, ever needs it.
 */
import { platform } from '../platform'
import { config } from '../config'
import { globalData } from '../app/globalData'
import type { ImRegisterError } from './ImClient'
import { MY_USERNAME_KEY } from '../common/storageKeys'
import { imUserName } from './imName'

export type RegisterOutcome = 'registered' | 'exists' | 'failed'

/** Registers "public_doctor_" + id with the shared password. */
export function registerIm(userId: number | string): Promise<RegisterOutcome> {
  const conn = globalData.conn
  if (!conn) return Promise.resolve('failed')
  const username = imUserName(userId)
  return new Promise((resolve) => {
    conn.client.registerUser({
      username,
      password: config.imPassword,
      nickname: username,
      appKey: config.imAppKey,
      apiUrl: config.imRestUrl,
      success: () => resolve('registered'),
      error: (body) => {
        const parsed = typeof body === 'string' ? safeParse(body) : body
        resolve(parsed?.error === 'duplicate_unique_property_exists' ? 'exists' : 'failed')
      },
    })
  })
}

function safeParse(text: string): ImRegisterError | null {
  try {
    return JSON.parse(text) as ImRegisterError
  } catch {
    return null
  }
}

/** Stores the IM name and opens the connection with the shared password. */
export function imLogin(username: string): void {
  platform().storage.set(MY_USERNAME_KEY, username)
  openWithPassword(username)
}

export function openWithPassword(username: string): void {
  const conn = globalData.conn
  if (!conn || !username) return
  conn.open({ apiUrl: config.imRestUrl, user: username, pwd: config.imPassword, grant_type: 'password', appKey: config.imAppKey })
}

/** After a platform sign-in that gave no token: registration, then the password login. */
export async function signInWithPassword(userId: number | string): Promise<boolean> {
  if ((await registerIm(userId)) === 'failed') return false
  imLogin(imUserName(userId))
  return true
}

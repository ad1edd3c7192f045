/** The doctor's IM account: registration after a platform sign-in, and the IM login. */
import { platform } from '../platform'
import { config } from '../config'
import { globalData } from '../app/globalData'
import type { ImRegisterError } from './ImClient'
import { imUserName, MY_USERNAME_KEY } from './messageStore'

export type RegisterOutcome = 'registered' | 'exists' | 'failed'

/** Registers "public_doctor_" + id; an existing account counts as success for the login that follows. */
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

/** Stores the IM name and opens the connection with it. */
export function imLogin(username: string): void {
  platform().storage.set(MY_USERNAME_KEY, username)
  openIm(username)
}

export function openIm(username: string): void {
  const conn = globalData.conn
  if (!conn || !username) return
  conn.open({ apiUrl: config.imRestUrl, user: username, pwd: config.imPassword, grant_type: 'password', appKey: config.imAppKey })
}

/** Opens with the stored name unless the connection is logged in already. */
export function openStoredIm(): void {
  if (globalData.conn?.chatIsLogin) return
  openIm(String(platform().storage.get(MY_USERNAME_KEY) ?? ''))
}

/** After a platform sign-in: registration, then (when it worked or the account exists) the login. */
export async function registerAndLogin(userId: number | string): Promise<boolean> {
  const outcome = await registerIm(userId)
  if (outcome === 'failed') return false
  imLogin(imUserName(userId))
  return true
}

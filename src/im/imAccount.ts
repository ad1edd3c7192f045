/**
 * The doctor's IM account: the platform's IM token and opening the connection with it at later opens
 * (the sign-in right after a platform sign-in is imSignIn.ts). The platform registers the account
 * and hands out a token for it (`im_token`); the app signs in with that token. Only a build for a
 * platform without that endpoint carries the shared IM password, and registers and signs in with it
 * as before.
 */
import { whenMessaging } from './messagingReady'
import { platform } from '../platform'
import { config } from '../config'
import { globalData } from './globalData'
import { request } from '../api/request'
import { storedToken } from '../common/storedSession'
import { msgText } from '../common/msg'
import { MY_USERNAME_KEY } from '../common/storageKeys'
import type { ImRegisterError } from './ImClient'
import { imUserName } from './imName'
import { contextValue } from '../platform/appContext'

/** A build that carries the shared IM password speaks to a platform that may hand out no IM token. */
export function hasSharedImPassword(): boolean {
  return config.imPassword !== ''
}

type PlatformToken =
  | { kind: 'token'; username: string; token: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'unavailable' }

export async function platformToken(): Promise<PlatformToken> {
  try {
    const answer = await request('im_token')
    if (Number(answer.code) === 1 && answer.data) return { kind: 'token', username: answer.data.username, token: answer.data.token }
    return { kind: 'refused', msg: msgText(answer.msg) }
  } catch {
    // No answer, or not one of this endpoint: a platform without it, or none reachable.
    return { kind: 'unavailable' }
  }
}

export function openWithToken(username: string, token: string): boolean {
  const conn = globalData.conn
  if (!conn) return false
  platform().storage.set(MY_USERNAME_KEY, username)
  conn.open({ apiUrl: config.imRestUrl, user: username, accessToken: token, appKey: config.imAppKey })
  return true
}

/** An open under way, which later calls share. */
const underWay = contextValue('IM open', () => ({ opening: null as Promise<void> | null }))

/**
 * Opens the connection of the signed-in doctor unless it is logged in already (the home tab, the
 * consultation entry). Nothing is shown when it cannot: the next open tries again. Calls made while
 * one is under way share it.
 */
export async function openStoredIm(): Promise<void> {
  await whenMessaging()
  if (!globalData.conn || globalData.conn.chatIsLogin) return
  const state = underWay()
  state.opening ??= (async () => {
    // Without a session the platform hands out nothing, and there is no doctor to sign in.
    if (!storedToken()) return
    const got = await platformToken()
    if (got.kind === 'token') openWithToken(got.username, got.token)
    else if (got.kind === 'unavailable' && hasSharedImPassword()) {
      const username = String(platform().storage.get(MY_USERNAME_KEY) ?? '')
      openWithPassword(username)
    }
  })().finally(() => { state.opening = null })
  return state.opening
}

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

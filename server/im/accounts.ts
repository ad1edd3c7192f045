/**
 * IM accounts: the name rules, open registration, the platform's own accounts, and sign-in checks.
 * Doctors and patients are named "public_doctor_" + their id. Those names belong to the platform:
 * it makes their accounts itself and hands out tokens for them, so no password ever opens one.
 */
import { randomUUID } from 'node:crypto'
import { hashPassword, verifyPassword } from '../http/password'
import type { AccountOrigin, ImStore, ImUser } from './store'
import type { ImTokens } from './tokens'

export const USERNAME_MAX_BYTES = 64
export const PASSWORD_MAX_CHARS = 64
export const NICKNAME_MAX_CHARS = 100

/** The prefix of every doctor's and patient's IM name. */
export const PLATFORM_NAME_PREFIX = 'public_doctor_'

/** Names are compared case-insensitively and kept lower-cased. */
export function normalUsername(name: string): string {
  return name.trim().toLowerCase()
}

/** A doctor's or a patient's name: signing in with a password is refused for it. */
export function isPlatformName(name: string): boolean {
  return normalUsername(name).startsWith(PLATFORM_NAME_PREFIX)
}

export type NameProblem = 'missing' | 'too_long' | 'illegal' | null

export function usernameProblem(name: string): NameProblem {
  if (name === '') return 'missing'
  if (Buffer.byteLength(name, 'utf8') > USERNAME_MAX_BYTES) return 'too_long'
  return /^[a-z0-9_.-]+$/.test(name) ? null : 'illegal'
}

/** Creates an account by open registration; null when the (normalised) name is taken. */
export async function createAccount(
  store: ImStore, username: string, password: string, nickname: string, now: number,
): Promise<ImUser | null> {
  if (store.findUser(username)) return null
  return insert(store, username, await hashPassword(password), nickname, now, 'open')
}

function insert(store: ImStore, username: string, passwordHash: string, nickname: string, now: number, origin: AccountOrigin): ImUser | null {
  return store.insertUser({ username, uuid: randomUUID(), password_hash: passwordHash, nickname, created: now, modified: now, origin })
}

/**
 * What the platform finds when it makes the account of one of its users: made now, made by it
 * before, or taken by someone else through open registration (the platform must not hand that
 * account's messages to its doctor, nor its doctor's to whoever registered it).
 */
export type PlatformAccount = 'created' | 'exists' | 'taken'

export function ensurePlatformAccount(store: ImStore, name: string, nickname: string, now: number): PlatformAccount {
  const username = normalUsername(name)
  const found = store.findUser(username)
  if (found) return found.origin === 'platform' ? 'exists' : 'taken'
  if (insert(store, username, '', nickname, now, 'platform')) return 'created'
  return store.findUser(username)?.origin === 'platform' ? 'exists' : 'taken'
}

/** Gives every seeded name a platform account, leaving existing accounts alone. */
export function seedAccounts(store: ImStore, names: string[], now: number): void {
  for (const name of new Set(names.map(normalUsername))) ensurePlatformAccount(store, name, name, now)
}

export type LoginError = 'user_not_found' | 'invalid_password' | 'password_login_disabled' | 'invalid_token' | 'rate_limited'
/** `session`: the platform session the token was handed out under, if any. */
export type LoginResult = { user: ImUser; session?: string | null } | { error: LoginError }

export async function checkLogin(store: ImStore, username: string, password: string): Promise<LoginResult> {
  // Checked before the name is looked up, so the answer says nothing of which accounts exist.
  if (isPlatformName(username)) return { error: 'password_login_disabled' }
  const user = store.findUser(normalUsername(username))
  if (!user) return { error: 'user_not_found' }
  return (await verifyPassword(password, user.password_hash)) ? { user } : { error: 'invalid_password' }
}

/** A user token opens the account it was issued for, and no other. */
export function checkTokenLogin(store: ImStore, tokens: ImTokens, username: string, token: string, now: number): LoginResult {
  const owner = tokens.owner(token, now)
  const name = normalUsername(username)
  if (!owner || owner.kind !== 'user' || owner.username !== name) return { error: 'invalid_token' }
  const user = store.findUser(name)
  return user ? { user, session: owner.session ?? null } : { error: 'user_not_found' }
}

export const LOGIN_ERROR_TEXT: Record<LoginError, string> = {
  user_not_found: 'user not found',
  invalid_password: 'invalid password',
  password_login_disabled: 'this account signs in with a token from the platform only',
  invalid_token: 'the token is missing, expired or not this user\'s',
  rate_limited: 'too many wrong passwords for this account, try again later',
}

/** IM accounts: the name rules, registration, the seeded accounts and password checks. */
import { randomUUID } from 'node:crypto'
import { hashPassword, verifyPassword } from '../http/password'
import type { ImStore, ImUser } from './store'

export const USERNAME_MAX_BYTES = 64
export const PASSWORD_MAX_CHARS = 64
export const NICKNAME_MAX_CHARS = 100

/** Names are compared case-insensitively and kept lower-cased. */
export function normalUsername(name: string): string {
  return name.trim().toLowerCase()
}

export type NameProblem = 'missing' | 'too_long' | 'illegal' | null

export function usernameProblem(name: string): NameProblem {
  if (name === '') return 'missing'
  if (Buffer.byteLength(name, 'utf8') > USERNAME_MAX_BYTES) return 'too_long'
  return /^[a-z0-9_.-]+$/.test(name) ? null : 'illegal'
}

/** Creates the account; null when the (normalised) name is taken. */
export async function createAccount(
  store: ImStore, username: string, password: string, nickname: string, now: number,
): Promise<ImUser | null> {
  if (store.findUser(username)) return null
  const passwordHash = await hashPassword(password)
  return store.insertUser({
    username, uuid: randomUUID(), password_hash: passwordHash, nickname, created: now, modified: now,
  })
}

/** Gives every seeded name an account with the shared password, leaving existing accounts alone. */
export async function seedAccounts(store: ImStore, names: string[], password: string, now: number): Promise<void> {
  const missing = [...new Set(names.map(normalUsername))].filter((name) => !store.findUser(name))
  await Promise.all(missing.map((name) => createAccount(store, name, password, name, now)))
}

export type LoginResult = { user: ImUser } | { error: 'user_not_found' | 'invalid_password' }

export async function checkLogin(store: ImStore, username: string, password: string): Promise<LoginResult> {
  const user = store.findUser(normalUsername(username))
  if (!user) return { error: 'user_not_found' }
  return (await verifyPassword(password, user.password_hash)) ? { user } : { error: 'invalid_password' }
}

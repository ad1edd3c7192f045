/** The session as kept in storage: the one place that reads the stored token and doctor id. */
import { platform } from '../platform'
import type { KeyValueStorage } from '../platform/storage'
import { sessionIn, TOKEN_KEY, USER_ID_KEY } from './storageKeys'

/** The stored session token, or "" when none is stored. */
export function storedToken(storage: KeyValueStorage = platform().storage): string {
  return String(storage.get(TOKEN_KEY) ?? '')
}

/** The stored doctor id as text, or "" when none is stored. */
export function storedUserIdText(storage: KeyValueStorage = platform().storage): string {
  return String(storage.get(USER_ID_KEY) ?? '')
}

/** The stored doctor id as a number; 0 when none (or "0") is stored. */
export function storedUserId(): number {
  return Number(storedUserIdText() || 0) || 0
}

/** Token and doctor id when both are stored; a half-stored session counts as none. */
export function storedSession(storage: KeyValueStorage = platform().storage): { token: string; userId: string } | null {
  return sessionIn(storage)
}

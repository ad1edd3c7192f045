/**
 * What the API client asks of the layers above it without importing them: the profile's doctor
 * id, and the two signals it raises for every screen. The app layer installs the real handlers
 * in the app context; until then the signals go nowhere.
 */
import { contextValue } from '../platform/appContext'

export interface ApiHooks {
  /** The doctor id of the loaded profile, if any. */
  profileUserId(): unknown
  /** An answer said the session sent with the request is no longer valid (1000). */
  sessionExpired(): void
  /** An answer said a newer app version must be installed (100). */
  updateRequired(): void
}

const idle: ApiHooks = {
  profileUserId: () => undefined,
  sessionExpired: () => undefined,
  updateRequired: () => undefined,
}

const hooks = contextValue<ApiHooks>('API hooks', () => idle)

export function installApiHooks(next: Partial<ApiHooks>): void {
  hooks.set({ ...idle, ...next })
}

export function apiHooks(): ApiHooks {
  return hooks()
}

/**
 * Registering an IM account, which only a build without platform tokens does (the shared-password
 * sign-in): its code comes with the first registration.
 */
import type { ImRegisterError, ImRegisterOptions } from './ImClient'
import { ImRestError, type ImRest } from './imRestSlot'

function registerError(error: unknown): ImRegisterError {
  if (!(error instanceof ImRestError)) return { error: 'unknown_error', status: 0 }
  const body = error.body as Partial<ImRegisterError> | null
  if (body && typeof body === 'object' && typeof body.error === 'string') {
    return { error: body.error, error_description: body.error_description, status: error.status }
  }
  return { error: error.status === 0 ? 'network_error' : 'unknown_error', status: error.status }
}

export function registerUser(rest: ImRest, o: ImRegisterOptions): void {
  rest.registerUser({ username: o.username, password: o.password, nickname: o.nickname }).then(
    (result) => o.success?.(result),
    (error: unknown) => o.error?.(registerError(error)),
  )
}

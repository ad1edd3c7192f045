/** The answer envelope of every platform endpoint, and the error that handlers throw to refuse a request. */
import { CODE } from '../../wire/codes'

export { CODE }

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * Endpoints that answer 0 on success, so a refusal there must carry another code. Kept by name,
 * for paths that have no route yet too (an unknown endpoint answers with its refusal code).
 */
const ZERO_SUCCESS = new Set(['sendmsm', 'doctorEdit', 'finishTimeOrder', 'writeOff'])

export function failureCodeFor(path: string): number {
  const name = path.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
  return ZERO_SUCCESS.has(name) ? CODE.REFUSED : CODE.FAIL
}

/** A refusal with a message for the doctor; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = CODE.FAIL,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'ApiError'
  }
}

export function refuse(msg: string, code: number = CODE.FAIL): never {
  throw new ApiError(msg, code)
}

/** The answer envelope of every platform endpoint, and the error that handlers throw to refuse a request. */

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE = {
  /** Success of most endpoints; refusal of `code`. */
  OK: 1,
  /** Refusal of most endpoints; success of `sendmsm` and the few that follow its convention. */
  FAIL: 0,
  /** Refusal of the endpoints whose success is 0. */
  REFUSED: 2,
  UPDATE_REQUIRED: 100,
  SESSION_EXPIRED: 1000,
} as const

/** Endpoints that answer 0 on success, so a refusal there must carry another code. */
const ZERO_SUCCESS = new Set(['sendmsm', 'doctorEdit', 'finishTimeOrder', 'writeOff'])

export function failureCodeFor(path: string): number {
  const name = path.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
  return ZERO_SUCCESS.has(name) ? CODE.REFUSED : CODE.FAIL
}

export function ok<T>(data: T, msg = '成功', code: number = CODE.OK): Envelope<T> {
  return { code, msg, data }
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

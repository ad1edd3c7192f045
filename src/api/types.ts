/** The answer of every platform request. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type Fields = Record<string, unknown>

export class RequestFailure extends Error {
  constructor(message: string, readonly status = 0) {
    super(message)
    this.name = 'RequestFailure'
  }
}

/** The answer of every platform request, and the types the wire contract gives each endpoint. */
import type { Static } from '@sinclair/typebox'
import type { Contract, EndpointName, RequestName } from '../../wire/contract'

export type { EndpointName, RequestName }

export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The `data` of an endpoint's success answer. */
export type AnswerData<N extends EndpointName> = Static<Contract[N]['data']>

/** What a call of `request` resolves with: a refusal carries no data (null). */
export type AnswerOf<N extends EndpointName> = ResponseEnvelope<AnswerData<N> | null>

/** A form value as a caller hands it over; it travels as its text. */
type FormValue = string | number

/** The fields every request may carry besides its own; `isHaveUserId` keeps the caller's `user_id`. */
export interface CommonFields {
  user_id?: FormValue
  doctor_id?: FormValue
  system?: string
  version?: string
  isHaveUserId?: FormValue
}

/** The caller's fields of an endpoint: its contract fields (numbers allowed) and the common ones. */
export type FieldsOf<N extends EndpointName> = {
  [K in keyof Static<Contract[N]['request']>]?: FormValue
} & CommonFields

/** Fields as they are sent, whatever the endpoint. */
export type Fields = Record<string, unknown>

export class RequestFailure extends Error {
  constructor(message: string, readonly status = 0) {
    super(message)
    this.name = 'RequestFailure'
  }
}

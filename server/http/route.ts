/**
 * One platform endpoint as a Fastify route, from its entry in the wire contract: the body and
 * answer schemas (Fastify validates the fields and serialises the answer), the session check for
 * endpoints that need one, and the envelope with the endpoint's success code. Handlers get the
 * checked fields and the doctor of the session; they never read a doctor id from a field.
 */
import type { FastifyInstance, FastifyRequest, RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, preValidationHookHandler } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static, TObject } from '@sinclair/typebox'
import { envelope, type Endpoint, type EndpointName } from '../../wire/contract'
import { CERTIFIED_ONLY } from './certification'
import { CODE } from './envelope'

export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/** What a handler answers: the message and data; the code is the endpoint's success unless it says otherwise. */
export interface Answer<D> {
  msg: string
  data: D
  code?: number
}

export interface Call<E extends Endpoint> {
  fields: Static<E['request']>
  /** The doctor of the session: always set for endpoints that need one. */
  doctorId: E['auth'] extends true ? number : null
  request: FastifyRequest
}

export interface RouteOptions {
  /** The body is multipart (a file), read by the handler: no field schema applies. */
  multipart?: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract entry of a platform endpoint, for the failure code of its refusals. */
    endpoint?: Endpoint
  }
}

/** The code a refusal of the endpoint carries: 0, or 2 where 0 means success. */
export function failureCode(endpoint: Endpoint): number {
  return endpoint.success === CODE.FAIL ? CODE.REFUSED : CODE.FAIL
}

/** The form parser gives nothing for an empty body; the fields are then none. */
const noFieldsIsEmpty: preValidationHookHandler = (request, _reply, done) => {
  if (request.body === undefined || request.body === null) request.body = {}
  done()
}

export function route<E extends Endpoint>(
  app: Api,
  endpoint: E,
  handler: (call: Call<E>) => Promise<Answer<Static<E['data']>>> | Answer<Static<E['data']>>,
  options: RouteOptions = {},
): void {
  const preValidation: preValidationHookHandler[] = []
  // The session comes first: without one the answer is 1000, whatever the fields.
  if (endpoint.auth) preValidation.push(app.requireSession)
  if (endpoint.auth && CERTIFIED_ONLY.has(endpoint.name as EndpointName)) preValidation.push(app.requireCertification)
  if (!options.multipart) preValidation.push(noFieldsIsEmpty)
  app.post(endpoint.path, {
    schema: {
      ...(options.multipart ? {} : { body: endpoint.request }),
      response: { 200: envelope(endpoint.data) },
    },
    config: { endpoint },
    preValidation,
  }, async (request) => {
    const doctorId = (endpoint.auth ? request.doctorId : null) as Call<E>['doctorId']
    const answer = await handler({ fields: request.body as Static<E['request']>, doctorId, request })
    return { code: answer.code ?? endpoint.success, msg: answer.msg, data: answer.data }
  })
}

/** A success answer of the endpoint. */
export function answer<D>(data: D, msg = '成功', code?: number): Answer<D> {
  return code === undefined ? { msg, data } : { msg, data, code }
}

/** Of a stored row, the fields an answer record declares, in its order: the record's schema is the one list of them. */
export function recordOf<S extends TObject>(schema: S, row: Static<S>): Static<S> {
  const source = row as Record<string, unknown>
  return Object.fromEntries(Object.keys(schema.properties).map((key) => [key, source[key]])) as Static<S>
}

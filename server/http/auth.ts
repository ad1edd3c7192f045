/**
 * The session check every endpoint that needs a session gets from its route: the doctor of the
 * token header, set on the request, or the answer 1000 before any field is looked at; and, for
 * what only a certified doctor may do, the certification check after it.
 */
import type { FastifyInstance, preValidationHookHandler } from 'fastify'
import type { AppContext } from './context'
import { ApiError, CODE } from './envelope'
import { SESSION_EXPIRED_MSG, sessionDoctor, tokenOf } from './session'
import { isCertified, NOT_CERTIFIED_MSG } from './certification'
import { failureCode } from './route'
import { doctorById } from '../db/doctors'

declare module 'fastify' {
  interface FastifyInstance {
    requireSession: preValidationHookHandler
    /** After `requireSession`: refuses a doctor who is not certified, with the endpoint's refusal code. */
    requireCertification: preValidationHookHandler
  }
  interface FastifyRequest {
    /** The doctor of the request's live session; 0 on endpoints that need none. */
    doctorId: number
  }
}

export function installSessionCheck(app: FastifyInstance, ctx: Pick<AppContext, 'db' | 'now'>): void {
  app.decorateRequest('doctorId', 0)
  const requireSession: preValidationHookHandler = (request, _reply, done) => {
    const id = sessionDoctor(ctx.db, tokenOf(request), ctx.now())
    if (id === null) {
      done(new ApiError(SESSION_EXPIRED_MSG, CODE.SESSION_EXPIRED))
      return
    }
    request.doctorId = id
    done()
  }
  app.decorate('requireSession', requireSession)
  const requireCertification: preValidationHookHandler = (request, _reply, done) => {
    const endpoint = request.routeOptions.config.endpoint
    if (isCertified(doctorById(ctx.db, request.doctorId)?.is_no)) done()
    else done(new ApiError(NOT_CERTIFIED_MSG, endpoint ? failureCode(endpoint) : CODE.FAIL))
  }
  app.decorate('requireCertification', requireCertification)
}

/** Assembles the local platform: body parsing, the envelope for every failure, all routes, the IM service, pages. */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import multipart from '@fastify/multipart'
import type { ServerConfig } from './config'
import { ApiError, failureCodeFor } from './http/envelope'
import type { AppContext } from './http/context'
import { installSessionCheck } from './http/auth'
import { installCompression } from './http/compression'
import { installGuessLimits } from './http/limits'
import { installSecurityHeaders } from './http/headers'
import { installHostCheck } from './http/hosts'
import { failureCode } from './http/route'
import { imUsernames } from './db/seed'
import { authRoutes } from './routes/auth'
import { homeRoutes } from './routes/home'
import { certRoutes } from './routes/cert'
import { uploadRoutes } from './routes/upload'
import { updateRoutes } from './routes/update'
import { patientRoutes } from './routes/patients'
import { phraseRoutes } from './routes/phrases'
import { prescriptionRoutes } from './routes/prescription'
import { orderRoutes } from './routes/orders'
import { invitationRoutes } from './routes/invitation'
import { chatRoutes } from './routes/chat'
import { profileRoutes } from './routes/profile'
import { walletRoutes } from './routes/wallet'
import { pageRoutes } from './routes/pages'
import { devRoutes } from './routes/dev'
import { imRoutes } from './routes/im'
import { liveSessionDoctor } from './db/sessions'
import { mayMessage } from './db/imPeers'
import imPlugin from './im/plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /** "GET /dev/sms", ...: every development helper this platform serves, in registration order. */
    devHelperRoutes: string[]
  }
}

export type SchemaCompilers = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>

export interface AppDeps {
  /** The one clock of the platform's routes and sessions; tests pass their own. */
  now?: () => number
  /** What compiles the routes' field and answer schemas; Fastify's own by default. Tests share one across their platforms. */
  schemaCompilers?: SchemaCompilers
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0]
}

const isImPath = (path: string) => path === '/im' || path.startsWith('/im/')
const isDevPath = (path: string) => path.startsWith('/dev/')
/** Platform endpoints are POSTs outside the IM service and the helpers; the app reads `code`, not the HTTP status. */
const isApiCall = (request: FastifyRequest) =>
  request.method === 'POST' && !isImPath(pathOf(request)) && !isDevPath(pathOf(request))

function messageFor(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status >= 500) return '服务器繁忙，请稍后重试'
  return '请求格式不正确'
}

/** The refusal code of the request's endpoint: from its contract entry, else by its path. */
function refusalCode(request: FastifyRequest): number {
  const endpoint = request.routeOptions?.config?.endpoint
  return endpoint ? failureCode(endpoint) : failureCodeFor(pathOf(request))
}

export async function buildApp(config: ServerConfig, db: Database.Database, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.log,
    ...(deps.schemaCompilers ? { schemaController: { compilersFactory: deps.schemaCompilers } } : {}),
    // A path that is not valid URL encoding never reaches a route: it gets the same envelope as any other failure.
    frameworkErrors: (error, request, reply) => sendFailure(error, request, reply),
    ajv: {
      // Form fields are texts and the contract declares them as texts. A JSON body's numbers and
      // booleans become their texts too; records and lists in a text field fail the schema.
      customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  }).withTypeProvider<TypeBoxTypeProvider>()
  // Before anything else: a request for a host name this platform does not serve gets no answer of it.
  installHostCheck(app, config.allowedHosts)
  const uploadsDir = join(config.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const ctx: AppContext = { db, config, now: deps.now ?? Date.now, uploadsDir }

  function imError(error: string, description: string) {
    return { error, exception: 'LocalPlatformException', timestamp: ctx.now(), duration: 0, error_description: description }
  }

  // The app posts form-encoded fields; every value arrives as text.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string> = Object.create(null)
    for (const [key, value] of new URLSearchParams(body as string)) fields[key] = value
    done(null, fields)
  })
  await app.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 3, fields: 20 } })
  await installSecurityHeaders(app)
  installSessionCheck(app, ctx)
  installCompression(app)

  const devHelperRoutes: string[] = []
  app.decorate('devHelperRoutes', devHelperRoutes)
  app.addHook('onRoute', (route) => {
    if (!isDevPath(route.url)) return
    for (const method of [route.method].flat()) if (method !== 'HEAD') devHelperRoutes.push(`${method} ${route.url}`)
  })

  function sendFailure(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
    if (error instanceof ApiError) {
      return reply.code(200).send({ code: error.code, msg: error.msg, data: error.data })
    }
    const path = pathOf(request)
    // Fields of the wrong shape for the endpoint's schema: a refusal like any other, never Fastify's own text.
    if ('validation' in error && error.validation && isApiCall(request)) {
      return reply.code(200).send({ code: refusalCode(request), msg: '参数错误', data: null })
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      // Faults are worth seeing even with the request log off; the answer itself never carries them.
      if (config.log) request.log.error(error)
      else console.error(`${request.method} ${path}:`, error)
    }
    if (isImPath(path)) {
      return reply.code(status).send(imError(status >= 500 ? 'internal_server_error' : 'illegal_argument', messageFor(status)))
    }
    if (isDevPath(path)) return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message })
    return reply.code(isApiCall(request) ? 200 : status).send({ code: refusalCode(request), msg: messageFor(status), data: null })
  }
  app.setErrorHandler(sendFailure)

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request)
    if (isImPath(path)) return reply.code(404).send(imError('service_resource_not_found', `${request.method} ${path} not found`))
    return reply.code(isApiCall(request) ? 200 : 404).send({ code: failureCodeFor(path), msg: '接口不存在', data: null })
  })

  await installGuessLimits(app, config.limits, ctx.now)

  await app.register(authRoutes, ctx)
  await app.register(homeRoutes, ctx)
  await app.register(certRoutes, ctx)
  await app.register(uploadRoutes, ctx)
  await app.register(updateRoutes, ctx)
  await app.register(patientRoutes, ctx)
  await app.register(phraseRoutes, ctx)
  await app.register(prescriptionRoutes, ctx)
  await app.register(orderRoutes, ctx)
  await app.register(chatRoutes, ctx)
  await app.register(profileRoutes, ctx)
  await app.register(walletRoutes, ctx)
  if (config.devHelpers) await app.register(devRoutes, ctx)

  await app.register(imPlugin, {
    db,
    config,
    seedUsernames: imUsernames(db),
    sessionLive: (digest) => liveSessionDoctor(db, digest, ctx.now()) !== null,
    mayMessage: (from, to) => mayMessage(db, from, to),
  })
  await app.register(imRoutes, ctx)
  await app.register(invitationRoutes, ctx)

  await app.register(pageRoutes, ctx)
  return app
}

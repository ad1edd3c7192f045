/** Assembles the local platform: body parsing, the envelope for every failure, all routes, the IM service, pages. */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { ServerConfig } from './config'
import { ApiError, failureCodeFor } from './http/envelope'
import type { AppContext } from './http/context'
import { imUsernames } from './db/seed'
import { registerAuthRoutes } from './routes/auth'
import { registerHomeRoutes } from './routes/home'
import { registerCertRoutes } from './routes/cert'
import { registerUploadRoutes } from './routes/upload'
import { registerUpdateRoutes } from './routes/update'
import { registerPageRoutes } from './routes/pages'
import { registerDevRoutes } from './routes/dev'
import imPlugin from './im/plugin'

export interface AppDeps {
  now?: () => number
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0]
}

const isImPath = (path: string) => path === '/im' || path.startsWith('/im/')
const isDevPath = (path: string) => path.startsWith('/dev/')
/** Platform endpoints are POSTs outside the IM service and the helpers; the app reads `code`, not the HTTP status. */
const isApiCall = (request: FastifyRequest) =>
  request.method === 'POST' && !isImPath(pathOf(request)) && !isDevPath(pathOf(request))

function imError(error: string, description: string) {
  return { error, exception: 'LocalPlatformException', timestamp: Date.now(), duration: 0, error_description: description }
}

function messageFor(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status >= 500) return '服务器繁忙，请稍后重试'
  return '请求格式不正确'
}

export async function buildApp(config: ServerConfig, db: Database.Database, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: config.log })
  const uploadsDir = join(config.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const ctx: AppContext = { db, config, now: deps.now ?? Date.now, uploadsDir }

  // The app posts form-encoded fields; every value arrives as text.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string> = Object.create(null)
    for (const [key, value] of new URLSearchParams(body as string)) fields[key] = value
    done(null, fields)
  })
  await app.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 3, fields: 20 } })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(200).send({ code: error.code, msg: error.msg, data: error.data })
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      // Faults are worth seeing even with the request log off; the answer itself never carries them.
      if (config.log) request.log.error(error)
      else console.error(`${request.method} ${pathOf(request)}:`, error)
    }
    const path = pathOf(request)
    if (isImPath(path)) {
      return reply.code(status).send(imError(status >= 500 ? 'internal_server_error' : 'illegal_argument', messageFor(status)))
    }
    if (isDevPath(path)) return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message })
    return reply.code(isApiCall(request) ? 200 : status).send({ code: failureCodeFor(path), msg: messageFor(status), data: null })
  })

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request)
    if (isImPath(path)) return reply.code(404).send(imError('service_resource_not_found', `${request.method} ${path} not found`))
    return reply.code(isApiCall(request) ? 200 : 404).send({ code: failureCodeFor(path), msg: '接口不存在', data: null })
  })

  registerAuthRoutes(app, ctx)
  registerHomeRoutes(app, ctx)
  registerCertRoutes(app, ctx)
  registerUploadRoutes(app, ctx)
  registerUpdateRoutes(app, ctx)
  if (config.devHelpers) registerDevRoutes(app, ctx)

  await app.register(imPlugin, { db, config, seedUsernames: imUsernames(db) })

  registerPageRoutes(app, ctx)
  return app
}

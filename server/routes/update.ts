/** The update check (`is_update`): compares the app's version code with the latest one; no session needed. */
import type { FastifyInstance } from 'fastify'
import { CODE, ok, refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { fieldsOf, text } from '../http/validate'

export function registerUpdateRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/is_update', async (request) => {
    const raw = text(fieldsOf(request), 'version')
    const version = Number(raw)
    if (raw === '' || !Number.isFinite(version)) refuse('参数错误')
    const latest = ctx.config.latestVersion
    if (latest.code > version) {
      const { name, content, downloadurl, enforce } = latest
      return ok({ version: name, content, downloadurl, enforce }, '发现新版本', CODE.UPDATE_REQUIRED)
    }
    return ok(null, '已是最新版本')
  })
}

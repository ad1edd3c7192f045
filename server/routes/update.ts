/** The update check (`is_update`): compares the app's version code with the latest one; no session needed. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { UPDATE } from '../../wire/contract/update'
import { CODE, refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { text } from '../http/validate'

/**
 * Reads the version as a number and answers with the details of the latest release only when that
 * release's code is higher.
 */
export const updateRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  route(app, UPDATE.is_update, ({ fields }) => {
    const raw = text(fields, 'version')
    const version = Number(raw)
    // `Number('')` is 0, so without the test for an empty text a missing version would pass as a
    // very old app.
    if (raw === '' || !Number.isFinite(version)) refuse('参数错误')
    const latest = ctx.config.latestVersion
    // With 110 as the latest, 109 gets the update answer, while 110 and 111 fall through to "up to
    // date".
    if (latest.code > version) {
      const { name, content, downloadurl, enforce } = latest
      return answer({ version: name, content, downloadurl, enforce }, '发现新版本', CODE.UPDATE_REQUIRED)
    }
    return answer(null, '已是最新版本')
  })
}

/** The home tab: the doctor's counts (`index`) and the system notices (`information`). */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HOME, NOTICE_PAGE_MAX } from '../../wire/contract/home'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { wholeNumber } from '../http/validate'
import { noticeCount, noticePage } from '../db/notices'
import { patientCount, prescriptionCount } from '../db/practice'

export { NOTICE_PAGE_MAX }

export const homeRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  route(app, HOME.index, ({ doctorId }) =>
    answer({ count: patientCount(db, doctorId), fangan: prescriptionCount(db, doctorId) }))

  // Notices are the same for everyone; the signed-out home tab shows them too.
  route(app, HOME.information, ({ fields }) => {
    const offset = wholeNumber(fields, 'page', 0, Number.MAX_SAFE_INTEGER)
    const limit = wholeNumber(fields, 'limit', 1, NOTICE_PAGE_MAX)
    return answer({ data: noticePage(db, offset, limit), total: noticeCount(db) })
  })
}

/** The home tab: the doctor's counts (`index`) and the system notices (`information`). */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import type { AppContext } from '../http/context'
import { requireDoctor } from '../http/session'
import { fieldsOf, wholeNumber } from '../http/validate'

export const NOTICE_PAGE_MAX = 50

export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.post('/index', async (request) => {
    const doctorId = requireDoctor(db, request, ctx.now())
    const count = db.prepare('SELECT COUNT(*) AS n FROM doctor_customers WHERE doctor_id = ? AND is_del = 0')
      .get(doctorId) as { n: number }
    const fangan = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE doctor_id = ?').get(doctorId) as { n: number }
    return ok({ count: count.n, fangan: fangan.n })
  })

  // Notices are the same for everyone; the signed-out home tab shows them too.
  app.post('/information', async (request) => {
    const fields = fieldsOf(request)
    const offset = wholeNumber(fields, 'page', 0, Number.MAX_SAFE_INTEGER)
    const limit = wholeNumber(fields, 'limit', 1, NOTICE_PAGE_MAX)
    const rows = db.prepare('SELECT id, information, creater_time FROM notices ORDER BY creater_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(limit, offset)
    const total = db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }
    return ok({ data: rows, total: total.n })
  })
}

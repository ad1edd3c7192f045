/** The doctor's patients (`myson`) and one patient's detail (`cus_detail`); only the doctor's own patients are reachable. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PATIENTS } from '../../wire/contract/patients'
import { refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { text } from '../http/validate'
import { patientCount } from '../db/practice'
import { patientOf, patientsOf, type PatientWithWx } from '../db/patients'

const KEYWORD_MAX = 20

function detailOf(row: PatientWithWx) {
  const { wx_nickname, wx_headimgurl, wx_sex, ...customer } = row
  return { customer, wx: { nickname: wx_nickname, headimgurl: wx_headimgurl, sex: wx_sex } }
}

export const patientRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  route(app, PATIENTS.myson, ({ fields, doctorId }) => {
    // The keyword is matched as typed: blanks included, as the search field sends it.
    const keyword = [...(fields.name ?? '')].slice(0, KEYWORD_MAX).join('')
    const rows = patientsOf(db, doctorId, keyword)
    return answer({ count: patientCount(db, doctorId), data: rows.map((row) => [row]) })
  })

  route(app, PATIENTS.cus_detail, ({ fields, doctorId }) => {
    const raw = text(fields, 'customer_id')
    const customerId = /^\d{1,9}$/.test(raw) ? Number(raw) : 0
    // Customer ids are sequential: without the doctor's link anyone could read any patient.
    const row = customerId > 0 ? patientOf(db, doctorId, customerId) : undefined
    if (!row) refuse('患者不存在')
    return answer(detailOf(row))
  })
}

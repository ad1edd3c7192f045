/** The doctor's own account: avatar, specialties, fee and service time, ratings, and deleting the account. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PROFILE, RATING_PAGE_MAX } from '../../wire/contract/profile'
import { blanksUnseenTexts, NOT_LOADED_MSG, SPECIALTY_FIELDS, specialtyLengthProblem } from '../../wire/specialties'
import { feeProblem, serviceHoursProblem } from '../../wire/fee'
import { centsOf, plainYuanText } from '../../wire/cents'
import { CODE, refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { text, wholeNumber, type Fields } from '../http/validate'
import { deleteAccount, ordersInProgress, setAvatar, setService, setSpecialties, type Specialties } from '../db/profile'
import { ratingsOf } from '../db/ratings'
import { doctorById } from '../db/doctors'
import { isPictureUrl } from './cert'
import { tokenDigest, tokenOf } from '../http/session'

/**
 * Each route takes the doctor from the session, checks the submitted fields and hands the checked
 * values to the database functions. `refuse` ends the request, so a write is reached only when
 * every field has passed. `specialtiesOf` and `serviceOf` do the parsing for two of the routes and
 * touch no database. The constant here is the page size used when the ratings are asked for
 * without a limit.
 */
export const RATING_PAGE_DEFAULT = 15

/** The three texts, each within its length; the certification fields that travel beside them are not read. */
export function specialtiesOf(fields: Fields): Specialties {
  const out = {} as Specialties
  for (const name of SPECIALTY_FIELDS) out[name] = text(fields, name)
  const problem = specialtyLengthProblem(out)
  if (problem) refuse(problem)
  return out
}

/** The doctor's texts as stored, each "" when none. */
function storedSpecialties(db: AppContext['db'], doctorId: number): Specialties {
  const doctor = doctorById(db, doctorId)
  return { goods_field: doctor?.goods_field ?? '', goods_diseases: doctor?.goods_diseases ?? '', introduction: doctor?.introduction ?? '' }
}

/** The fee switch, the fee (stored as its plain yuan text; "0" when switched off) and the service hours. */
export function serviceOf(fields: Fields): { isOff: 0 | 1; price: string; hours: number } {
  const isOff = text(fields, 'is_off')
  if (isOff !== '0' && isOff !== '1') refuse('参数错误')
  // Stays "0" when the switch is off; the submitted price is then not even checked.
  let price = '0'
  if (isOff === '1') {
    const raw = text(fields, 'price')
    const problem = feeProblem(raw)
    if (problem) refuse(problem)
    // Going through cents gives one spelling per amount: "25.50" is stored as "25.5".
    price = plainYuanText(centsOf(raw) ?? 0)
  }
  const time = text(fields, 'time')
  // Checked with the switch off as well, so 73 hours is refused even when no fee is charged.
  const timeProblem = serviceHoursProblem(time)
  if (timeProblem) refuse(timeProblem)
  return { isOff: isOff === '1' ? 1 : 0, price, hours: Number(time) }
}

export const profileRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { db } = ctx

  route(app, PROFILE.doctorEdit, ({ doctorId, fields }) => {
    // Success is 0 here, so every refusal carries 2.
    const headerImg = text(fields, 'header_img')
    if (headerImg === '') refuse('请上传头像', CODE.REFUSED)
    if (!isPictureUrl(headerImg)) refuse('图片地址不正确，请重新上传', CODE.REFUSED)
    setAvatar(db, doctorId, headerImg)
    return answer(null, '修改成功')
  })

  route(app, PROFILE.edits, ({ doctorId, fields }) => {
    const texts = specialtiesOf(fields)
    // A save from an editor that never showed the texts must not erase them all.
    if (blanksUnseenTexts(texts, storedSpecialties(db, doctorId), text(fields, 'loaded') === '1')) refuse(NOT_LOADED_MSG)
    setSpecialties(db, doctorId, texts)
    return answer(null, '保存成功')
  })

  route(app, PROFILE.set, ({ doctorId, fields }) => {
    setService(db, doctorId, serviceOf(fields))
    return answer(null, '设置成功')
  })

  route(app, PROFILE.comments, ({ doctorId, fields }) => {
    const offset = text(fields, 'offset') === '' ? 0 : wholeNumber(fields, 'offset', 0, Number.MAX_SAFE_INTEGER)
    const limit = text(fields, 'limit') === '' ? RATING_PAGE_DEFAULT : wholeNumber(fields, 'limit', 1, RATING_PAGE_MAX)
    return answer(ratingsOf(db, doctorId, { offset, limit }))
  })

  route(app, PROFILE.writeOff, ({ doctorId, request }) => {
    const now = ctx.now()
    if (ordersInProgress(db, doctorId, now) > 0) refuse('您还有进行中的订单，暂时不能注销账号', CODE.REFUSED)
    deleteAccount(db, doctorId, now)
    // Every session of the account is gone, and every socket signed in under one of them.
    app.im.closeEndedSessions(tokenDigest(tokenOf(request)))
    return answer(null, '注销成功')
  })
}

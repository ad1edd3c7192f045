/** Certification: the `cert` request, its checks, and the review that decides it (by hand or after a delay). */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DEPARTMENTS, TITLES } from '../../wire/certification'
import { CERT } from '../../wire/contract/cert'
import { refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { type Fields, passes, required } from '../http/validate'
import { doctorById } from '../db/doctors'
import { certRequestStatus, decideCertification, storeCertRequest, type CertFields } from '../db/certRequests'

export type { CertFields }

const UPLOADED_PICTURE = /^\/uploads\/[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp)$/

/** A picture this server stored, root-relative or joined with a base, or an http(s) address. */
export function isPictureUrl(value: string): boolean {
  if (UPLOADED_PICTURE.test(value)) return true
  if (value.length > 500) return false
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

function picture(fields: Fields, name: string, missing: string): string {
  const value = required(fields, name, missing, 10_000)
  if (!isPictureUrl(value)) refuse('图片地址不正确，请重新上传')
  return value
}

/** Checks in the order of the form; the first failing check gives the answer. */
export function checkCertFields(fields: Fields): CertFields {
  const header_img = picture(fields, 'header_img', '请上传头像')
  const name = required(fields, 'name', '请填写真实姓名', 5 * 4)
  const length = [...name].length
  if (length < 2 || length > 5) refuse('真实姓名2-5个字！')
  const address = required(fields, 'address', '请选择所在地区', 100)
  const medical_institution = required(fields, 'medical_institution', '请填写医疗机构', 100)
  const department = required(fields, 'department', '请选择科室', 20)
  if (!(DEPARTMENTS as readonly string[]).includes(department)) refuse('请选择正确的科室')
  const k_phone = required(fields, 'k_phone', '请填写科室电话', 20)
  if (!passes('mobile', k_phone)) refuse('请输入正确的手机号码')
  const title = required(fields, 'title', '请选择职称', 20)
  if (!(TITLES as readonly string[]).includes(title)) refuse('请选择正确的职称')
  const certificate_one = picture(fields, 'certificate_one', '请上传医师执业证书第一页')
  const certificate_two = picture(fields, 'certificate_two', '请上传医师执业证书第二页')
  const type = required(fields, 'type', '请选择证书类型', 10)
  if (!/^\d{1,2}$/.test(type)) refuse('请选择证书类型')
  return { header_img, name, address, medical_institution, department, k_phone, title, certificate_one, certificate_two, type }
}

export const certRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { db } = ctx
  const timers = new Set<NodeJS.Timeout>()

  const scheduleReview = (doctorId: number, requestId: number) => {
    const delay = ctx.config.reviewDelayMs
    if (delay === null) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      // A request replaced or decided by hand meanwhile is left alone.
      if (certRequestStatus(db, requestId) === 'pending') decideCertification(db, doctorId, 1, ctx.now())
    }, delay)
    timer.unref()
    timers.add(timer)
  }

  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  route(app, CERT.cert, ({ doctorId, fields }) => {
    const cert = checkCertFields(fields)
    // A certified doctor would lose the certification by a new request under review.
    if (doctorById(db, doctorId)?.is_no === 1) refuse('您已通过认证，无需重复提交')
    const requestId = storeCertRequest(db, doctorId, cert, ctx.now())
    scheduleReview(doctorId, requestId)
    return answer(null, '提交成功，请等待审核')
  })
}

/** Accounts: sign-in by password or SMS code, SMS codes, registration, password reset, sign-out and `my`. */
import type { FastifyInstance } from 'fastify'
import { CODE, ok, refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { hashPassword, verifyPassword } from '../http/password'
import { createSession, endSession, endSessionsOf, requireDoctor, sessionDoctor, tokenOf } from '../http/session'
import { fieldsOf, mobileField, passes, text } from '../http/validate'
import { createDoctor, doctorById, doctorByMobile, profileOf, setPasswordHash } from '../db/doctors'
import {
  SMS_RESEND_INTERVAL_MS, SMS_TYPE, consumeCode, issueCode, lastSentAt, markUsed, verifiedCode, verifyCode,
} from '../db/sms'

const PWD_RULE_MSG = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'

function smsType(raw: string, code: number): number {
  const type = Number(raw)
  if (type !== SMS_TYPE.REGISTER && type !== SMS_TYPE.RESET) refuse('参数错误', code)
  return type
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  const signIn = (doctorId: number) =>
    ok({ token: createSession(db, doctorId, ctx.now()), user_id: doctorId }, '登录成功')

  app.post('/login', async (request) => {
    const fields = fieldsOf(request)
    const mobile = mobileField(fields)
    const password = fields.password ?? ''
    if (password === '') refuse('请输入正确的密码')
    const doctor = doctorByMobile(db, mobile)
    // The same answer for an unknown number and a wrong password.
    if (!doctor || !(await verifyPassword(password, doctor.password_hash))) refuse('账号或密码错误')
    return signIn(doctor.id)
  })

  app.post('/loginWithOutPwd', async (request) => {
    const fields = fieldsOf(request)
    const mobile = mobileField(fields)
    const smsCode = text(fields, 'smsCode')
    if (smsCode === '') refuse('请输入短信验证码')
    const doctor = doctorByMobile(db, mobile)
    if (!doctor) refuse('该手机号未注册')
    // Any purpose proves that the doctor holds the phone; the login screen sends type 1.
    if (!consumeCode(db, mobile, null, smsCode, ctx.now())) refuse('验证码错误或已过期')
    return signIn(doctor.id)
  })

  app.post('/sendmsm', async (request) => {
    const fields = fieldsOf(request)
    const mobile = mobileField(fields, CODE.REFUSED)
    const type = smsType(text(fields, 'type'), CODE.REFUSED)
    if (type === SMS_TYPE.RESET && !doctorByMobile(db, mobile)) refuse('该手机号未注册', CODE.REFUSED)
    const now = ctx.now()
    const last = lastSentAt(db, mobile)
    if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) refuse('发送过于频繁，请稍后再试', CODE.REFUSED)
    // Nothing leaves this machine: the code is kept for the check and for the /dev/sms helper.
    issueCode(db, mobile, type, now)
    return ok(null, '发送成功', CODE.FAIL)
  })

  app.post('/code', async (request) => {
    const fields = fieldsOf(request)
    const mobile = mobileField(fields)
    const type = smsType(text(fields, 'type'), CODE.FAIL)
    const code = text(fields, 'code')
    if (!passes('mobileCode', code) || !verifyCode(db, mobile, type, code, ctx.now())) refuse('验证码错误或已过期')
    return ok(null, '验证成功')
  })

  app.post('/register', async (request) => {
    const fields = fieldsOf(request)
    const mobile = mobileField(fields)
    const now = ctx.now()
    // The app's registration verifies the code with `code` first; the sign-up page sends it along.
    const smsCode = text(fields, 'smsCode')
    const verifiedId = smsCode === '' ? verifiedCode(db, mobile, SMS_TYPE.REGISTER, now) : null
    if (smsCode === '' && verifiedId === null) refuse('请先验证手机号')
    if (doctorByMobile(db, mobile)) refuse('该手机号已注册')
    const password = fields.password ?? ''
    // The sign-up page asks for no password: such an account signs in by SMS until one is set.
    if ((smsCode === '' || password !== '') && !passes('pwd', password)) refuse(PWD_RULE_MSG)
    if (smsCode !== '' && !consumeCode(db, mobile, SMS_TYPE.REGISTER, smsCode, now)) refuse('验证码错误或已过期')
    if (verifiedId !== null) markUsed(db, verifiedId)

    const inviter = Number(text(fields, 'inviter'))
    const inviterId = Number.isInteger(inviter) && inviter > 0 && doctorById(db, inviter) ? inviter : null
    const passwordHash = password === '' ? null : await hashPassword(password)
    try {
      const id = createDoctor(db, { mobile, passwordHash, inviterId }, now)
      return ok({ user_id: id }, '注册成功')
    } catch (err) {
      if (isUniqueViolation(err)) refuse('该手机号已注册')
      throw err
    }
  })

  app.post('/reset', async (request) => {
    const fields = fieldsOf(request)
    const mobile = mobileField(fields)
    const verifiedId = verifiedCode(db, mobile, SMS_TYPE.RESET, ctx.now())
    if (verifiedId === null) refuse('请先验证手机号')
    const password = fields.password ?? ''
    if (!passes('pwd', password)) refuse(PWD_RULE_MSG)
    const doctor = doctorByMobile(db, mobile)
    if (!doctor) refuse('该手机号未注册')
    setPasswordHash(db, doctor.id, await hashPassword(password))
    markUsed(db, verifiedId)
    // Whoever held the old password loses the sessions it opened.
    endSessionsOf(db, doctor.id)
    return ok(null, '密码修改成功')
  })

  app.post('/logout', async (request) => {
    const token = tokenOf(request)
    if (sessionDoctor(db, token, ctx.now()) !== null) endSession(db, token)
    return ok(null, '退出成功')
  })

  app.post('/my', async (request) => {
    const doctor = doctorById(db, requireDoctor(db, request, ctx.now()))
    if (!doctor) refuse('登录已失效，请重新登录', CODE.SESSION_EXPIRED)
    return ok(profileOf(doctor))
  })
}

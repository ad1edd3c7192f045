/** Accounts: sign-in by password or SMS code, SMS codes, registration, password reset, sign-out and `my`. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AUTH } from '../../wire/contract/auth'
import { CODE, refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { hashPassword, verifyPassword } from '../http/password'
import { createSession, endSession, SESSION_EXPIRED_MSG, tokenDigest, tokenOf } from '../http/session'
import { answer, route } from '../http/route'
import { mobileField, passes, text } from '../http/validate'
import { createDoctor, doctorById, doctorByMobile, profileOf, setPasswordHash } from '../db/doctors'
import { deleteSessionsOf } from '../db/sessions'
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

export const authRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { db } = ctx

  const signIn = (doctorId: number) =>
    answer({ token: createSession(db, doctorId, ctx.now()), user_id: doctorId }, '登录成功')

  route(app, AUTH.login, async ({ fields }) => {
    const mobile = mobileField(fields)
    const password = fields.password ?? ''
    if (password === '') refuse('请输入正确的密码')
    const doctor = doctorByMobile(db, mobile)
    // The same answer, in the same time, for an unknown number and a wrong password.
    const opens = await verifyPassword(password, doctor?.password_hash ?? null)
    if (!doctor || !opens) refuse('账号或密码错误')
    return signIn(doctor.id)
  })

  route(app, AUTH.loginWithOutPwd, ({ fields }) => {
    const mobile = mobileField(fields)
    const smsCode = text(fields, 'smsCode')
    if (smsCode === '') refuse('请输入短信验证码')
    const doctor = doctorByMobile(db, mobile)
    if (!doctor) refuse('该手机号未注册')
    // Any purpose proves that the doctor holds the phone; the login screen sends type 1.
    if (!consumeCode(db, mobile, null, smsCode, ctx.now())) refuse('验证码错误或已过期')
    return signIn(doctor.id)
  })

  route(app, AUTH.sendmsm, ({ fields }) => {
    const mobile = mobileField(fields, CODE.REFUSED)
    const type = smsType(text(fields, 'type'), CODE.REFUSED)
    if (type === SMS_TYPE.RESET && !doctorByMobile(db, mobile)) refuse('该手机号未注册', CODE.REFUSED)
    const now = ctx.now()
    const last = lastSentAt(db, mobile)
    if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) refuse('发送过于频繁，请稍后再试', CODE.REFUSED)
    // Nothing leaves this machine: the code is kept for the check and for the /dev/sms helper.
    issueCode(db, mobile, type, now)
    return answer(null, '发送成功')
  })

  route(app, AUTH.code, ({ fields }) => {
    const mobile = mobileField(fields)
    const type = smsType(text(fields, 'type'), CODE.FAIL)
    const code = text(fields, 'code')
    if (!passes('mobileCode', code) || !verifyCode(db, mobile, type, code, ctx.now())) refuse('验证码错误或已过期')
    return answer(null, '验证成功')
  })

  route(app, AUTH.register, async ({ fields }) => {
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
      return answer({ user_id: id }, '注册成功')
    } catch (err) {
      if (isUniqueViolation(err)) refuse('该手机号已注册')
      throw err
    }
  })

  route(app, AUTH.reset, async ({ fields, request }) => {
    const mobile = mobileField(fields)
    const verifiedId = verifiedCode(db, mobile, SMS_TYPE.RESET, ctx.now())
    if (verifiedId === null) refuse('请先验证手机号')
    const password = fields.password ?? ''
    if (!passes('pwd', password)) refuse(PWD_RULE_MSG)
    const doctor = doctorByMobile(db, mobile)
    if (!doctor) refuse('该手机号未注册')
    setPasswordHash(db, doctor.id, await hashPassword(password))
    markUsed(db, verifiedId)
    // Whoever held the old password loses the sessions it opened, and their messaging with them.
    deleteSessionsOf(db, doctor.id)
    app.im.closeEndedSessions(tokenDigest(tokenOf(request)))
    return answer(null, '密码修改成功')
  })

  // Signing out always succeeds: it ends the session of the token, if there is one, and its messaging.
  route(app, AUTH.logout, ({ request }) => {
    const token = tokenOf(request)
    endSession(db, token, ctx.now())
    app.im.closeEndedSessions(tokenDigest(token))
    return answer(null, '退出成功')
  })

  route(app, AUTH.my, ({ doctorId }) => {
    const doctor = doctorById(db, doctorId)
    if (!doctor) refuse(SESSION_EXPIRED_MSG, CODE.SESSION_EXPIRED)
    return answer(profileOf(doctor))
  })
}

/** The login screen's checks, its code request and the steps after a sign-in. */
import { reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { usePageBase } from '../../components/usePageBase'
import { checkStr } from '../../common/checkStr'
import { msg } from '../../common/msg'
import { throttle } from '../../common/throttle'
import { useCodeCountdown } from '../../common/useCountdown'
import { useSessionStore } from '../../store/session'
import { signInIm, type ImSignIn } from '../../im/imSignIn'
import { sendSmsCode } from '../../api/sms'
import type { FieldsOf } from '../../api/types'

export interface LoginFields {
  lgType: 0 | 1
  mobile: string
  password: string
  code: string
}

/** The first failing check's message, or null when the form may be sent. */
export function loginCheck(f: LoginFields): string | null {
  if (!checkStr(f.mobile, 'mobile')) return '请输入正确的手机号码'
  if (f.lgType === 0 && !f.password) return '请输入正确的密码'
  if (f.lgType === 1 && !f.code) return '请输入短信验证码'
  return null
}

/** The request of a sign-in: the other mode's field is not sent. */
export type LoginRequest =
  | { name: 'login'; fields: FieldsOf<'login'> }
  | { name: 'loginWithOutPwd'; fields: FieldsOf<'loginWithOutPwd'> }

export function loginRequest(f: LoginFields): LoginRequest {
  return f.lgType === 0
    ? { name: 'login', fields: { mobile: f.mobile, password: f.password } }
    : { name: 'loginWithOutPwd', fields: { mobile: f.mobile, smsCode: f.code } }
}

export const SERVICE_FAULT_MSG = '服务故障，请稍后重试!'

/** After a platform sign-in: store the session, then sign the doctor in to messaging. */
export async function afterSignIn(data: { token: string; user_id: number | string }, tokenExpired = 7200): Promise<ImSignIn> {
  useSessionStore().setToken(data.token, tokenExpired, data.user_id)
  return signInIm(data.user_id)
}

/**
 * What the login screen says once the platform signed the doctor in: "登录成功" only when messaging
 * is signing in too. A refusal (the doctor's IM name is someone else's) is shown as the platform
 * words it; no usable answer gets the screen's failure message. Either way the screen stays, with
 * the session stored.
 */
export function signInMessage(im: ImSignIn): string {
  if (im.outcome === 'opened') return '登录成功'
  if (im.outcome === 'refused' && im.msg !== '') return im.msg
  return SERVICE_FAULT_MSG
}

export function useLogin() {
  const base = usePageBase()
  const form = reactive<LoginFields & { showPwd: boolean }>({ lgType: 0, mobile: '', password: '', code: '', showPwd: false })
  const { timeDown, start } = useCodeCountdown()

  const sendCode = throttle(async () => {
    if (await sendSmsCode(form.mobile, 1, '用户注册')) start(60)
  }, 2000)

  function askCode(): void {
    if (timeDown.value > 0) return
    sendCode()
  }

  async function submit(): Promise<void> {
    const problem = loginCheck(form)
    if (base.refuse(problem)) return
    const { name, fields } = loginRequest(form)
    let answer
    try {
      answer = await base.$request(name, fields)
    } catch {
      // A failure is known at once: the doctor may try again without waiting out the button.
      base.release()
      msg(SERVICE_FAULT_MSG)
      return
    }
    if (Number(answer.code) !== 1 || !answer.data?.token) {
      msg(answer.msg)
      return
    }
    const im = await afterSignIn(answer.data)
    msg(signInMessage(im))
    if (im.outcome === 'opened') timers.setTimeout(() => { void nav.switchTab('/pages/tabbar/home') }, 2000)
  }

  return { base, form, timeDown, askCode, submit }
}

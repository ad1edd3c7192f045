/** The set-password screen: a new password for a number (reset), or the new account, its sign-in and certification. */
import { reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { checkStr } from '../../common/checkStr'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { afterSignIn } from './useLogin'
import { formRequest } from '../../components/formRequest'
import { readParam } from './routeParam'

export const LOGIN_ROUTE = '/pages/auth/login'
export const CERTIFICATE_AFTER_REGISTER = '/pages/tabbar/certificate/certificate?from=register'
export const PWD_RULE_MSG = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'
/** A refusal whose message is no text. */
export const SAVE_FAILED = '提交失败，请重试'

/** 1: registration, 2: password reset. */
export type SetPasswordMode = 1 | 2

export interface PasswordFields {
  password: string
  repassword: string
}

/** The number and mode from `param`; without a number, the profile's. */
export function setPasswordTarget(param: string | undefined, profileMobile: unknown): { mobile: string; type: SetPasswordMode } {
  const data = readParam(param)
  const mobile = data.mobile ? String(data.mobile) : String(profileMobile ?? '')
  const type = data.type !== undefined && data.type !== null && data.type !== '' && Number(data.type) === 2 ? 2 : 1
  return { mobile, type }
}

/** The first failing check's message, or null: equality comes before the password rule. */
export function setPasswordCheck(f: PasswordFields): string | null {
  if (f.password !== f.repassword) return '两次输入的密码不相同'
  if (!checkStr(f.password, 'pwd')) return PWD_RULE_MSG
  return null
}

export function useSetPassword() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const target = reactive({ mobile: '', type: 1 as SetPasswordMode })
  const form = reactive<PasswordFields>({ password: '', repassword: '' })

  page.onLoad((query) => {
    Object.assign(target, setPasswordTarget(query.param, session.userInfo.mobile))
  })

  async function reset(): Promise<void> {
    const answer = await formRequest(base, 'reset', { mobile: target.mobile, password: form.password })
    if (!answer) return
    const done = Number(answer.code) === 1
    msg(answer.msg || (done ? '密码修改成功' : SAVE_FAILED))
    if (done) timers.setTimeout(() => { void nav.replace(LOGIN_ROUTE) }, 200)
  }

  async function signInNewAccount(): Promise<void> {
    msg('注册成功')
    let signedIn: { token: string; user_id: number } | null = null
    try {
      const answer = await base.$request('login', { mobile: target.mobile, password: form.password })
      if (Number(answer.code) === 1 && answer.data?.token) signedIn = answer.data
    } catch {
      // The account exists but the sign-in got no answer: the doctor signs in by hand.
    }
    if (!signedIn) {
      timers.setTimeout(() => { void nav.replace(LOGIN_ROUTE) }, 500)
      return
    }
    // Certification goes on whatever messaging answers; a name taken by someone else is said so.
    const im = await afterSignIn(signedIn, 7200)
    if (im.outcome === 'refused') msg(im.msg)
    timers.setTimeout(() => { void nav.replace(CERTIFICATE_AFTER_REGISTER) }, 1500)
  }

  async function register(): Promise<void> {
    const answer = await formRequest(base, 'register', { mobile: target.mobile, password: form.password })
    if (!answer) return
    if (Number(answer.code) === 1) await signInNewAccount()
    else msg(answer.msg || SAVE_FAILED)
  }

  /** No answer, an error page: the doctor is told, and may submit again at once. */
  async function submit(): Promise<void> {
    const problem = setPasswordCheck(form)
    if (base.refuse(problem)) return
    if (target.type === 2) await reset()
    else await register()
  }

  return { base, target, form, submit }
}

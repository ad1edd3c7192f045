/**
 * The invitee sign-up page, opened from a colleague's invitation link in a phone browser or
 * WeChat: a newcomer registers with a mobile number and an SMS code, credited to the inviting
 * doctor, and is offered the app download. Open to visitors: no session is needed or used.
 */
import { reactive } from 'vue'
import { platform, timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { joinUrl } from '../../api/endpoints'
import { request } from '../../api/request'
import { sendSmsCode } from '../../api/sms'
import { config } from '../../config'
import { checkStr } from '../../common/checkStr'
import { msg } from '../../common/msg'
import { throttle } from '../../common/throttle'
import { useCodeCountdown } from '../../common/useCountdown'

export interface SignForm {
  mobile: string
  code: string
  agreement: boolean
}

/** The first failing check of "注册", in order; null when all pass. */
export function signProblem(form: SignForm): string | null {
  if (!checkStr(form.mobile, 'mobile')) return '手机号码格式不正确'
  if (form.code === '') return '请输入手机验证码'
  if (!form.agreement) return '请阅读并同意用户服务及隐私协议'
  return null
}

/** The inviting doctor's id from the link; anything else invites nobody. */
export function inviterOf(value: unknown): string {
  return typeof value === 'string' && /^[1-9]\d{0,8}$/.test(value) ? value : ''
}

export function codeButtonText(timeDown: number): string {
  return timeDown > 0 ? `重新获取 ${timeDown}s` : '获取验证码'
}

export function useSign() {
  const page = usePage()
  const form = reactive<SignForm>({ mobile: '', code: '', agreement: true })
  const state = reactive({ inviter: '', loading: false, registered: false })
  const { timeDown, start } = useCodeCountdown()

  page.onLoad((query) => { state.inviter = inviterOf(query.inviter) })

  // Only the number typed here: an empty field is a wrong number, never anyone else's.
  const askCode = throttle(async () => {
    if (await sendSmsCode(form.mobile, 1, '用户注册')) start(60)
  }, 2000)

  function tapCode(): void {
    if (timeDown.value > 0) return
    askCode()
  }

  async function register(): Promise<void> {
    const problem = signProblem(form)
    if (problem) {
      msg(problem)
      return
    }
    if (state.loading) return
    state.loading = true
    let answer
    try {
      answer = await request('register', { mobile: form.mobile, smsCode: form.code, inviter: state.inviter })
    } catch {
      // No answer: the button is free again at once, with the reason.
      state.loading = false
      msg('注册失败，请检查网络后重试')
      return
    }
    timers.setTimeout(() => { state.loading = false }, 1500)
    if (answer.code === 1) state.registered = true
    else msg(answer.msg)
  }

  function openArticle(type: 1 | 2): void {
    void nav.open(`/pages/public/article?type=${type}`)
  }

  function downloadApp(): void {
    platform().runtime.leaveTo(joinUrl(config.baseUrl || platform().origin(), '/AppDownload'))
  }

  return { form, state, timeDown, tapCode, register, openArticle, downloadApp }
}

/** The code screen after registration: checks the typed SMS code with the platform, then the set-password screen. */
import { ref } from 'vue'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { checkStr } from '../../common/checkStr'
import { msg } from '../../common/msg'
import { formRequest } from '../../components/formRequest'
import { readParam, withParam } from './routeParam'

export const SET_PASSWORD_ROUTE = '/pages/auth/setPassword'
export const CODE_WRONG = '验证码错误'

/** The message when the typed code cannot be sent, or null. */
export function smscodeCheck(code: string): string | null {
  return checkStr(code, 'mobileCode') ? null : '验证码格式错误'
}

/** `code` answers a value other than 0 when the SMS code is right. */
export function codeIsRight(answerCode: unknown): boolean {
  return Number(answerCode) !== 0
}

export function useSmscode() {
  const page = usePage()
  const base = usePageBase()
  const mobile = ref('')
  const code = ref('')

  page.onLoad((query) => {
    mobile.value = String(readParam(query.param).mobile ?? '')
  })

  async function submit(): Promise<void> {
    const problem = smscodeCheck(code.value)
    if (base.refuse(problem)) return
    // No answer, an error page: the doctor is told, and may submit again at once.
    const answer = await formRequest(base, 'code', { code: code.value, mobile: mobile.value, type: 1 })
    if (!answer) return
    const right = codeIsRight(answer.code)
    msg(answer.msg || (right ? '' : CODE_WRONG))
    if (right) void nav.replace(withParam(SET_PASSWORD_ROUTE, { mobile: mobile.value }))
  }

  return { base, mobile, code, submit }
}

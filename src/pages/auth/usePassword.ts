/** The password recovery screen: proves the number by SMS code, then the set-password screen in reset mode. */
import { reactive, ref } from 'vue'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { checkStr } from '../../common/checkStr'
import { msg } from '../../common/msg'
import { withParam } from './routeParam'
import { formRequest } from '../../components/formRequest'
import { CODE_WRONG, codeIsRight, SET_PASSWORD_ROUTE } from './useSmscode'

export interface RecoveryFields {
  mobile: string
  code: string
}

/** "重置密码" when opened from the settings screen, "忘记密码" otherwise. */
export function recoveryHeading(from: string | undefined): string {
  return from === 'set' ? '重置密码' : '忘记密码'
}

/** The first failing check's message, or null when the code may be sent. */
export function recoveryCheck(f: RecoveryFields): string | null {
  if (!checkStr(f.mobile, 'mobile')) return '手机号码格式不正确'
  if (!checkStr(f.code, 'mobileCode')) return '验证码错误'
  return null
}

export function usePassword() {
  const page = usePage()
  const base = usePageBase()
  const titleMsg = ref(recoveryHeading(undefined))
  const form = reactive<RecoveryFields>({ mobile: '', code: '' })

  page.onLoad((query) => {
    titleMsg.value = recoveryHeading(query.from)
  })

  async function submit(): Promise<void> {
    const problem = recoveryCheck(form)
    if (base.refuse(problem)) return
    // No answer, an error page: the doctor is told, and may submit again at once.
    const answer = await formRequest(base, 'code', { code: form.code, mobile: form.mobile, type: 2 })
    if (!answer) return
    msg(answer.msg)
    if (codeIsRight(answer.code)) void nav.open(withParam(SET_PASSWORD_ROUTE, { mobile: form.mobile, type: 2 }))
    else msg(CODE_WRONG)
  }

  return { base, titleMsg, form, submit }
}

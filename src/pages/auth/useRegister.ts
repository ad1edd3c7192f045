/** The registration screen: consent and number checks, then the code screen. */
import { reactive } from 'vue'
import { nav } from '../../nav'
import { usePageBase } from '../../components/usePageBase'
import { checkStr } from '../../common/checkStr'
import { withParam } from './routeParam'

export interface RegisterFields {
  agreement: boolean
  mobile: string
}

export const SMSCODE_ROUTE = '/pages/auth/smscode'

/** The first failing check's message, or null when the code screen may open. */
export function registerCheck(f: RegisterFields): string | null {
  if (!f.agreement) return '请阅读并同意用户服务及隐私协议'
  if (!checkStr(f.mobile, 'mobile')) return '请输入正确的手机号码'
  return null
}

export function useRegister() {
  const base = usePageBase()
  const form = reactive<RegisterFields>({ agreement: false, mobile: '' })

  function submit(): void {
    if (base.refuse(registerCheck(form))) return
    base.release()
    // Nothing goes to the platform yet: the code screen sends the SMS when asked to.
    void nav.open(withParam(SMSCODE_ROUTE, { mobile: form.mobile }))
  }

  function openArticle(type: 1 | 2): void {
    base.navTo(`/pages/public/article?type=${type}`)
  }

  return { base, form, submit, openArticle }
}

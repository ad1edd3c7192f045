/**
 * The settings screen: password reset, help and about, the version check against the
 * update-check host, the agreements, signing out and deleting the account.
 */
import { reactive } from 'vue'
import { platform, timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { config } from '../../config'
import { installedApp } from '../../common/device'
import { checkUpdate, CODE_UPDATE_DUE } from '../../api/updateCheck'
import { forgetAccountOnPhone, signOut as signOutEverywhere } from '../../app/account'
import { formRequest } from '../../components/formRequest'

export const LOGIN_ROUTE = '/pages/auth/login'
export const PASSWORD_ROUTE = '/pages/auth/password?from=set'
export const ABOUT_ROUTE = '/pages/set/about'
export const UPDATE_SCREEN = '/pages/update/update?type=1'
export const AGREEMENT_ROUTE = (type: 1 | 2) => `/pages/public/article?type=${type}`
/** After signing out or deleting, the toast shows this long before the login screen. */
export const LEAVE_MS = 1500

export function useSettings() {
  const page = usePage()
  const base = usePageBase()
  const state = reactive({ versionName: '', deleting: false, checking: false })
  /** The sign-out confirmation is up: a second tap opens no second one. */
  let confirmingSignOut = false

  page.onLoad(() => {
    void installedApp().then((app) => { state.versionName = app.versionName }, () => undefined)
  })

  async function checkVersion(): Promise<void> {
    if (state.checking) return
    state.checking = true
    const feedback = platform().feedback
    feedback.showLoading('检查中...', true)
    try {
      const answer = await checkUpdate(config.updateHost)
      feedback.hideLoading()
      if (answer.code === CODE_UPDATE_DUE) void nav.open(UPDATE_SCREEN)
      else msg('已经是最新版了')
    } catch {
      // No answer from the update service: nothing to tell.
      feedback.hideLoading()
    } finally {
      state.checking = false
    }
  }

  function leaveForLogin(): void {
    timers.setTimeout(() => { void nav.replace(LOGIN_ROUTE) }, LEAVE_MS)
  }

  /** Signs out on the phone at once: the platform's sign-out goes out beside it and is sent again until answered. */
  async function signOut(): Promise<void> {
    if (confirmingSignOut) return
    confirmingSignOut = true
    const sure = await platform().feedback.confirm({ title: '提示', content: '您确定要退出登录吗' }).finally(() => { confirmingSignOut = false })
    if (!sure) return
    msg('您已退出登录')
    signOutEverywhere()
    leaveForLogin()
  }

  async function deleteAccount(): Promise<void> {
    if (state.deleting) return
    const sure = await platform().feedback.confirm({ title: '注销提示', content: '你确定要注销账号吗？' })
    if (!sure) return
    state.deleting = true
    const answer = await formRequest(base, 'writeOff')
    if (!answer) {
      state.deleting = false
      return
    }
    if (Number(answer.code) !== 0) {
      state.deleting = false
      msg(answer.msg)
      return
    }
    msg('账号已注销')
    forgetAccountOnPhone()
    leaveForLogin()
  }

  return {
    state, checkVersion, signOut, deleteAccount,
    open: (url: string) => base.navTo(url),
  }
}

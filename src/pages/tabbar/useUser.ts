/** The my tab: who is signed in, and the entries to the doctor's own screens, each behind the login guard. */
import { computed } from 'vue'
import { nav } from '../../nav'
import { usePageBase } from '../../components/usePageBase'
import { useSessionStore } from '../../store/session'
import type { ProfileIconName } from '../../components/profile/icons'

export const PROFILE_ROUTE = '/pages/set/userInfo'
export const DEFAULT_AVATAR = '/static/icon/default-avatar3.jpg'

export interface UserEntry {
  title: string
  url: string
  icon: ProfileIconName
}

export const USER_ENTRIES: readonly UserEntry[] = [
  { title: '我的积分', url: '/pages/wallet/index', icon: 'points' },
  { title: '我的评价', url: '/pages/rating/rating', icon: 'rating' },
  { title: '邀请医生', url: '/pages/invitation/invite', icon: 'invite' },
  { title: '我的设置', url: '/pages/set/set', icon: 'settings' },
  { title: '我的业绩', url: '/pages/set/money', icon: 'performance' },
]

/** The name under the avatar: the doctor's, "未知" without one, "请登录" when nobody is signed in. */
export function shownName(signedIn: boolean, name: string | undefined): string {
  if (!signedIn) return '请登录'
  return name || '未知'
}

export function useUser() {
  const base = usePageBase()
  const session = useSessionStore()
  const avatar = computed(() => session.userInfo.header_img || DEFAULT_AVATAR)
  const name = computed(() => shownName(session.hasLogin, session.userInfo.name))

  /** Every entry needs a session: without one the login screen opens instead. */
  function open(url: string): void {
    base.navTo(url, { login: true })
  }

  function tapName(): void {
    if (!session.hasLogin) void nav.open('/pages/auth/login')
  }

  return { session, avatar, name, entries: USER_ENTRIES, open, tapName }
}

/** The home tab's entries and pictures, with the size each picture is shown at (CSS px). */

export interface Picture {
  src: string
  width: number
  height: number
}

export interface HomeEntry {
  label: string
  /** The icon as a picture of its own, and as its symbol in the entries' sprite. */
  icon: string
  symbol: string
  /** Opened through the guarded navigation; the consultation entry has its own steps. */
  url?: string
  consult?: boolean
}

export const HOME_ENTRIES: readonly HomeEntry[] = [
  { label: '处方开立', icon: '/static/home/chufang.svg', symbol: 'chufang', url: '/pages/prescription/index' },
  { label: '我的咨询', icon: '/static/home/zixun.svg', symbol: 'zixun', consult: true },
  { label: '邀请患者', icon: '/static/home/yaoqing.svg', symbol: 'yaoqing', url: '/pages/invitation/index' },
  { label: '快捷短语', icon: '/static/home/duanyu.svg', symbol: 'duanyu', url: '/pages/set/commonWords/commonWords-list' },
  { label: '服务设置', icon: '/static/home/fuwu.svg', symbol: 'fuwu', url: '/pages/set/setService' },
]

export const ENTRY_ICON_SIZE = 44
/** Every entry icon in one file (tools/pictures draws it from the same sources). */
export const ENTRY_SPRITE = '/static/home/entries.svg'

/** The avatar of a doctor who has none. */
export const DEFAULT_AVATAR = '/static/icon/default-avatar3.jpg'

/**
 * The header's avatar: the profile's picture, else the default one; none yet while a stored
 * session's profile is on its way, so a signed-in launch does not fetch the default for nothing.
 */
export function avatarOf(profile: { id?: unknown; header_img?: string }, sessionStored: boolean): string {
  if (profile.header_img) return profile.header_img
  return sessionStored && profile.id === undefined ? '' : DEFAULT_AVATAR
}

/** Defined with the start, which asks for it before the app's code has come. */
export { HOME_BANNER } from '../../common/homeBanner'

export const NOTICE_LOGO: Picture = { src: '/static/logo.svg', width: 36, height: 36 }

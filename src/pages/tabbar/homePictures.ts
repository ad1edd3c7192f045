/** The home tab's entries and pictures, with the size each picture is shown at (CSS px). */

export interface Picture {
  src: string
  width: number
  height: number
}

export interface HomeEntry {
  label: string
  icon: string
  /** Opened through the guarded navigation; the consultation entry has its own steps. */
  url?: string
  consult?: boolean
}

export const HOME_ENTRIES: readonly HomeEntry[] = [
  { label: '处方开立', icon: '/static/home/chufang.svg', url: '/pages/prescription/index' },
  { label: '我的咨询', icon: '/static/home/zixun.svg', consult: true },
  { label: '邀请患者', icon: '/static/home/yaoqing.svg', url: '/pages/invitation/index' },
  { label: '快捷短语', icon: '/static/home/duanyu.svg', url: '/pages/set/commonWords/commonWords-list' },
  { label: '服务设置', icon: '/static/home/fuwu.svg', url: '/pages/set/setService' },
]

export const ENTRY_ICON_SIZE = 44

/** Defined with the start, which asks for it before the app's code has come. */
export { HOME_BANNER } from '../../app/firstScreen'

export const NOTICE_LOGO: Picture = { src: '/static/logo.svg', width: 36, height: 36 }

/**
 * What the first screens need of the routes: the window options, the tabs, and the routes of
 * the two screens an app starts on. Every other route is in the full table (routeTable.ts),
 * which comes with the table of page files when the first other page is opened.
 */

export interface TitleButton {
  /** An icon of the app's icon set (by its glyph code) or a text. */
  glyph?: 'E562' | 'E409'
  text?: string
  /** Font size of a text button, or the icon size. */
  size?: number
  color?: string
  /** Buttons stand at the right unless they say otherwise. */
  float?: 'left' | 'right'
}

export interface PageOptions {
  /** Configured title: undefined means none, "" an empty title bar. */
  title?: string
  /** No system title bar: the page draws its own top area. */
  ownTop?: boolean
  darkTitle?: boolean
  whiteBar?: boolean
  bounce?: boolean
  fromBelow?: boolean
  noAnimation?: boolean
  buttons?: TitleButton[]
}

export interface RouteDef extends PageOptions {
  route: string
}

export const DEFAULT_TITLE = '河南Velodin医生'
export const MAIN_COLOR = '#FFA956'

export const HOME_DEF: RouteDef = { route: '/pages/tabbar/home', ownTop: true }
export const LOGIN_DEF: RouteDef = { route: '/pages/auth/login', title: '登录', ownTop: true, darkTitle: true, fromBelow: true }

/** A first screen's route, known without the full table. */
export function firstRoute(route: string): RouteDef | undefined {
  return route === HOME_DEF.route ? HOME_DEF : route === LOGIN_DEF.route ? LOGIN_DEF : undefined
}

export interface TabDef {
  route: string
  label: string
  icon: 'home' | 'patient' | 'mine'
}

export const TABS: readonly TabDef[] = [
  { route: '/pages/tabbar/home', label: '首页', icon: 'home' },
  { route: '/pages/tabbar/patient', label: '患者', icon: 'patient' },
  { route: '/pages/tabbar/user', label: '我的', icon: 'mine' },
]

export const ENTRY_ROUTE = HOME_DEF.route

export function isTabRoute(route: string): boolean {
  return TABS.some((t) => t.route === route)
}

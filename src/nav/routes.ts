/** Every route of the app, in registration order, with its title and window options; the tabs. */

export interface TitleButton {
  /** An icon of the app's icon set (by its glyph code) or a text. */
  glyph?: 'E562' | 'E409'
  /**
   * An empty string still makes an entry, so the button has its position in `buttons` before the
   * page gives it words through `setButtonText`.
   */
  text?: string
  /** Font size of a text button, or the icon size. */
  size?: number
  /**
   * Some entries leave it out, such as the two text buttons of `addHerbs`, so code that draws a
   * button has to cope with undefined.
   */
  color?: string
  /** Buttons stand at the right unless they say otherwise. */
  float?: 'left' | 'right'
}

/**
 * Every option may be missing, and a missing flag reads as false, so a route states just what
 * differs from a plain page.
 */
export interface PageOptions {
  /** Configured title: undefined means none, "" an empty title bar. */
  title?: string
  /** No system title bar: the page draws its own top area. */
  ownTop?: boolean
  /**
   * In the table this flag comes together with either `whiteBar` or `ownTop`.
   */
  darkTitle?: boolean
  whiteBar?: boolean
  bounce?: boolean
  fromBelow?: boolean
  noAnimation?: boolean
  /**
   * Order matters: a page's `setButtonText` takes an index and its `onButtonTap` hook receives
   * one. In `addHerbs` "确定" is 0 and "切换" is 1, so swapping them means changing that page too.
   */
  buttons?: TitleButton[]
}

export interface RouteDef extends PageOptions {
  /**
   * The path with its leading slash and without a query. Text from `withParam`, such as
   * `/pages/auth/smscode?param=...`, has to lose its query before it can match.
   */
  route: string
}

/**
 * The table does not fill this in: an entry without a title, such as `chosePatient`, keeps
 * undefined, which stays distinct from an empty title.
 */
export const DEFAULT_TITLE = '河南Velodin医生'
export const MAIN_COLOR = '#FFA956'

/**
 * The label is kept apart from the page's title: the home tab has the label "首页" while its route
 * has no title at all.
 */
export interface TabDef {
  route: string
  label: string
  /**
   * A closed set, so a tab with another picture needs its name added here first.
   */
  icon: 'home' | 'patient' | 'mine'
}

/**
 * Each route here also needs its entry in `ROUTES`; nothing in the types ties the two lists
 * together.
 */
export const TABS: readonly TabDef[] = [
  { route: '/pages/tabbar/home', label: '首页', icon: 'home' },
  { route: '/pages/tabbar/patient', label: '患者', icon: 'patient' },
  { route: '/pages/tabbar/user', label: '我的', icon: 'mine' },
]

/**
 * The same path is written out again in `TABS`, in `ROUTES` and in the login screen's `switchTab`
 * call, so renaming it means changing them all.
 */
export const ENTRY_ROUTE = '/pages/tabbar/home'

/**
 * Compares whole strings: `/pages/tabbar/certificate/certificate` is no tab despite its folder,
 * and a tab's path followed by a query gives false as well.
 */
export function isTabRoute(route: string): boolean {
  return TABS.some((t) => t.route === route)
}


const E562: TitleButton = { glyph: 'E562', size: 22, color: '#FFFFFF' }
/**
 * One object shared by the common words list and the bank card page, so it must not be changed for
 * one of them at run time.
 */
const E409: TitleButton = { glyph: 'E409', size: 22, color: '#FFFFFF' }

/**
 * Routes are plain strings, so the compiler does not notice a misspelt one. Spellings such as
 * `chosePatient` and `beGoodto` are part of the path, and callers have to repeat them exactly.
 */
export const ROUTES: readonly RouteDef[] = [
  { route: '/pages/tabbar/home', ownTop: true },
  // The text button "添加患者" is given its text by the tab for a certified doctor only.
  { route: '/pages/tabbar/patient', bounce: true, buttons: [{ text: '', size: 15, color: '#FFFFFF' }] },
  { route: '/pages/tabbar/user', title: '我的' },
  { route: '/pages/prescription/index', title: '处方开立', bounce: true, buttons: [E562] },
  { route: '/pages/prescription/addHerbs', title: '添加药材', buttons: [{ text: '确定', size: 16 }, { text: '切换', size: 16 }] },
  { route: '/pages/prescription/cf/commonCf', title: '常用方' },
  { route: '/pages/prescription/cf/historyCf', title: '历史处方' },
  { route: '/pages/prescription/cf/drugCf', title: '药方大全' },
  { route: '/pages/prescription/cf/pasteCf', title: '膏方大全' },
  { route: '/pages/prescription/historyList', title: '处方记录' },
  { route: '/pages/prescription/historyDetail', title: '处方记录详情' },
  { route: '/pages/prescription/accessories', title: '编辑辅料' },
  { route: '/pages/prescription/chosePatient' },
  { route: '/pages/consult/index', title: '我的咨询' },
  { route: '/pages/consult/login', title: '聊天登录' },
  { route: '/pages/chat/chat', title: '咨询记录', buttons: [{ text: '全部已读', size: 14 }] },
  { route: '/pages/main/main', title: '聊天列表' },
  { route: '/pages/chatroom/chatroom', title: '聊天房', darkTitle: true, whiteBar: true, buttons: [{ text: '', color: '#FD7B23', size: 14, float: 'left' }] },
  { route: '/pages/invitation/index', title: '邀请患者', ownTop: true, darkTitle: true, fromBelow: true },
  { route: '/pages/invitation/invite', title: '邀请', ownTop: true, darkTitle: true, fromBelow: true },
  { route: '/pages/tabbar/certificate/certificate', title: '实名认证', buttons: [{ text: '', color: '#FFFFFF', size: 14 }] },
  { route: '/pages/tabbar/certificate/qualifications', title: '资质认证' },
  { route: '/pages/tabbar/certificate/examine', title: '审核' },
  { route: '/pages/tabbar/certificate/customerService', title: '客服' },
  { route: '/pages/patient/addPatient', title: '添加患者' },
  { route: '/pages/patient/patientList', title: '就诊记录' },
  { route: '/pages/patient/patientDetail', title: '患者详情' },
  { route: '/pages/auth/login', title: '登录', ownTop: true, darkTitle: true, fromBelow: true },
  { route: '/pages/auth/bindMobile', title: '绑定手机', ownTop: true, fromBelow: true },
  { route: '/pages/public/article', title: '协议', fromBelow: true },
  { route: '/pages/auth/register', title: '注册', darkTitle: true, whiteBar: true },
  { route: '/pages/auth/password', title: '', darkTitle: true, whiteBar: true },
  { route: '/pages/auth/setPassword', title: '', darkTitle: true, whiteBar: true },
  { route: '/pages/auth/changePassword', title: '', darkTitle: true, whiteBar: true },
  { route: '/pages/auth/smscode', title: '输入验证码', darkTitle: true, whiteBar: true },
  { route: '/pages/set/userInfo', title: '个人资料' },
  { route: '/pages/set/beGoodto', title: '我的擅长' },
  { route: '/pages/set/set', title: '设置' },
  { route: '/pages/set/commonWords/commonWords-list', title: '常用语', buttons: [E409] },
  { route: '/pages/set/commonWords/commonWords-set', title: '录入常用语' },
  { route: '/pages/set/myAutograph', title: '签名' },
  { route: '/pages/set/setService', title: '服务设置' },
  { route: '/pages/set/about', title: '关于' },
  { route: '/pages/set/cutImage/cut', ownTop: true, noAnimation: true },
  { route: '/pages/address/manage', title: '收货地址' },
  { route: '/pages/rating/rating', title: '我的评价' },
  { route: '/pages/notice/notice', title: '通知' },
  { route: '/pages/wallet/index', title: '我的积分' },
  { route: '/pages/wallet/pay', title: '支付' },
  { route: '/pages/wallet/recLog', title: '' },
  { route: '/pages/wallet/moneyLog', title: '积分明细' },
  { route: '/pages/wallet/withdraw', title: '银行卡', buttons: [E409] },
  { route: '/pages/wallet/addBankCard', title: '绑定银行卡' },
  { route: '/pages/coupon/receiveCoupon', title: '领券大厅' },
  { route: '/pages/public/web-view', ownTop: true },
  { route: '/pages/sign/sign', title: '', ownTop: true, darkTitle: true },
  { route: '/pages/update/update', title: '', ownTop: true, darkTitle: true },
  { route: '/pages/prescription/cf/oftenUse', title: '我的常用方' },
  { route: '/pages/set/money', title: '我的业绩' },
]

/**
 * Built once when the module loads. An unknown path gives undefined, and if a route were listed
 * twice, the later entry would win.
 */
export const byRoute: ReadonlyMap<string, RouteDef> = new Map(ROUTES.map((r) => [r.route, r]))

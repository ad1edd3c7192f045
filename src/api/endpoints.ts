/**
 * Endpoint names and their paths on the platform, including names no screen uses yet. Names the
 * screens use without a row of their own travel under their own name; they are listed at the end.
 */
import type { EndpointName } from '../../wire/contract'

export const ENDPOINTS = {
  user: 'mix-user',
  payment: 'mix-order',
  order: 'mix-order',
  smsCode: 'mix-sms',
  address: 'mix-address',
  live: 'mix-live',
  coupon: 'mix-coupon',
  register: '/register',
  login: '/login',
  my: '/my',
  logout: '/logout',
  reset: '/reset',
  sendmsm: '/sendmsm',
  code: '/code',
  index: '/index',
  myson: '/myson',
  cert: '/cert',
  addson: '/addson',
  cus_detail: '/cus_detail',
  delson: '/delson',
  edits: '/edits',
  reset_pwd: '/reset_pwd',
  often: '/often',
  often_add: '/often_add',
  update_supplier: '/update_supplier',
  set: '/set',
  comments: '/comments',
  sign: '/sign',
  bind: '/bind',
  jifen: '/jifen',
  information: '/information',
  invate: '/invate',
  search: '/search',
  import: '/import',
  creater_order: '/creater_order',
  order_log: '/order_log',
  Wxpay: '/Wxpay',
  pay_order: '/pay_order',
  invalid: '/invalid',
  version: '/up_version',
  customer_order: '/customer_order',
  mybank: '/mybank',
  app_wxlogin: '/app_wxlogin',
  wxbind: '/wxbind',
  sendtemplate: '/sendtemplate',
  doctorEdit: '/doctorEdit',
  doctorFirstSend: '/doctorFirstSend',
  finishTimeOrder: '/finishTimeOrder',
  getDoctorsTimeOrder: '/getDoctorsTimeOrder',
  delOften: '/delOften',
  savecommonuse: '/savecommonuse',
  searchcommonuse: '/searchcommonuse',
  // Without a row: the name is the path.
  loginWithOutPwd: 'loginWithOutPwd',
  rational_use: 'rational_use',
  wx_sys_msg: 'wx_sys_msg',
  writeOff: 'writeOff',
  marketing_invited_doctor: 'marketing_invited_doctor',
  // Messaging through the platform.
  im_token: '/im_token',
  im_status: '/im_status',
  // Sent directly, not through `request`.
  is_update: '/is_update',
  upload_img: '/upload_img',
  im_chatfile: '/im_chatfile',
} as const satisfies Record<string, string>

export type TableName = keyof typeof ENDPOINTS

/** Every endpoint of the contract has its path here (a compile error names the one that has none). */
export type MissingFromTable = Exclude<EndpointName, TableName>
const everyContractNameListed: [MissingFromTable] extends [never] ? true : MissingFromTable = true
void everyContractNameListed

/** The path that never answers: those calls are not sent at all. */
export const SILENT_PATH = 'mix-order'

export function endpointPath(name: string): string {
  return Object.prototype.hasOwnProperty.call(ENDPOINTS, name) ? ENDPOINTS[name as TableName] : name
}

/** Base and path joined with exactly one "/"; an absolute path is used as it is. */
export function joinUrl(base: string, path: string): string {
  if (/^([a-z][a-z\d+.-]*:)?\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

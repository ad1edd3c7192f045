/**
 * Where the platform answers each endpoint. An endpoint is posted to its own name ("my" to "/my"),
 * the contract's and the ones no screen uses yet alike (Wxpay, app_wxlogin, wxbind, sendtemplate);
 * only the names below answer elsewhere.
 */
const ELSEWHERE: Readonly<Record<string, string>> = {
  user: 'mix-user',
  payment: 'mix-order',
  order: 'mix-order',
  smsCode: 'mix-sms',
  address: 'mix-address',
  live: 'mix-live',
  coupon: 'mix-coupon',
  version: '/up_version',
}

/** The path that never answers: those calls are not sent at all. */
export const SILENT_PATH = 'mix-order'

export function endpointPath(name: string): string {
  return Object.prototype.hasOwnProperty.call(ELSEWHERE, name) ? ELSEWHERE[name] : name
}

/** Base and path joined with exactly one "/"; an absolute path is used as it is. */
export function joinUrl(base: string, path: string): string {
  if (/^([a-z][a-z\d+.-]*:)?\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

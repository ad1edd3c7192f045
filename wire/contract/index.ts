/**
 * Every platform endpoint with a built route: its path, form fields, answer data, success code
 * and whether it needs a session. A new group is a new file here and one line in each list below.
 */
import type { Endpoint } from './schema'
import { AUTH } from './auth'
import { HOME } from './home'
import { CERT } from './cert'
import { UPDATE } from './update'
import { UPLOAD } from './upload'
import { PATIENTS } from './patients'
import { PHRASES } from './phrases'
import { PRESCRIPTION } from './prescription'
import { ORDERS } from './orders'
import { IM } from './im'
import { CHAT } from './chat'
import { PROFILE } from './profile'
import { WALLET } from './wallet'

export const CONTRACT = {
  ...AUTH,
  ...HOME,
  ...CERT,
  ...UPDATE,
  ...UPLOAD,
  ...PATIENTS,
  ...PHRASES,
  ...PRESCRIPTION,
  ...ORDERS,
  ...IM,
  ...CHAT,
  ...PROFILE,
  ...WALLET,
} satisfies Record<string, Endpoint>

export type Contract = typeof CONTRACT
export type EndpointName = keyof Contract
/** The endpoints a screen calls through `request`. */
export type RequestName = { [K in EndpointName]: Contract[K] extends { direct: true } ? never : K }[EndpointName]

export type { Endpoint } from './schema'
export { envelope } from './schema'

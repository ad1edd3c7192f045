/**
 * Deployment settings, fixed at build time by VITE_* variables. Without them the app
 * talks to the local platform on its own origin. Everything here ends up in the bundle:
 * the IM password and client credentials are set only for a platform that hands out no
 * IM token, and are empty otherwise.
 */
import { LOCAL_PLATFORM } from '../wire/localPlatform'

export interface AppConfig {
  /** Clinic platform API, picture upload, update check, sign-up and download pages. "" = this origin. */
  baseUrl: string
  /** Host of the settings screen's own update check. */
  updateHost: string
  /** IM socket; a root-relative path is taken on this origin (ws: or wss: to match the page). */
  imSocketUrl: string
  /** IM REST base, without the org/app halves. */
  imRestUrl: string
  imAppKey: string
  /** For a platform without the IM token endpoint only: the IM password shared by doctor accounts. */
  imPassword: string
  /** For a platform without the IM token endpoint only: the IM REST client credentials. */
  imClientId: string
  imClientSecret: string
  servicePhone: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export function readConfig(env: Env): AppConfig {
  const baseUrl = pick(env.VITE_API_BASE_URL, '')
  return {
    baseUrl,
    updateHost: pick(env.VITE_UPDATE_HOST, baseUrl),
    imSocketUrl: pick(env.VITE_IM_SOCKET_URL, '/im/ws'),
    imRestUrl: pick(env.VITE_IM_REST_URL, '/im'),
    imAppKey: pick(env.VITE_IM_APP_KEY, LOCAL_PLATFORM.imAppKey),
    imPassword: pick(env.VITE_IM_PASSWORD, ''),
    imClientId: pick(env.VITE_IM_CLIENT_ID, ''),
    imClientSecret: pick(env.VITE_IM_CLIENT_SECRET, ''),
    servicePhone: pick(env.VITE_SERVICE_PHONE, LOCAL_PLATFORM.servicePhone),
  }
}

export const config: AppConfig = readConfig(import.meta.env)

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

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

// Each setting is read by its full name, so the build puts in its value (the whole set of variables stays out).
const baseUrl = pick(import.meta.env.VITE_API_BASE_URL, '')

export const config: AppConfig = {
  baseUrl,
  updateHost: pick(import.meta.env.VITE_UPDATE_HOST, baseUrl),
  imSocketUrl: pick(import.meta.env.VITE_IM_SOCKET_URL, '/im/ws'),
  imRestUrl: pick(import.meta.env.VITE_IM_REST_URL, '/im'),
  imAppKey: pick(import.meta.env.VITE_IM_APP_KEY, LOCAL_PLATFORM.imAppKey),
  imPassword: pick(import.meta.env.VITE_IM_PASSWORD, ''),
  imClientId: pick(import.meta.env.VITE_IM_CLIENT_ID, ''),
  imClientSecret: pick(import.meta.env.VITE_IM_CLIENT_SECRET, ''),
  servicePhone: pick(import.meta.env.VITE_SERVICE_PHONE, LOCAL_PLATFORM.servicePhone),
}

/** Settings of the local platform, read from the environment with the local defaults. */
import { LOCAL_PLATFORM } from '../wire/localPlatform'

export interface LatestVersion {
  /** Numeric version code; the app sends its own code and is told to update when this is larger. */
  code: number
  name: string
  content: string
  downloadurl: string
  /** 1: the update screen offers its close control. */
  enforce: number
}

export interface ServerConfig {
  host: string
  port: number
  dataDir: string
  /** Delete the database and the uploads before starting. */
  freshData: boolean
  /** Serve the /dev/ helpers: on by default on a loopback address only, or when DEV_HELPERS=1. */
  devHelpers: boolean
  /** Approve pending certification requests automatically after this delay; null: manual review only. */
  reviewDelayMs: number | null
  latestVersion: LatestVersion
  /** The built app (vite's output). */
  distDir: string
  im: { appKey: string; password: string; clientId: string; clientSecret: string }
  uploadLimitBytes: number
  /** Fastify's request log. */
  log: boolean
  /** Absolute origin that QR codes and shared links point at (https://clinic.example); null: each request's own. */
  publicOrigin: string | null
}

type Env = Record<string, string | undefined>

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function integer(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

/** 127.0.0.0/8, ::1 and localhost: a machine's own addresses, unreachable from others. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

/**
 * The helpers read SMS codes, expire sessions and decide reviews without a session, so they are
 * never served on an address others can reach unless asked for by name.
 */
function devHelpersOn(setting: string | undefined, host: string): boolean {
  if (setting === '0') return false
  if (setting === '1') return true
  return isLoopback(host)
}

/** An http(s) origin without path, query or fragment ("https://clinic.example:8443"), without a final "/". */
function origin(name: string, value: string | undefined): string | null {
  if (value === undefined || value === '') return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an absolute http(s) origin, got "${value}"`)
  }
  const bare = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash && !url.username && !url.password
  if (!/^https?:$/.test(url.protocol) || !bare) throw new Error(`${name} must be an absolute http(s) origin, got "${value}"`)
  return url.origin
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const reviewDelay = env.REVIEW_DELAY_MS
  const host = text(env.HOST, '127.0.0.1')
  return {
    host,
    port: integer('PORT', env.PORT, 8080),
    dataDir: text(env.DATA_DIR, './data'),
    freshData: env.FRESH_DATA === '1',
    devHelpers: devHelpersOn(env.DEV_HELPERS, host),
    reviewDelayMs: reviewDelay === undefined || reviewDelay === '' ? null : integer('REVIEW_DELAY_MS', reviewDelay, 0),
    latestVersion: {
      code: integer('LATEST_VERSION_CODE', env.LATEST_VERSION_CODE, 109),
      name: text(env.LATEST_VERSION_NAME, '1.0.9'),
      content: text(env.LATEST_VERSION_CONTENT, '1. 优化处方开立流程\n2. 修复已知问题，提升稳定性'),
      downloadurl: text(env.LATEST_VERSION_URL, '/AppDownload'),
      enforce: integer('LATEST_VERSION_ENFORCE', env.LATEST_VERSION_ENFORCE, 1),
    },
    distDir: text(env.DIST_DIR, './dist'),
    im: {
      appKey: text(env.IM_APP_KEY, LOCAL_PLATFORM.imAppKey),
      password: text(env.IM_PASSWORD, LOCAL_PLATFORM.imPassword),
      clientId: text(env.IM_CLIENT_ID, LOCAL_PLATFORM.imClientId),
      clientSecret: text(env.IM_CLIENT_SECRET, LOCAL_PLATFORM.imClientSecret),
    },
    uploadLimitBytes: 5 * 1024 * 1024,
    log: env.LOG === '1',
    publicOrigin: origin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
  }
}

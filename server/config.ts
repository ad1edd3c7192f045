/** Settings of the local platform, read from the environment with the local defaults. */
import { LOCAL_PLATFORM } from '../wire/localPlatform'
import { GUESS_LIMITS, relaxedForClients, type LimitTable } from './http/limits'
import { allowedHostsOf } from './http/hosts'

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
  /** Serve the /dev/ helpers: on by default on a loopback address; elsewhere only with DEV_HELPERS=1. */
  devHelpers: boolean
  /** Approve pending certification requests automatically after this delay; null: manual review only. */
  reviewDelayMs: number | null
  latestVersion: LatestVersion
  /** The built app (vite's output). */
  distDir: string
  im: {
    appKey: string
    /** REST client credentials of the IM service; empty: the client-credentials grant is off. */
    clientId: string
    clientSecret: string
    /** Browser origins besides the platform's own that may open the IM socket. */
    allowedOrigins: string[]
    /**
     * Open registration: anyone may make an IM account without a token (for an app built for a
     * platform without `im_token`). Off: accounts are made by the platform.
     */
    openRegistration: boolean
  }
  uploadLimitBytes: number
  /** Limits on guessing and SMS sending, by endpoint (server/http/limits.ts). */
  limits: LimitTable
  /** Fastify's request log. */
  log: boolean
  /** Absolute origin that QR codes and shared links point at (https://clinic.example); null: each request's own. */
  publicOrigin: string | null
  /** Host names answered on every route and the IM socket: loopback, HOST, the public origin's and ALLOWED_HOSTS. */
  allowedHosts: string[]
}

type Env = Record<string, string | undefined>

/** A setting the platform cannot start with; main prints its message alone. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ConfigError'
  }
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** "1" on, "0" or unset off. */
function flag(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false
  if (value === '1') return true
  throw new ConfigError(`${name} must be 0 or 1, got "${value}"`)
}

/** A comma-separated list, blanks trimmed, empty entries left out. */
function list(value: string | undefined): string[] {
  return (value ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '')
}

/** ALLOWED_HOSTS: host names or addresses, without scheme or port. */
function hostNames(value: string | undefined): string[] {
  const names = list(value)
  for (const name of names) {
    if (!/^[a-z0-9.-]+$/i.test(name) && !/^\[?[0-9a-f:.]+\]?$/i.test(name)) {
      throw new ConfigError(`ALLOWED_HOSTS lists host names without scheme or port (clinic.example, 192.168.1.5), got "${name}"`)
    }
  }
  return names
}

function integer(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${name} must be a whole number, got "${value}"`)
  return n
}

/** 127.0.0.0/8, ::1 and localhost: a machine's own addresses, unreachable from others. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

/**
 * The helpers read SMS codes, expire sessions, read messages and decide reviews without a session.
 * On a loopback address they are the local demo's; on an address others can reach the platform
 * refuses to start with them unless they are asked for by name, and starts without them on "0".
 */
function devHelpersOn(setting: string | undefined, host: string): boolean {
  if (setting === '0') return false
  if (setting === '1') return true
  if (setting !== undefined && setting !== '') throw new ConfigError(`DEV_HELPERS must be 0 or 1, got "${setting}"`)
  if (isLoopback(host)) return true
  throw new ConfigError(
    `HOST=${host} is not a loopback address: the /dev/ helpers would let anyone who reaches it sign in as any doctor, `
    + 'reset passwords, read messages and approve certifications. Start with DEV_HELPERS=0 to serve the platform '
    + 'without them, or with DEV_HELPERS=1 to serve them there anyway.',
  )
}

/**
 * Browser tests drive every account from one address; they may lift the per-client limits (never
 * the per-number ones), and only where no one else can reach the platform.
 */
function limitsOf(setting: string | undefined, host: string): LimitTable {
  if (setting === undefined || setting === '' || setting === '0') return GUESS_LIMITS
  if (setting !== '1') throw new ConfigError(`RELAX_CLIENT_LIMITS must be 0 or 1, got "${setting}"`)
  if (!isLoopback(host)) throw new ConfigError(`RELAX_CLIENT_LIMITS=1 is for tests on a loopback address, not HOST=${host}`)
  return relaxedForClients(GUESS_LIMITS)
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
  const publicOrigin = origin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN)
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
      clientId: text(env.IM_CLIENT_ID, ''),
      clientSecret: text(env.IM_CLIENT_SECRET, ''),
      allowedOrigins: list(env.IM_ALLOWED_ORIGINS),
      openRegistration: flag('IM_OPEN_REGISTRATION', env.IM_OPEN_REGISTRATION),
    },
    uploadLimitBytes: 5 * 1024 * 1024,
    limits: limitsOf(env.RELAX_CLIENT_LIMITS, host),
    log: env.LOG === '1',
    publicOrigin,
    allowedHosts: allowedHostsOf(host, publicOrigin, hostNames(env.ALLOWED_HOSTS)),
  }
}

/**
 * The local IM service as one Fastify plugin: its tables and seeded accounts, the REST calls under
 * /im/{org}/{app}, the socket at /im/ws and, with devHelpers on, its /dev/ helpers.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'
import { ensurePlatformAccount, normalUsername, seedAccounts, type PlatformAccount } from './accounts'
import { chatfileType, createChatfiles } from './chatfiles'
import { imDevRoutes } from './devRoutes'
import { imRestRoutes } from './rest'
import { ensureImSchema } from './schema'
import { createImService, type ImService, type PeerCheck } from './service'
import { attachImSocket, HEARTBEAT_MS } from './socket'
import { createPasswordGuard } from './guesses'
import { KICKED_SESSION_ENDED, KICKED_SIGNED_OUT } from '../../wire/imProtocol'
import { createImStore } from './store'
import { createTokens, DEFAULT_TOKEN_TTL_S, type SessionCheck } from './tokens'

export { ensureImSchema } from './schema'

export interface ImPluginOptions {
  db: Database.Database
  config: ServerConfig
  seedUsernames: string[]
  /** Whether a platform session (by its digest) is still live: user tokens handed out under it end with it. */
  sessionLive?: SessionCheck
  /** Who may write to whom over a socket, as the platform's data says; everyone to everyone without it. */
  mayMessage?: PeerCheck
}

/**
 * What the rest of the platform may use: its own accounts and their tokens, chat files, and sending
 * as a known user. These stand in for the calls a platform makes to a hosted IM service with its
 * own credentials, which never leave the platform.
 */
export interface ImFacade {
  /**
   * Makes the platform's account of that name unless it exists. "taken": open registration got the
   * name first, and the account is not the platform's to hand out. The password is not kept: the
   * platform's accounts sign in with tokens only.
   */
  ensureAccount(username: string, nickname?: string): Promise<PlatformAccount>
  /** A user token for one of the platform's accounts, ending with the platform session of `session` (a digest). */
  userToken(username: string, options?: { ttlSeconds?: number; session?: string | null }): string
  /** Stores a picture as a chat file; its address on this origin, or null when it is no picture. */
  saveChatfile(data: Buffer): Promise<{ path: string } | null>
  send: ImService['send']
  isOnline: ImService['isOnline']
  /**
   * Closes every socket signed in under a platform session that has ended. The socket of
   * `signedOut` (the digest of a session that just signed itself out) is told so; the others that
   * their session ended.
   */
  closeEndedSessions(signedOut?: string | null): number
}

declare module 'fastify' {
  interface FastifyInstance {
    im: ImFacade
  }
}

async function imPlugin(app: FastifyInstance, { db, config, seedUsernames, sessionLive = () => false, mayMessage }: ImPluginOptions): Promise<void> {
  ensureImSchema(db)
  const store = createImStore(db)
  seedAccounts(store, seedUsernames, Date.now())
  const service = createImService(store, { mayMessage })
  const tokens = createTokens(db, sessionLive)
  const chatfiles = createChatfiles(db, config.dataDir)
  const passwords = createPasswordGuard()
  const socket = attachImSocket(app, {
    service, store, tokens, passwords, sessionLive, allowedOrigins: config.im.allowedOrigins, allowedHosts: config.allowedHosts,
  })
  const closeEndedSessions = (signedOut: string | null = null) => service.closeSessions(
    (session) => !sessionLive(session),
    (session) => (session === signedOut ? KICKED_SIGNED_OUT : KICKED_SESSION_ENDED),
  )
  // Sessions also end by running out; a socket signed in under one goes with it.
  const sweep = setInterval(() => closeEndedSessions(), HEARTBEAT_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  const [org, appName] = config.im.appKey.split('#')

  app.decorate('im', {
    async ensureAccount(username, nickname) {
      const name = normalUsername(username)
      return ensurePlatformAccount(store, name, nickname ?? name, Date.now())
    },
    userToken(username, options = {}) {
      const name = normalUsername(username)
      if (store.findUser(name)?.origin !== 'platform') throw new Error(`${name} is not an account of the platform`)
      return tokens.issue({ kind: 'user', username: name }, options.ttlSeconds ?? DEFAULT_TOKEN_TTL_S, Date.now(), options.session ?? null)
    },
    async saveChatfile(data) {
      const type = chatfileType(data)
      if (!type) return null
      const saved = await chatfiles.save(data, type, Date.now())
      return { path: `/im/${org}/${appName}/chatfiles/${saved.uuid}` }
    },
    send: service.send,
    isOnline: service.isOnline,
    closeEndedSessions,
  } satisfies ImFacade)

  // Routes get their own context, so their error handlers and parsers stay theirs.
  await app.register(imRestRoutes, { config, store, tokens, service, chatfiles, passwords })
  if (config.devHelpers) await app.register(imDevRoutes, { store, service, socket })
}

// The service's hooks, socket and decoration belong to the whole server, as fastify-plugin would arrange.
Object.assign(imPlugin, { [Symbol.for('skip-override')]: true })

export default imPlugin

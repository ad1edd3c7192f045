/**
 * The local IM service as one Fastify plugin: its tables and seeded accounts, the REST calls under
 * /im/{org}/{app}, the socket at /im/ws and, with devHelpers on, its /dev/ helpers.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'
import { createAccount, normalUsername, seedAccounts } from './accounts'
import { createChatfiles } from './chatfiles'
import { imDevRoutes } from './devRoutes'
import { imRestRoutes } from './rest'
import { ensureImSchema } from './schema'
import { createImService, type ImService } from './service'
import { attachImSocket } from './socket'
import { createImStore } from './store'
import { createTokens } from './tokens'

export { ensureImSchema } from './schema'

export interface ImPluginOptions {
  db: Database.Database
  config: ServerConfig
  seedUsernames: string[]
}

/** What the rest of the platform may use: accounts created on its side, and sending as a known user. */
export interface ImFacade {
  /** Creates the account with that password unless the name exists. */
  ensureAccount(username: string, password: string, nickname?: string): Promise<void>
  send: ImService['send']
  isOnline: ImService['isOnline']
}

declare module 'fastify' {
  interface FastifyInstance {
    im: ImFacade
  }
}

async function imPlugin(app: FastifyInstance, { db, config, seedUsernames }: ImPluginOptions): Promise<void> {
  ensureImSchema(db)
  const store = createImStore(db)
  await seedAccounts(store, seedUsernames, config.im.password, Date.now())
  const service = createImService(store)
  const tokens = createTokens(db)
  const socket = attachImSocket(app, service, store)

  app.decorate('im', {
    async ensureAccount(username: string, password: string, nickname?: string) {
      const name = normalUsername(username)
      await createAccount(store, name, password, nickname ?? name, Date.now())
    },
    send: service.send,
    isOnline: service.isOnline,
  } satisfies ImFacade)

  // Routes get their own context, so their error handlers and parsers stay theirs.
  await app.register(imRestRoutes, { config, store, tokens, service, chatfiles: createChatfiles(db, config.dataDir) })
  if (config.devHelpers) await app.register(imDevRoutes, { store, service, socket })
}

// The service's hooks, socket and decoration belong to the whole server, as fastify-plugin would arrange.
Object.assign(imPlugin, { [Symbol.for('skip-override')]: true })

export default imPlugin

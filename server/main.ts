/** Starts the local platform: settings, database (migrated, seeded on first start), server, graceful stop. */
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ConfigError, loadConfig } from './config'
import { buildApp } from './app'
import { openDatabase } from './db/open'
import { migrate } from './db/migrations'
import { DEMO_ACCOUNTS, seedDemoData } from './db/seed'
import { writeDemoPictures } from './db/pictures'

/**
 * Each step needs the one before it: the settings give the data directory, migration prepares the
 * database for seeding, and the app is built on the seeded database before the server listens. One
 * database handle and one clock serve seeding and routes alike. A failure on the way rejects and
 * ends in the catch below with exit code 1.
 */
async function main(): Promise<void> {
  const config = loadConfig()
  const dataDir = resolve(config.dataDir)
  const dbFile = join(dataDir, 'velodin.sqlite')
  const uploadsDir = join(dataDir, 'uploads')
  if (config.freshData) {
    // SQLite's -wal and -shm files belong to the old database, so they go with it; `force` lets a
    // start without them pass.
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true })
    rmSync(uploadsDir, { recursive: true, force: true })
  }

  // One clock for the seed, the routes and the sessions.
  const now = () => Date.now()
  const db = openDatabase(dbFile)
  migrate(db)
  const seeded = await seedDemoData(db, now())
  writeDemoPictures(uploadsDir)

  const app = await buildApp({ ...config, dataDir }, db, { now })
  await app.listen({ host: config.host, port: config.port })
  const address = app.server.address()
  // With port 0 the system picks a free port, so the real one is read from the listening socket.
  const port = typeof address === 'object' && address ? address.port : config.port

  console.log(`Velodin医生 local platform: http://${config.host}:${port}/`)
  console.log(`数据目录: ${dataDir}${seeded ? '（已写入演示数据）' : ''}`)
  console.log('演示账号:')
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.mobile} / ${account.password}  ${account.note}`)
  if (app.devHelperRoutes.length > 0) {
    console.log('开发辅助接口已开启（见 server/README.md）:')
    for (const helper of app.devHelperRoutes) console.log(`  ${helper}`)
  } else {
    console.log('开发辅助接口已关闭')
  }

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: 正在停止...`)
    try {
      await app.close()
    } finally {
      // Comes after the app has closed, since requests still finishing may need the database.
      db.close()
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
  // Printed after both handlers are set: main.test.ts sends SIGTERM on seeing it, and must not hit
  // a process without them.
  console.log('按 Ctrl+C 停止')
}

main().catch((err: unknown) => {
  // A setting the platform refuses is told as such, without a stack.
  console.error(err instanceof ConfigError ? `无法启动: ${err.message}` : err)
  process.exit(1)
})

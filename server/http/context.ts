/** What every route module is given: the database, the settings, the clock and the uploads folder. */
import type Database from 'better-sqlite3'
import type { ServerConfig } from '../config'

export interface AppContext {
  db: Database.Database
  config: ServerConfig
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number
  uploadsDir: string
}

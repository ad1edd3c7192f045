/** Opening the SQLite database: a file under the data folder, or in memory for tests (empty, or a copy of another). */
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'

/** Owner read and write only: the database holds every account, session and message of the platform. */
export const DATABASE_FILE_MODE = 0o600

/**
 * Creates the file owner-only before SQLite opens it, and narrows a file an older start left readable.
 * SQLite gives its -wal and -shm files the main file's permissions.
 */
function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', DATABASE_FILE_MODE))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, DATABASE_FILE_MODE)
  }
}

function connectionSettings(db: Database.Database): Database.Database {
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export function openDatabase(file: string = ':memory:'): Database.Database {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true })
    ownerOnly(file)
  }
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  return connectionSettings(db)
}

/** A writable in-memory database holding what `image` (from `db.serialize()`) held. */
export function openDatabaseCopy(image: Buffer): Database.Database {
  return connectionSettings(new Database(image))
}

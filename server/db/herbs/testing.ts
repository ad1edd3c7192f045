/** Test helper: an in-memory database with the schema and the herb data. */
import type Database from 'better-sqlite3'
import { openDatabase } from '../open'
import { migrate } from '../migrations'
import { seedHerbData } from './seed'

export const SEED_TIME = Date.parse('2024-05-01T09:00:00+08:00')

export function herbDatabase(): Database.Database {
  const db = openDatabase(':memory:')
  migrate(db)
  seedHerbData(db, SEED_TIME)
  return db
}

export function herbId(db: Database.Database, name: string): number {
  return (db.prepare('SELECT id FROM herbs WHERE name = ?').get(name) as { id: number }).id
}

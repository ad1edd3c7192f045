/** The system notices shown on the home tab. */
import type Database from 'better-sqlite3'

export interface NoticeRow {
  id: number
  information: string
  creater_time: string
}

/** A page of notices, newest first. */
export function noticePage(db: Database.Database, offset: number, limit: number): NoticeRow[] {
  return db.prepare('SELECT id, information, creater_time FROM notices ORDER BY creater_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(limit, offset) as NoticeRow[]
}

export function noticeCount(db: Database.Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n
}

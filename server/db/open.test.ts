// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { openDatabase, openDatabaseCopy } from './open'

/**
 * Set by each permission case and removed after every test; `force` lets the removal pass when the
 * folder is already gone, as after the in-memory test.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777

test.each([
  { name: 'a new database', before: () => undefined },
  { name: 'a database an earlier start left readable by everyone', before: (file: string) => chmodSync(file, 0o644) },
])('$name and its journal files are readable by their owner only', ({ before }) => {
  dir = mkdtempSync(join(tmpdir(), 'velodin-db-'))
  const file = join(dir, 'data', 'velodin.sqlite')
  // The first open only creates the file, so that `before` has something to loosen; the second
  // must narrow 0o644 back to 0o600.
  const db = openDatabase(file)
  db.close()
  before(file)
  const again = openDatabase(file)
  // In WAL mode a write brings the -wal and -shm files into being; they are checked before
  // `close`, which removes them.
  again.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
  for (const path of [file, `${file}-wal`, `${file}-shm`]) expect([path, modeOf(path)]).toEqual([path, 0o600])
  again.close()
})

test('a copy of a database holds its rows and changes apart from the original and other copies', () => {
  const original = openDatabase()
  original.exec('CREATE TABLE a (id INTEGER PRIMARY KEY); INSERT INTO a VALUES (1)')
  const image = original.serialize()
  // Both copies come from one buffer, so a write leaking through it would show up in `two`.
  const [one, two] = [openDatabaseCopy(image), openDatabaseCopy(image)]
  one.exec('INSERT INTO a VALUES (2)')
  const ids = (db: typeof one) => db.prepare('SELECT id FROM a ORDER BY id').pluck().all()
  expect([ids(one), ids(two), ids(original)]).toEqual([[1, 2], [1], [1]])
  for (const db of [original, one, two]) db.close()
})

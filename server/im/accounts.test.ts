// @vitest-environment node
import { expect, test } from 'vitest'
import { openDatabase } from '../db/open'
import { createAccount, ensurePlatformAccount, seedAccounts } from './accounts'
import { ensureImSchema } from './schema'
import { createImStore } from './store'

/**
 * Keeps the plugin's order: the schema first, then the store that works on its tables. The raw
 * database is returned as well as the store.
 */
function store() {
  const db = openDatabase()
  ensureImSchema(db)
  return { db, store: createImStore(db) }
}

test('the platform makes its account once, and finds a name open registration took first taken', async () => {
  const { store: s } = store()
  expect(ensurePlatformAccount(s, 'public_doctor_3', 'public_doctor_3', 1)).toBe('created')
  // The capitals are normalised away, so this finds the row made above; the new time is not
  // written to it.
  expect(ensurePlatformAccount(s, 'Public_Doctor_3', 'public_doctor_3', 2)).toBe('exists')
  // Open registration writes origin 'open'. That origin alone makes the next call answer 'taken',
  // whatever the name's prefix.
  await createAccount(s, 'public_doctor_4', 'squatter-pw', 'x', 3)
  expect(ensurePlatformAccount(s, 'public_doctor_4', 'public_doctor_4', 4)).toBe('taken')
  // A platform account is stored with an empty hash, because it has no password. The second
  // account shows that a 'taken' answer leaves the row's origin unchanged.
  expect(s.findUser('public_doctor_3')).toMatchObject({ origin: 'platform', password_hash: '' })
  expect(s.findUser('public_doctor_4')).toMatchObject({ origin: 'open' })
})

test('seeded names become the platform\'s accounts; an account already there is left as it was', async () => {
  const { store: s } = store()
  await createAccount(s, 'public_doctor_10001', 'pw', 'x', 1)
  // The first two names become one after lower-casing, so two accounts are looked up: one is made,
  // the other is found and kept as 'open'.
  seedAccounts(s, ['public_doctor_1', 'PUBLIC_DOCTOR_1', 'public_doctor_10001'], 2)
  expect([s.findUser('public_doctor_1')?.origin, s.findUser('public_doctor_10001')?.origin]).toEqual(['platform', 'open'])
})

test('accounts of a database from before the platform made them count as the platform\'s', () => {
  const db = openDatabase()
  // This im_users table has no `origin` column, and its one row carries a password hash, so the
  // schema step has to supply the origin for existing rows.
  db.exec(`CREATE TABLE im_users (username TEXT PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '', created INTEGER NOT NULL, modified INTEGER NOT NULL);
    CREATE TABLE im_tokens (token_hash TEXT PRIMARY KEY, kind TEXT NOT NULL, username TEXT, expires INTEGER NOT NULL);
    INSERT INTO im_users VALUES ('public_doctor_1', 'u-1', 'scrypt:aa:bb', '', 1, 1);`)
  ensureImSchema(db)
  // The second run checks that the step can be repeated on a database that already has the column.
  ensureImSchema(db)
  expect(createImStore(db).findUser('public_doctor_1')?.origin).toBe('platform')
  expect(ensurePlatformAccount(createImStore(db), 'public_doctor_1', 'x', 2)).toBe('exists')
})

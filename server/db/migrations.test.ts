// @vitest-environment node
import { expect, test } from 'vitest'
import { openDatabase } from './open'
import { MIGRATIONS, migrate, schemaVersion } from './migrations'
import { imUsernames, seedDemoData } from './seed'
import { timeText } from './time'

test('migrating applies every migration once', () => {
  const db = openDatabase()
  expect(migrate(db)).toBe(MIGRATIONS.length)
  // The second run finds the stored version equal to the list's length, applies nothing and
  // returns the same number.
  expect(migrate(db)).toBe(MIGRATIONS.length)
  // An empty list stands for a program older than the database: the stored version exceeds what
  // the list can reach, so migrate refuses.
  expect(() => migrate(db, MIGRATIONS.slice(0, 0))).toThrow(/newer/)
  const added = [...MIGRATIONS, (d: typeof db) => d.exec('CREATE TABLE extra (id INTEGER)')]
  // Only the appended migration runs. The version is the count of applied migrations, so new ones
  // belong at the end of the list.
  expect(migrate(db, added)).toBe(MIGRATIONS.length + 1)
  expect(schemaVersion(db)).toBe(MIGRATIONS.length + 1)
})

test('the seed holds the demo doctors, ten patients from 10001 and the notices, once', async () => {
  const db = openDatabase()
  migrate(db)
  expect(await seedDemoData(db)).toBe(true)
  expect(await seedDemoData(db)).toBe(false)
  // Doctors invited by another are seeded too, and the filter on inviter_id leaves them out of
  // this comparison.
  expect(db.prepare('SELECT id, mobile, name, title, department, is_no FROM doctors WHERE inviter_id IS NULL ORDER BY id').all()).toEqual([
    { id: 1, mobile: '13800000001', name: '李明华', title: '主治医师', department: '中医科', is_no: 1 },
    { id: 2, mobile: '13800000002', name: '', title: '', department: '', is_no: null },
  ])
  const customers = db.prepare('SELECT id FROM customers ORDER BY id').all() as Array<{ id: number }>
  expect(customers.map((c) => c.id)).toEqual([10001, 10002, 10003, 10004, 10005, 10006, 10007, 10008, 10009, 10010])
  expect((db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n).toBeGreaterThanOrEqual(8)
  // The doctors the first one invited have accounts too.
  const doctors = db.prepare('SELECT id FROM doctors ORDER BY id').all() as Array<{ id: number }>
  // Doctors and patients share one prefix, doctors listed first, so only the id tells the accounts
  // apart and the two id ranges must not overlap.
  expect(imUsernames(db)).toEqual([...doctors, ...customers].map((r) => `public_doctor_${r.id}`))
})

test('new customers continue above the seeded ids and doctors stay below 10000', () => {
  const db = openDatabase()
  migrate(db)
  const now = timeText(Date.now())
  // No seed has run here, so the first id of 10001 comes from the schema itself.
  const id = db.prepare('INSERT INTO customers (name, created_at) VALUES (?, ?)').run('新患者', now).lastInsertRowid
  expect(Number(id)).toBe(10001)
  // The CHECK keeps doctor ids out of the patients' range, which the shared account names depend
  // on.
  expect(() => db.prepare('INSERT INTO doctors (id, mobile, username, created_at) VALUES (10000, ?, ?, ?)').run('13000000000', '13000000000', now))
    .toThrow(/CHECK/)
})

test('time texts read "YYYY-MM-DD HH:mm:ss"', () => {
  // Month 0 is January, and the single-digit parts show that each is padded to two places.
  expect(timeText(new Date(2024, 0, 5, 7, 8, 9).getTime())).toBe('2024-01-05 07:08:09')
})

/*
 * Checks which stored texts count as a whole patient detail and under which storage key a detail
 * is written and read. The refusal cases come in two groups: malformed values listed by hand, and
 * details lacking one field that the wire contract requires. The second group is generated from
 * the contract's schema, so it follows changes made there. Storage is reached through the harness
 * created anew before each test.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { PatientDetail as DETAIL_SCHEMA } from '../../../wire/contract/patients'
import { aDetail } from '../patient/testFactories'
import { parsePatientDetail, readPatientCache, writePatientCache } from './patientCache'

let app: Harness
beforeEach(() => { app = setupApp() })

const whole = aDetail({ id: 10001, name: '张伟' }, { nickname: '山水' })
const textOf = (value: unknown) => JSON.stringify(value)

test.each([
  { name: 'a whole detail', stored: textOf(whole) },
  { name: 'an age given as text', stored: textOf(aDetail({ age: '45' })) },
  { name: 'fields the screens do not read', stored: textOf({ ...whole, customer: { ...whole.customer, city: '杭州' }, extra: 1 }) },
])('kept: $name', ({ stored }) => {
  // The result equals the full parsed JSON, extra fields included: the parser checks the fields it
  // knows and strips nothing.
  expect(parsePatientDetail(stored)).toEqual(JSON.parse(stored))
})

test.each([
  { name: 'nothing', stored: undefined },
  { name: 'an empty text', stored: '' },
  { name: 'broken JSON', stored: '{"customer":' },
  { name: 'JSON null', stored: 'null' },
  { name: 'a list', stored: textOf([whole]) },
  { name: 'a record that is no text', stored: whole },
  { name: 'no WeChat profile', stored: textOf({ customer: whole.customer }) },
  { name: 'a WeChat profile of null', stored: textOf({ ...whole, wx: null }) },
  { name: 'a customer that is a list', stored: textOf({ ...whole, customer: [whole.customer] }) },
  { name: 'a name that is a number', stored: textOf(aDetail({ name: 7 as unknown as string })) },
  { name: 'a sex that is a text', stored: textOf(aDetail({ sex: '1' as unknown as number })) },
  { name: 'an age that is a record', stored: textOf(aDetail({ age: {} as unknown as number })) },
  { name: 'a fractional id', stored: textOf(aDetail({ id: 1.5 })) },
])('refused: $name', ({ stored }) => {
  // Lists need a check of their own because `typeof []` is "object", and 1.5 is a finite number
  // that fails `Number.isInteger`.
  expect(parsePatientDetail(stored)).toBeNull()
})

// The cache holds what `cus_detail` answers: every field the contract requires must be there.
const required = (part: 'customer' | 'wx') => (DETAIL_SCHEMA.properties[part].required ?? []) as string[]

// A field newly required by the contract but not checked by the parser fails here, as long as the
// factory supplies it.
test.each([
  ...required('customer').map((field) => ({ part: 'customer' as const, field, label: `customer.${field}` })),
  ...required('wx').map((field) => ({ part: 'wx' as const, field, label: `wx.${field}` })),
])('refused: a detail without $label', ({ part, field }) => {
  const detail = aDetail()
  // The part is copied first, so the delete leaves the factory's detail as it was.
  const cut: Record<string, unknown> = { ...detail[part] }
  delete cut[field]
  expect(parsePatientDetail(textOf({ ...detail, [part]: cut }))).toBeNull()
})

test('a detail is kept as JSON text under "app_" and the patient\'s IM name, and read from there', () => {
  writePatientCache('public_doctor_10001', whole)
  expect(JSON.parse(String(app.platform.storage.get('app_public_doctor_10001')))).toEqual(whole)
  // Stored directly rather than with `writePatientCache`, so reading is checked against the
  // literal key and not against the writer.
  app.platform.storage.set('app_public_doctor_10002', textOf(aDetail({ id: 10002, name: '王芳' })))
  expect(readPatientCache('public_doctor_10002')?.customer.name).toBe('王芳')
  expect(readPatientCache('public_doctor_10003')).toBeNull()
})

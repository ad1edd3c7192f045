/*
 * Tests the schema checker on two levels. `schemaProblem` gets small schemas built here and must
 * return the exact text of the first problem, path included; `validateData` gets endpoint names
 * and is checked against the answer schemas of the wire contract, for pass or fail only.
 */
import { describe, expect, test } from 'vitest'
import { Integer, ListOf, Literal, Null, Optional, RecordOf, Str, Union } from '../../wire/contract/schema'
import { schemaProblem, validateData } from './validateData'

const Row = RecordOf({ id: Integer(), text: Str(), note: Optional(Str()) })
/**
 * The builders' types do not match the plain record `schemaProblem` takes, so the cast bridges
 * them for the type checker and changes nothing at run time.
 */
const schemaOf = (s: unknown) => s as Record<string, unknown>

describe('schemaProblem', () => {
  // Paths grow with the recursion: in the list row, item 0 passes, item 1 is checked under
  // `data[1]`, and its id '2' fails as `data[1].id`. A union drops the problems of its single
  // forms and reports just their number. For 1.5 the message says "got number" because the actual
  // type is named by its JavaScript type.
  test.each([
    { name: 'a matching record', schema: Row, value: { id: 1, text: 'a' }, problem: null },
    { name: 'an optional field may be absent or present', schema: Row, value: { id: 1, text: 'a', note: 'n' }, problem: null },
    { name: 'a field the schema does not name passes', schema: Row, value: { id: 1, text: 'a', extra: [1] }, problem: null },
    { name: 'a missing required field', schema: Row, value: { text: 'a' }, problem: 'data.id: missing' },
    { name: 'a fraction where a whole number belongs', schema: Row, value: { id: 1.5, text: 'a' }, problem: 'data.id: expected integer, got number' },
    { name: 'a number in a text field', schema: Row, value: { id: 1, text: 7 }, problem: 'data.text: expected string, got number' },
    { name: 'a wrong optional field', schema: Row, value: { id: 1, text: 'a', note: null }, problem: 'data.note: expected string, got null' },
    { name: 'null for a record', schema: Row, value: null, problem: 'data: expected object, got null' },
    { name: 'a list for a record', schema: Row, value: [], problem: 'data: expected object, got array' },
    { name: 'a list with a bad row names the row', schema: ListOf(Row), value: [{ id: 1, text: 'a' }, { id: '2', text: 'b' }], problem: 'data[1].id: expected integer, got string' },
    { name: 'null where null or a record may stand', schema: Union([Row, Null()]), value: null, problem: null },
    { name: 'a text where null or a record may stand', schema: Union([Row, Null()]), value: 'x', problem: 'data: matches none of its 2 forms' },
    { name: 'the literal itself', schema: Literal(''), value: '', problem: null },
    { name: 'another text than the literal', schema: Literal(''), value: '0', problem: 'data: expected ""' },
  ])('$name', ({ schema, value, problem }) => {
    expect(schemaProblem(schemaOf(schema), value)).toBe(problem)
  })

  // A plain lookup of `constructor` in the declared properties would find the function inherited
  // from Object.prototype and use it as a schema. That function has no keywords to fail on, so the
  // closed record would let the field through; the own-property check prevents this.
  test('a field named like a built-in property is not taken for a declared one', () => {
    const closed = RecordOf({ a: Str() }, { additionalProperties: false })
    expect(schemaProblem(schemaOf(closed), { a: 'x', constructor: 1 })).toBe('data.constructor: not expected')
  })
})

describe('validateData', () => {
  test.each([
    { name: 'login with token and id', endpoint: 'login' as const, data: { token: 't', user_id: 1 }, ok: true },
    { name: 'login without a token', endpoint: 'login' as const, data: { user_id: 1 }, ok: false },
    { name: 'index with both counts', endpoint: 'index' as const, data: { count: 3, fangan: 0 }, ok: true },
    { name: 'index with a count as text', endpoint: 'index' as const, data: { count: '3', fangan: 0 }, ok: false },
    { name: 'notices with rows', endpoint: 'information' as const, data: { data: [{ id: 1, information: '通知', creater_time: '2024-05-01 09:00:00' }], total: 1 }, ok: true },
    { name: 'sendmsm carries no data', endpoint: 'sendmsm' as const, data: null, ok: true },
    { name: 'an update check that is up to date', endpoint: 'is_update' as const, data: null, ok: true },
    { name: 'an update without its address', endpoint: 'is_update' as const, data: { version: '1.1.0', content: '', enforce: 1 }, ok: false },
  ])('$name', ({ endpoint, data, ok }) => {
    // Compares only null or not null, so the wording of a problem may change without touching
    // these rows. An endpoint without a schema makes `validateData` throw, which fails the row
    // even where `ok` is false.
    expect(validateData(endpoint, data) === null).toBe(ok)
  })
})

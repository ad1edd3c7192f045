// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { Integer, ListOf, RecordOf, Str, Union, Null } from '../wire/contract/schema'
import { answerSchemas } from './answerSchemas'

/**
 * Wraps one data schema as a contract with a single endpoint, so error paths start with "demo".
 */
const contractOf = (data: unknown) => ({ demo: { success: 1, data } })

describe('answer schemas for the app', () => {
  test('a field named like a keyword is a field, not a keyword', () => {
    const data = Union([RecordOf({ pattern: Str(), format: ListOf(Integer()) }), Null()])
    // Entry 0 is the success code; getting one at all shows that no keyword was refused.
    expect(answerSchemas(contractOf(data)).demo[0]).toBe(1)
  })

  // Paths gain ".field" for a property, "[]" for rows and "|i" for a form counted from 0, so the
  // one after Null is "demo|1".
  test.each([
    { name: 'at the top', data: { type: 'string', pattern: '^a' }, where: 'demo: pattern' },
    { name: 'in a field', data: RecordOf({ id: Integer({ minimum: 1 }) }), where: 'demo.id: minimum' },
    { name: 'in a list\'s rows', data: ListOf(Str({ format: 'date' })), where: 'demo[]: format' },
    { name: 'in one of the forms', data: Union([Null(), Str({ maxLength: 3 })]), where: 'demo|1: maxLength' },
  ])('a keyword the checker does not read is refused $name', ({ data, where }) => {
    expect(() => answerSchemas(contractOf(data))).toThrow(where)
  })
})

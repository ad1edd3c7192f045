/*
 * Exercises the order checks one rule at a time, then the runner that chains them. A rule returns
 * null when it passes and otherwise its message, and the runner relies on that to stop at the
 * first problem.
 */
import { describe, expect, test } from 'vitest'
import {
  ORDER_CHECK, ageProblem, confirmationProblem, decoctionSpecProblem, dosesProblem, feeProblem, firstProblem, idOf, perIntakeProblem, timesProblem,
} from './orderChecks'

describe('one rule per check', () => {
  // The results are computed while the table is built, before the tests themselves run.
  test.each([
    { name: 'findings unconfirmed', out: confirmationProblem(true, false), msg: ORDER_CHECK.UNCONFIRMED },
    { name: 'findings confirmed', out: confirmationProblem(true, true), msg: null },
    { name: 'nothing found', out: confirmationProblem(false, false), msg: null },
  ])('$name', ({ out, msg }) => { expect(out).toBe(msg) })

  // "1e3" would convert to 1000, but an id must be plain digits, so it is refused before
  // conversion. 0 passes the digit pattern and fails the above-zero test.
  test.each([
    { id: 57, out: 57 }, { id: '10001', out: 10001 }, { id: ' 12 ', out: 12 }, { id: 0, out: null }, { id: '', out: null },
    { id: '-3', out: null }, { id: '1.5', out: null }, { id: undefined, out: null }, { id: '1e3', out: null },
  ])('the id of $id is $out', ({ id, out }) => { expect(idOf(id)).toBe(out) })

  test.each([
    { age: '', msg: ORDER_CHECK.NO_AGE }, { age: 0, msg: ORDER_CHECK.NO_AGE }, { age: '-2', msg: ORDER_CHECK.NO_AGE },
    { age: 'abc', msg: ORDER_CHECK.NO_AGE }, { age: '3.5', msg: null }, { age: '45', msg: null }, { age: 1, msg: null },
  ])('age $age', ({ age, msg }) => { expect(ageProblem(age)).toBe(msg) })

  // An empty fee passes before it is parsed; otherwise it would be reported as unreadable, like
  // "二十".
  test.each([
    { fee: '', msg: null }, { fee: 0, msg: null }, { fee: '12.5', msg: null }, { fee: '-0.01', msg: ORDER_CHECK.NEGATIVE_FEE },
    { fee: '二十', msg: ORDER_CHECK.BAD_FEE },
  ])('fee $fee', ({ fee, msg }) => { expect(feeProblem(fee)).toBe(msg) })

  // The choice arrives as a number or a text, and both forms of 2 must count.
  test.each([
    { decocts: true, selfOther: 2, spec: '', msg: ORDER_CHECK.NO_DECOCTION_SPEC },
    { decocts: true, selfOther: '2', spec: '150ml', msg: null },
    { decocts: true, selfOther: 1, spec: '', msg: null },
    { decocts: false, selfOther: 2, spec: '', msg: null },
  ])('decoction by the pharmacy $decocts, chosen $selfOther, spec "$spec"', ({ decocts, selfOther, spec, msg }) => {
    expect(decoctionSpecProblem(decocts, selfOther, spec)).toBe(msg)
  })

  // The three rules share one above-zero test and differ in message. 0.5 passes for doses as well,
  // since wholeness is not decided here.
  test.each([
    { value: '', doses: ORDER_CHECK.NO_DOSES, times: ORDER_CHECK.NO_TIMES, t: ORDER_CHECK.NO_PER_INTAKE },
    { value: 0, doses: ORDER_CHECK.NO_DOSES, times: ORDER_CHECK.NO_TIMES, t: ORDER_CHECK.NO_PER_INTAKE },
    { value: '-1', doses: ORDER_CHECK.NO_DOSES, times: ORDER_CHECK.NO_TIMES, t: ORDER_CHECK.NO_PER_INTAKE },
    { value: '0.5', doses: null, times: null, t: null },
    { value: '7', doses: null, times: null, t: null },
  ])('doses, intakes and amounts per intake of "$value"', ({ value, doses, times, t }) => {
    expect([dosesProblem(value), timesProblem(value), perIntakeProblem(value)]).toEqual([doses, times, t])
  })
})

test('checks run in order and stop at the first problem', () => {
  const ran: string[] = []
  // The name is recorded when the check is called, not when the list is built, so the log shows
  // which checks really ran.
  const check = (name: string, problem: string | null) => () => { ran.push(name); return problem }
  expect(firstProblem([check('a', null), check('b', 'B'), check('c', 'C')])).toBe('B')
  // Must come before the next run, which adds "d" to the same log.
  expect(ran).toEqual(['a', 'b'])
  expect(firstProblem([check('d', null)])).toBeNull()
})

/*
 * Checks that ledgerAmount puts a plus only before amounts above zero, whether number or numeric
 * string, and that zero is not income.
 */
import { expect, test } from 'vitest'
import { ledgerAmount } from './ledger'

test.each([
  { jifen: 30, text: '+30', income: true },
  { jifen: '15', text: '+15', income: true },
  { jifen: 0, text: '0', income: false },
  { jifen: -200, text: '-200', income: false },
  { jifen: '', text: '', income: false },
])('$jifen reads "$text", income $income', ({ jifen, text, income }) => {
  expect(ledgerAmount(jifen)).toEqual({ text, income })
})

/*
 * Runs fee and service-time texts through the two validators as tables, where null means accepted
 * and anything else is the exact message expected.
 */
import { expect, test } from 'vitest'
import { FEE_MESSAGES, SERVICE_HOURS_MESSAGE, feeProblem, serviceHoursProblem } from './fee'

// The order of checks decides the message: 9999.991 is above the maximum too, yet its third
// decimal is reported, because the decimals check returns before the comparison with 999,999
// cents.
test.each([
  { text: '0', want: null },
  { text: '30', want: null },
  { text: '25.5', want: null },
  { text: '25.55', want: null },
  { text: ' 9999.99 ', want: null },
  { text: '', want: FEE_MESSAGES.missing },
  { text: '   ', want: FEE_MESSAGES.missing },
  { text: '-5', want: FEE_MESSAGES.malformed },
  { text: 'abc', want: FEE_MESSAGES.malformed },
  { text: '12.', want: FEE_MESSAGES.malformed },
  { text: '1e3', want: FEE_MESSAGES.malformed },
  { text: '12.345', want: FEE_MESSAGES.decimals },
  { text: '10000', want: FEE_MESSAGES.tooHigh },
  { text: '9999.991', want: FEE_MESSAGES.decimals },
  { text: '１０', want: null },
  { text: '１２．５', want: null },
  { text: '1000000000000000', want: FEE_MESSAGES.tooHigh },
  { text: '0.00001', want: FEE_MESSAGES.decimals },
])('fee "$text": $want', ({ text, want }) => {
  expect(feeProblem(text)).toBe(want)
})

// 0 and 73 pass the digit pattern and fail on the range; 2.5, -1 and the empty text already fail
// on the pattern.
test.each([
  { text: '24', want: null },
  { text: '1', want: null },
  { text: '72', want: null },
  { text: '0', want: SERVICE_HOURS_MESSAGE },
  { text: '73', want: SERVICE_HOURS_MESSAGE },
  { text: '2.5', want: SERVICE_HOURS_MESSAGE },
  { text: '', want: SERVICE_HOURS_MESSAGE },
  { text: '-1', want: SERVICE_HOURS_MESSAGE },
])('service time "$text": $want', ({ text, want }) => {
  expect(serviceHoursProblem(text)).toBe(want)
})

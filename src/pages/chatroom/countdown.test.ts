/*
 * Checks the countdown's text at its unit boundaries and the seconds a tick shows when it comes on
 * time, late or after a sleep.
 */
import { expect, test } from 'vitest'
import { countdownText, secondsAt } from './countdown'

test.each([
  { seconds: 86400, text: '24:00:00' },
  { seconds: 25 * 3600, text: '25:00:00' },
  { seconds: 3600, text: '01:00:00' },
  { seconds: 3599, text: '59:59' },
  { seconds: 60, text: '01:00' },
  { seconds: 59, text: '59s' },
  { seconds: 9, text: '09s' },
  { seconds: 1, text: '01s' },
  { seconds: 0, text: '00:00' },
  { seconds: -2, text: '00:00' },
])('$seconds s reads $text', ({ seconds, text }) => {
  expect(countdownText(seconds)).toBe(text)
})

// Ten ticks into 100 seconds give 100 - 10 + 1 = 91; 10,040 ms also rounds to 10. After 1800
// seconds the result is -1699, since secondsAt does not stop at zero.
test.each([
  { name: 'the first tick shows the whole time', after: 1000, shown: 100 },
  { name: 'the tenth tick', after: 10_000, shown: 91 },
  { name: 'a tick a little late', after: 10_040, shown: 91 },
  { name: 'the first tick after a 30-minute sleep', after: 1_800_000, shown: -1699 },
])('$name', ({ after, shown }) => {
  expect(secondsAt(100, 5_000, 5_000 + after)).toBe(shown)
})

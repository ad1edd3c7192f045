/*
 * Runs `date` over a table of inputs and compares the whole formatted string, so padding, default
 * parts and separators are checked together. An empty result stands for input that gives no date.
 */
import { expect, test } from 'vitest'
import { date } from './date'

// Epoch values come from the local `Date` constructor because `date` prints local parts, so these
// rows hold in any time zone. In 2024 seconds are about 1.7e9, below the 1e11 limit and multiplied
// by 1000; milliseconds are about 1.7e12 and used as they are.
test.each([
  { name: 'a date text', value: '2024-03-05 08:09:10', pattern: 'y-m-d h:M:s', out: '2024-03-05 08:09:10' },
  { name: 'a date text, date only', value: '2024-03-05 08:09:10', pattern: 'y-m-d', out: '2024-03-05' },
  { name: 'seconds since the epoch', value: new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000, pattern: 'y-m-d h:M:s', out: '2024-01-02 03:04:05' },
  { name: 'milliseconds since the epoch', value: new Date(2024, 0, 2).getTime(), pattern: 'y年m月d日', out: '2024年01月02日' },
  { name: 'a numeric text of seconds', value: String(new Date(2023, 11, 31).getTime() / 1000), pattern: 'y/m/d', out: '2023/12/31' },
  { name: 'nothing', value: '', pattern: 'y-m-d', out: '' },
  { name: 'an unreadable text', value: 'soon', pattern: 'y-m-d', out: '' },
  { name: 'a date text without seconds', value: '2024-03-05 08:09', pattern: 'y-m-d h:M:s', out: '2024-03-05 08:09:00' },
  { name: 'a date text with slashes', value: '2024/03/05', pattern: 'y-m-d h:M:s', out: '2024-03-05 00:00:00' },
  { name: 'a date text without leading zeros', value: '2024-3-5 8:09:10', pattern: 'y-m-d h:M:s', out: '2024-03-05 08:09:10' },
  { name: 'a date and time joined by T', value: '2024-03-05T08:09:10', pattern: 'y-m-d h:M:s', out: '2024-03-05 08:09:10' },
  { name: 'a year and month only', value: '2024-03', pattern: 'y-m-d', out: '2024-03-01' },
])('$name', ({ value, pattern, out }) => {
  expect(date(value, pattern)).toBe(out)
})

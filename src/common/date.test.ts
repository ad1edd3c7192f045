/*
 * Tests formatTime as a table from the kinds of value it accepts to the text it gives, with an
 * empty text for a missing or unreadable value.
 */
import { expect, test } from 'vitest'
import { DATE, DATE_TIME, formatTime } from './date'

test.each([
  { name: 'a date text', value: '2024-03-05 08:09:10', format: DATE_TIME, out: '2024-03-05 08:09:10' },
  { name: 'a date text, date only', value: '2024-03-05 08:09:10', format: DATE, out: '2024-03-05' },
  { name: 'seconds since the epoch', value: new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000, format: DATE_TIME, out: '2024-01-02 03:04:05' },
  { name: 'milliseconds since the epoch', value: new Date(2024, 0, 2).getTime(), format: 'YYYY年MM月DD日', out: '2024年01月02日' },
  { name: 'a numeric text of seconds', value: String(new Date(2023, 11, 31).getTime() / 1000), format: 'YYYY/MM/DD', out: '2023/12/31' },
  { name: 'a numeric text of milliseconds', value: String(new Date(2023, 11, 31, 23, 59).getTime()), format: DATE_TIME, out: '2023-12-31 23:59:00' },
  { name: 'nothing', value: '', format: DATE, out: '' },
  { name: 'no value at all', value: undefined, format: DATE, out: '' },
  { name: 'an unreadable text', value: 'soon', format: DATE, out: '' },
  { name: 'a date text without seconds', value: '2024-03-05 08:09', format: DATE_TIME, out: '2024-03-05 08:09:00' },
  { name: 'a date text with slashes', value: '2024/03/05', format: DATE_TIME, out: '2024-03-05 00:00:00' },
  { name: 'a date text without leading zeros', value: '2024-3-5 8:09:10', format: DATE_TIME, out: '2024-03-05 08:09:10' },
  { name: 'a date and time joined by T', value: '2024-03-05T08:09:10', format: DATE_TIME, out: '2024-03-05 08:09:10' },
  { name: 'a year and month only', value: '2024-03', format: DATE, out: '2024-03-01' },
  { name: 'the default format, the date', value: '2024-03-05 08:09:10', format: undefined, out: '2024-03-05' },
])('$name', ({ value, format, out }) => {
  // An undefined format makes the parameter's default, DATE, apply, which is what the last row
  // relies on.
  expect(formatTime(value, format)).toBe(out)
})

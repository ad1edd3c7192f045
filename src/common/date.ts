/**
 * Times as the platform and the IM service send them: date texts in local time
 * ("2024-03-05 08:09:10"), or seconds or milliseconds since the epoch, as numbers or as digits.
 * dayjs reads and writes them; what is the platform's own is which numbers are seconds.
 */
import dayjs, { type Dayjs } from 'dayjs'

/** Numbers below this are seconds, above it milliseconds (1e11 s is the year 5138). */
const SECONDS_LIMIT = 1e11

export const DATE = 'YYYY-MM-DD'
export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

export type TimeValue = string | number | Date | null | undefined

/** The time of a value; null for none or one that is no time. */
function timeOf(value: TimeValue): Dayjs | null {
  if (value === null || value === undefined || value === '') return null
  const digits = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null
  const time = digits === null ? dayjs(value) : dayjs(digits < SECONDS_LIMIT ? digits * 1000 : digits)
  return time.isValid() ? time : null
}

/** The value in a dayjs format ("YYYY-MM-DD" by default); empty for none or one that is no time. */
export function formatTime(value: TimeValue, format = DATE): string {
  return timeOf(value)?.format(format) ?? ''
}

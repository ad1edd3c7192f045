/**
 * The shared date format. The platform sends times as date texts ("2024-03-05 08:09:10")
 * or as seconds or milliseconds since the epoch; every part is written with leading zeros.
 */
import dayjs from 'dayjs'

/** Numbers below this are seconds, above it milliseconds (1e11 s is the year 5138). */
const SECONDS_LIMIT = 1e11

export function toDate(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value
  if (typeof value === 'number' || /^\d+$/.test(value)) {
    const n = Number(value)
    return new Date(n < SECONDS_LIMIT ? n * 1000 : n)
  }
  // Date texts are local times; "2024-03-05 08:09" and "2024/03/05" both parse.
  const d = dayjs(value.replace(/\//g, '-'))
  return d.isValid() ? d.toDate() : null
}

const pad = (n: number) => String(n).padStart(2, '0')

export function date(value: string | number | Date | null | undefined, pattern = 'y-m-d'): string {
  const d = toDate(value)
  if (!d) return ''
  const parts: Record<string, string> = {
    y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    M: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  return pattern.replace(/[ymdhMs]/g, (c) => parts[c])
}

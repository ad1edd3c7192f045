/**
 * The shared date format. The platform sends times as date texts ("2024-03-05 08:09:10")
 * or as seconds or milliseconds since the epoch; every part is written with leading zeros.
 */
/** Numbers below this are seconds, above it milliseconds (1e11 s is the year 5138). */
const SECONDS_LIMIT = 1e11

/**
 * A local date text: year, then month, day, hours, minutes, seconds and milliseconds, each
 * optional, the date parts joined by "-" or "/". The messaging code files every received
 * message with a date, so this stays small rather than pulling a date library into the start.
 */
const DATE_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

function parseText(text: string): Date {
  const m = DATE_TEXT.exec(text)
  if (!m) return new Date(text)
  const [, y, mo, d, h, mi, s, ms] = m
  return new Date(Number(y), Number(mo || 1) - 1, Number(d || 1), Number(h || 0), Number(mi || 0), Number(s || 0), Number((ms || '0').slice(0, 3)))
}

export function toDate(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value
  if (typeof value === 'number' || /^\d+$/.test(value)) {
    const n = Number(value)
    return new Date(n < SECONDS_LIMIT ? n * 1000 : n)
  }
  // Date texts are local times; "2024-03-05 08:09" and "2024/03/05" both parse.
  const d = parseText(value)
  return isNaN(d.getTime()) ? null : d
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

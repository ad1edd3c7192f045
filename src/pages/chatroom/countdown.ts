/**
 * The room's countdown of a timed order: the tag's text for a number of seconds, and the seconds a
 * tick shows. Ticks count from the start of the countdown on the clock, not one per tick, so a
 * phone that slept (timers paused) shows the right time when it wakes.
 */

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "HH:MM:SS" with whole hours (a fresh 24-hour order reads 24:00:00), "MM:SS" under an hour,
 * "SSs" under a minute, "00:00" when nothing is left.
 */
export function countdownText(seconds: number): string {
  const t = Math.floor(seconds)
  if (t <= 0) return '00:00'
  const hours = Math.floor(t / 3600)
  const minutes = Math.floor(t / 60) % 60
  const secs = t % 60
  if (hours > 0) return `${pad(hours)}:${pad(minutes)}:${pad(secs)}`
  if (minutes > 0) return `${pad(minutes)}:${pad(secs)}`
  return `${pad(secs)}s`
}

/**
 * The seconds a tick at `now` shows for a countdown started at `startedAt` with `effectiveTime`
 * seconds left: the first tick, 1000 ms after the start, shows the whole remaining time.
 */
export function secondsAt(effectiveTime: number, startedAt: number, now: number): number {
  return effectiveTime - Math.round((now - startedAt) / 1000) + 1
}

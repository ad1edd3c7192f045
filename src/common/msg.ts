/**
 * The toast that screens show for answers and fixed messages. A message is text: a `msg` that
 * arrives as a record, a list or a flag is no message, and nothing is shown for it (never
 * "[object Object]"); a number is shown as its digits.
 */
import { platform } from '../platform'
import type { ToastOptions } from '../platform/feedback'

/** The text of a message as the platform sent it, or "" when it is not text. */
export function msgText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function msg(text: unknown, options?: ToastOptions): void {
  const shown = msgText(text)
  if (shown === '') return
  platform().feedback.toast(shown, options)
}

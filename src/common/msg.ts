/** The toast that screens show for answers and fixed messages. */
import { platform } from '../platform'
import type { ToastOptions } from '../platform/feedback'

export function msg(text: unknown, options?: ToastOptions): void {
  if (text === undefined || text === null || text === '') return
  platform().feedback.toast(String(text), options)
}

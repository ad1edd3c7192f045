/**
 * Toasts, the loading overlay and confirm dialogs. The web implementation (Vant's) is
 * loaded after the first screen so it stays out of the entry chunk; calls made before
 * it arrives are played in order once it has.
 */

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success' | 'fail'
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  confirm(options: ConfirmOptions): Promise<boolean>
}

export function createWebFeedback(): Feedback {
  let impl: Feedback | null = null
  const queue: Array<(f: Feedback) => void> = []
  const loading = import('./feedback.vant').then((m) => {
    impl = m.createVantFeedback()
    queue.splice(0).forEach((call) => call(impl!))
    return impl
  })
  const run = (call: (f: Feedback) => void) => (impl ? call(impl) : queue.push(call))
  return {
    toast: (text, options) => run((f) => f.toast(text, options)),
    showLoading: (title, mask) => run((f) => f.showLoading(title, mask)),
    hideLoading: () => run((f) => f.hideLoading()),
    confirm: (options) => loading.then((f) => f.confirm(options)),
  }
}

/** Records what the app showed, for tests. */
export interface RecordingFeedback extends Feedback {
  toasts: string[]
  loadingShown: boolean
  confirmAnswer: boolean
}

export function createRecordingFeedback(): RecordingFeedback {
  const fb: RecordingFeedback = {
    toasts: [],
    loadingShown: false,
    confirmAnswer: true,
    toast(text) { if (text) fb.toasts.push(text) },
    showLoading() { fb.loadingShown = true },
    hideLoading() { fb.loadingShown = false },
    confirm() { return Promise.resolve(fb.confirmAnswer) },
  }
  return fb
}


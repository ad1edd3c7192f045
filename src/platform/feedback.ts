/**
 * Toasts, the loading overlay and confirm dialogs. Toasts and the overlay are drawn at once by
 * a few lines of our own, as the first screens show them at a tap or at start. The confirm
 * dialog is Vant's (feedback.vant.ts), fetched when first asked for: with its style, and Vant's
 * icon font in that, it would weigh more than a whole first screen.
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
  /** Button colours; the confirm button is the main colour unless given. */
  confirmColor?: string
  cancelColor?: string
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  confirm(options: ConfirmOptions): Promise<boolean>
}

export function createWebFeedback(): Feedback {
  return {
    toast: (text, options) => showToastElement(text, options),
    showLoading: (title = '加载中...', mask = true) => showLoadingElement(title, mask),
    hideLoading: () => hideLoadingElement(),
    confirm: async (options) => (await import('./feedback.vant')).vantConfirm(options),
  }
}

let toastEl: HTMLElement | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

function showToastElement(text: string, options: ToastOptions = {}): void {
  if (!text) return
  clearTimeout(toastTimer)
  toastEl?.remove()
  const icon = options.icon === 'success' ? '✓' : options.icon === 'fail' ? '!' : ''
  const el = overlay('app-toast', 'alert',
    `<div class="app-toast__box">${icon && `<span class="app-toast__icon is-${options.icon}">${icon}</span>`}<div class="app-toast__text"></div></div>`,
    '.app-toast__text', text)
  toastEl = el
  toastTimer = setTimeout(() => {
    el.classList.add('is-leaving')
    setTimeout(() => el.remove(), 200)
    if (toastEl === el) toastEl = null
  }, options.duration ?? 1500)
}

/** Adds a toast or the loading overlay to the page, its text put in as text. */
function overlay(className: string, role: string, html: string, textAt: string, text: string): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  el.setAttribute('role', role)
  el.innerHTML = html
  el.querySelector(textAt)!.textContent = text
  document.body.appendChild(el)
  return el
}

let loadingEl: HTMLElement | null = null

function showLoadingElement(title: string, mask: boolean): void {
  hideLoadingElement()
  loadingEl = overlay(`app-loading${mask ? ' has-mask' : ''}`, 'status',
    '<div class="app-loading__box"><span class="app-loading__spin"></span><span class="app-loading__text"></span></div>',
    '.app-loading__text', title)
}

function hideLoadingElement(): void {
  loadingEl?.remove()
  loadingEl = null
}

/** Records what the app showed, for tests. */
export interface RecordingFeedback extends Feedback {
  toasts: string[]
  loadingShown: boolean
  confirmAnswer: boolean
  /** The confirm dialogs asked, in order. */
  confirms: ConfirmOptions[]
}

export function createRecordingFeedback(): RecordingFeedback {
  const fb: RecordingFeedback = {
    toasts: [],
    loadingShown: false,
    confirmAnswer: true,
    confirms: [],
    toast(text) { if (text) fb.toasts.push(text) },
    showLoading() { fb.loadingShown = true },
    hideLoading() { fb.loadingShown = false },
    confirm(options) {
      fb.confirms.push(options)
      return Promise.resolve(fb.confirmAnswer)
    },
  }
  return fb
}


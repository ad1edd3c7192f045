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
  // Toasts and the loading overlay are our own few lines, so the first screen carries no
  // widget library; the confirm dialog (Vant's) is loaded when first asked for.
  let dialog: Promise<typeof import('./feedback.vant')> | null = null
  return {
    toast: (text, options) => showToastElement(text, options),
    showLoading: (title = '加载中...', mask = true) => showLoadingElement(title, mask),
    hideLoading: () => hideLoadingElement(),
    confirm(options) {
      dialog ??= import('./feedback.vant')
      return dialog.then((m) => m.vantConfirm(options))
    },
  }
}

let toastEl: HTMLElement | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined

function showToastElement(text: string, options: ToastOptions = {}): void {
  if (!text) return
  clearTimeout(toastTimer)
  toastEl?.remove()
  const el = document.createElement('div')
  el.className = 'app-toast'
  el.setAttribute('role', 'alert')
  const box = document.createElement('div')
  box.className = 'app-toast__box'
  if (options.icon === 'success' || options.icon === 'fail') {
    const icon = document.createElement('span')
    icon.className = `app-toast__icon is-${options.icon}`
    icon.textContent = options.icon === 'success' ? '✓' : '!'
    box.appendChild(icon)
  }
  const msg = document.createElement('div')
  msg.className = 'app-toast__text'
  msg.textContent = text
  box.appendChild(msg)
  el.appendChild(box)
  document.body.appendChild(el)
  toastEl = el
  toastTimer = setTimeout(() => {
    el.classList.add('is-leaving')
    setTimeout(() => el.remove(), 200)
    if (toastEl === el) toastEl = null
  }, options.duration ?? 1500)
}

let loadingEl: HTMLElement | null = null

function showLoadingElement(title: string, mask: boolean): void {
  hideLoadingElement()
  const el = document.createElement('div')
  el.className = `app-loading${mask ? ' has-mask' : ''}`
  el.setAttribute('role', 'status')
  el.innerHTML = '<div class="app-loading__box"><span class="app-loading__spin"></span><span class="app-loading__text"></span></div>'
  el.querySelector('.app-loading__text')!.textContent = title
  document.body.appendChild(el)
  loadingEl = el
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


/** Vant's toast and dialog behind the feedback interface; loaded after the first screen. */
import { showToast, showLoadingToast, showConfirmDialog, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from './feedback'

export function createVantFeedback(): Feedback {
  // The loading overlay and a message toast can be up at the same time.
  allowMultipleToast(true)
  let loading: ReturnType<typeof showLoadingToast> | null = null
  let lastToast: ReturnType<typeof showToast> | null = null
  return {
    toast(text, options = {}) {
      if (!text) return
      lastToast?.close()
      lastToast = showToast({
        message: text,
        duration: options.duration ?? 1500,
        icon: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined,
        className: 'app-toast',
        zIndex: 3000,
      })
    },
    showLoading(title = '加载中...', mask = true) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, zIndex: 2999 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async confirm(options) {
      try {
        await showConfirmDialog({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#FFA956',
        })
        return true
      } catch {
        return false
      }
    },
  }
}


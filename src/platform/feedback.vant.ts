/** Vant's confirm dialog behind the feedback interface; loaded when first asked for. */
import { showConfirmDialog } from 'vant'
// Its stylesheets as Vant publishes them, less the icon font, which the dialog does not show.
import 'virtual:vant-styles/dialog'
import type { ConfirmOptions } from './feedback'

/**
 * Resolves to a boolean and does not reject: Vant settles the dialog's promise by rejecting when
 * the user cancels, and the catch turns that into false. An error while opening the dialog also
 * reads as false.
 */
export async function vantConfirm(options: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? '#FFA956',
      ...(options.cancelColor ? { cancelButtonColor: options.cancelColor } : {}),
    })
    return true
  } catch {
    return false
  }
}

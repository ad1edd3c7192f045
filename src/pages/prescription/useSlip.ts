/**
 * The prescription slip of the record detail: drawn as a form with the order number's QR code, then
 * captured into a picture (as the invitation posters are) to save into the album or share with
 * WeChat. Where the phone's browser can do neither, the picture is shown for a long press.
 */
import { reactive, ref } from 'vue'
import { platform } from '../../platform'
import { ShareUnavailable, type ShareScene } from '../../platform/share'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { orderQr, slipView, type SlipView } from './slip'
import type { OrderDetail } from './types'

export const QR_FAILED = '处方笺生成失败，请稍后重试'
export const CAPTURE_FAILED = '图片生成失败，请稍后重试'

export function useSlip(detail: () => OrderDetail | null) {
  const session = useSessionStore()
  const paper = ref<HTMLElement | null>(null)
  const state = reactive({
    open: false,
    view: null as SlipView | null,
    qr: '',
    /** A picture is being drawn: the controls wait. */
    busy: false,
    viewer: null as null | { url: string; note: string },
  })

  async function open(): Promise<void> {
    const order = detail()
    if (!order) return
    state.view = slipView(order, session.userInfo)
    state.open = true
    if (state.qr === '' && state.view.orderSn) {
      try {
        state.qr = await orderQr(state.view.orderSn)
      } catch (e) {
        console.warn('slip QR not drawn', e)
        msg(QR_FAILED)
      }
    }
  }

  function close(): void {
    state.open = false
    state.viewer = null
  }

  async function picture(): Promise<string | null> {
    const element = paper.value
    if (!element || !state.qr) return null
    try {
      return await platform().media.capture(element)
    } catch (e) {
      console.warn('slip capture failed', e)
      msg(CAPTURE_FAILED)
      return null
    }
  }

  async function save(): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      const url = await picture()
      if (!url) return
      const outcome = await platform().media.saveImage(url, `处方笺-${state.view?.orderSn ?? ''}.png`)
      if (outcome === 'saved') msg('保存成功', { duration: 2000 })
      else state.viewer = { url, note: '当前浏览器无法直接保存图片，请长按图片保存' }
    } catch (e) {
      console.info('slip not saved', e)
    } finally {
      state.busy = false
    }
  }

  async function share(scene: ShareScene): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      const url = await picture()
      if (!url) return
      try {
        await platform().share.sharePicture({ scene, imageUrl: url, title: '处方笺', summary: `${state.view?.patient.name ?? ''}的处方` })
      } catch (e) {
        if (e instanceof ShareUnavailable) state.viewer = { url, note: '当前浏览器不支持直接分享图片，请长按保存后发送' }
        else console.info('slip share ended', e)
      }
    } finally {
      state.busy = false
    }
  }

  return {
    state, open, close, save, share,
    paperRef: (element: HTMLElement | null) => { paper.value = element },
  }
}

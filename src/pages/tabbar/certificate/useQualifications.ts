/** The qualification screen: two certificate photos, then `cert` with the draft; the home tab on acceptance. */
import { reactive } from 'vue'
import { timers } from '../../../platform'
import { nav } from '../../../nav'
import { usePageBase } from '../../../components/usePageBase'
import { msg } from '../../../common/msg'
import { useSessionStore } from '../../../store/session'
import { UPLOADED, UPLOAD_FAILED, uploadImage } from '../../../api/uploadImage'
import { formRequest } from '../../../components/formRequest'
import { certRequestFields, readDraft } from './certDraft'

export const CERTIFICATE_ROUTE = '/pages/tabbar/certificate/certificate'
export const HOME_ROUTE = '/pages/tabbar/home'
/** A refusal whose message is no text. */
export const CERT_REFUSED = '提交失败，请重试'

export interface PhotoSlot {
  /** Local picture shown in the slot; the sample while empty. */
  path: string
  /** Its address on the platform. */
  url: string
}

export function useQualifications() {
  const base = usePageBase()
  const session = useSessionStore()
  const slots = reactive<PhotoSlot[]>([{ path: '', url: '' }, { path: '', url: '' }])

  async function uploadSlot(index: number): Promise<void> {
    try {
      const result = await uploadImage()
      if (!result) return
      msg(result.msg || (result.url ? UPLOADED : UPLOAD_FAILED))
      if (result.url) Object.assign(slots[index], { path: result.path, url: result.url })
    } catch {
      msg(UPLOAD_FAILED)
    }
  }

  async function save(): Promise<void> {
    // The button stays busy here until its own release: a second tap cannot repeat the message.
    if (!slots[0].path || !slots[1].path) {
      msg('请上传两张照片!')
      return
    }
    const draft = readDraft()
    if (!draft) {
      base.refuse('请先填写实名信息')
      void nav.replace(CERTIFICATE_ROUTE)
      return
    }
    // No answer, an error page: the doctor is told, and may save again at once.
    const answer = await formRequest(base, 'cert', certRequestFields(draft, slots[0].url, slots[1].url))
    if (!answer) return
    msg(answer.msg || (Number(answer.code) === 1 ? '提交成功' : CERT_REFUSED))
    if (Number(answer.code) !== 1) return
    void session.getUserInfo()
    timers.setTimeout(() => { void nav.switchTab(HOME_ROUTE) }, 500)
  }

  return { base, slots, uploadSlot, save }
}

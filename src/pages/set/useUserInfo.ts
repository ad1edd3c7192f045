/**
 * The profile screen: the profile as the session store holds it, the certification state from a
 * fresh `my` each time the screen is shown, and the avatar change (upload, then `doctorEdit`).
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { NoPictureAddress, uploadImage } from '../../api/uploadImage'
import { LOAD_FAILED } from '../../components/formRequest'

export const PENDING = '待完善'
export const PRACTISING_CERTIFICATE = '医师执业证书'
export const UPLOAD_FAILED = '上传失败，请重试'
export const EXAMINE_ROUTE = '/pages/tabbar/certificate/examine'
export const CERTIFY_ROUTE = '/pages/tabbar/certificate/certificate'
export const SPECIALTIES_ROUTE = '/pages/set/beGoodto'

export type CertState = 'certified' | 'review' | 'none'

/** 1 certified, 2 under review, anything else (empty, 0, other) not certified. */
export function certStateOf(isNo: unknown): CertState {
  if (isNo === 1 || isNo === '1') return 'certified'
  if (isNo === 2 || isNo === '2') return 'review'
  return 'none'
}

/** The value, or "待完善" while the doctor has not given it. */
export function orPending(value: unknown): string {
  return value === undefined || value === null || value === '' ? PENDING : String(value)
}

/** The practising certificate is the only type certification takes; it is stored as its number 1. */
export function certificateTypeText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 1 || value === '1') return PRACTISING_CERTIFICATE
  return String(value)
}

export function useUserInfo() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const state = reactive({ cert: 'none' as CertState, uploading: false })
  let ticket = 0

  const profile = computed(() => session.userInfo)

  page.onShow(() => { void loadCertState() })

  /** Only the answer to the latest showing counts; until it comes the doctor counts as not certified. */
  async function loadCertState(): Promise<void> {
    const mine = ++ticket
    try {
      const answer = await base.$request('my')
      if (mine === ticket) state.cert = certStateOf(answer.data?.is_no)
    } catch {
      // No answer: the state stays as it was.
    }
  }

  async function changeAvatar(): Promise<void> {
    if (state.uploading) return
    const feedback = platform().feedback
    const done = () => {
      state.uploading = false
      feedback.hideLoading()
    }
    let uploaded
    try {
      uploaded = await uploadImage({
        onStart: () => {
          state.uploading = true
          feedback.showLoading('上传中...', true)
        },
      })
    } catch (e) {
      done()
      // The upload's own message is not shown here, so an answer without an address just ends the change.
      if (!(e instanceof NoPictureAddress)) msg(UPLOAD_FAILED)
      return
    }
    // Cancelled, or a refused picture: nothing is sent and nothing shown.
    if (!uploaded?.url) {
      done()
      return
    }
    const url = uploaded.url
    try {
      const answer = await base.$request('doctorEdit', { header_img: url })
      // The tabs and this screen read the store: they all show the new avatar at once.
      if (Number(answer.code) === 0) session.setStateAttr({ key: 'userInfo', val: { ...session.userInfo, header_img: url } })
      msg(answer.msg)
    } catch {
      msg(LOAD_FAILED)
    } finally {
      done()
    }
  }

  function openCertification(): void {
    base.navTo(state.cert === 'review' ? EXAMINE_ROUTE : CERTIFY_ROUTE)
  }

  return { base, state, profile, changeAvatar, openCertification, openSpecialties: () => base.navTo(SPECIALTIES_ROUTE) }
}

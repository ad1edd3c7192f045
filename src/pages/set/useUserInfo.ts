/**
 * The profile screen: the profile as the session store holds it, the certification state from a
 * fresh `my` each time the screen is shown, and the avatar change (upload, then `doctorEdit`).
 * The state is not guessed before the answer: until it comes the card offers nothing, and when it
 * cannot be had the card says so and asks again on a tap (a certified doctor is never told "去认证"
 * because a request failed).
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { UPLOAD_FAILED, uploadImage } from '../../api/uploadImage'
import { LOAD_FAILED } from '../../components/formRequest'

export const PENDING = '待完善'
export const PRACTISING_CERTIFICATE = '医师执业证书'
export const EXAMINE_ROUTE = '/pages/tabbar/certificate/examine'
export const CERTIFY_ROUTE = '/pages/tabbar/certificate/certificate'
export const SPECIALTIES_ROUTE = '/pages/set/beGoodto'

export type CertState = 'certified' | 'review' | 'none'

/** What the screen knows of the certification: a state, not yet, or the request for it failed. */
export type ShownCertState = CertState | 'unknown' | 'failed'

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
  const state = reactive({ cert: 'unknown' as ShownCertState, uploading: false, loading: false, profileFailed: false })
  let ticket = 0

  const profile = computed(() => session.userInfo)
  /** The store holds no profile: the one loaded at sign-in or launch did not arrive. */
  const profileMissing = computed(() => !session.userInfo.id && !session.userInfo.user_id)

  page.onShow(() => { void load() })

  /** The certification state, and the profile itself when the store has none to show. */
  async function load(): Promise<void> {
    const profileLoad = profileMissing.value ? session.getUserInfo() : null
    await Promise.all([loadCertState(), profileLoad])
    state.profileFailed = profileMissing.value
  }

  /** Only the answer to the latest showing counts; a state shown before stays while a new one is asked for. */
  async function loadCertState(): Promise<void> {
    const mine = ++ticket
    state.loading = true
    let shown: ShownCertState = 'failed'
    try {
      const answer = await base.$request('my')
      if (Number(answer.code) === 1 && answer.data) shown = certStateOf(answer.data.is_no)
    } catch {
      // No answer: the card says the state could not be loaded.
    }
    if (mine !== ticket) return
    state.loading = false
    // A state known from an earlier showing is not taken back by a failed one.
    if (shown !== 'failed' || state.cert === 'unknown' || state.cert === 'failed') state.cert = shown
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
    } catch {
      // No answer, or one without a picture: the doctor is told, and can try again.
      done()
      msg(UPLOAD_FAILED)
      return
    }
    // Cancelled: nothing to say.
    if (!uploaded) {
      done()
      return
    }
    // A refused picture (not a picture, too large): the platform says why.
    if (!uploaded.url) {
      done()
      msg(uploaded.msg || UPLOAD_FAILED)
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

  return { base, state, profile, profileMissing, load, changeAvatar, openCertification, openSpecialties: () => base.navTo(SPECIALTIES_ROUTE) }
}

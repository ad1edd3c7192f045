/**
 * The two invitation posters: loading the photo and QR picture, capturing the poster into a
 * picture (the title bar and the share section hidden meanwhile), sharing or saving it, and
 * sharing the doctors' sign-up link. Where the phone's browser can neither share nor save, the
 * doctor is told so plainly: the link is copied, the picture shown for a long press.
 */
import { computed, reactive, ref } from 'vue'
import { platform, timers } from '../../platform'
import { ShareUnavailable, type ShareScene } from '../../platform/share'
import { config } from '../../config'
import { joinUrl } from '../../api/endpoints'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'

export type InvitationKind = 'patient' | 'doctor'

/** The poster stays on screen without its controls this long before it is drawn. */
export const CAPTURE_DELAY_MS = 1500
export const SIGN_UP_PATH = '/spage/#/pages/sign/sign?inviter='
export const LINK_SUMMARY = '我正在使用Velodin医生平台，在这里可以在线与患者沟通，发送问诊单，院外患者管理更方便'
export const DEFAULT_POSTER_AVATAR = '/static/doctor/default-avatar3.jpg'

/** The absolute base of the platform's web pages: the deployment setting, else the app's own origin. */
export function platformBase(): string {
  return config.baseUrl || platform().origin()
}

/** The sign-up page for doctors invited by this doctor. */
export function invitationLink(base: string, doctorId: number): string {
  return joinUrl(base, SIGN_UP_PATH + doctorId)
}

/** A doctor id of the profile (number or text); 0 for none. */
export function doctorIdOf(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)) ? Number(value) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

export function linkShareTitle(doctorName: string | undefined): string {
  return `${doctorName ?? ''}医生邀请您一起加入Velodin医生`
}

export function useInvitation(kind: InvitationKind) {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const poster = ref<HTMLElement | null>(null)
  const state = reactive({
    photo: '',
    qr: '',
    /** On while a capture is pending: the title bar and the share section are hidden. */
    capturing: false,
    /** A picture shown full-screen for a long press, with why. */
    viewer: null as null | { url: string; note: string },
  })

  page.onLoad(() => { void load() })

  async function load(): Promise<void> {
    try {
      const answer = await base.$request('invate')
      if (answer.code === 1 && answer.data) {
        state.photo = answer.data.header_img
        state.qr = kind === 'patient' ? answer.data.ewm : answer.data.invite_code
      } else msg(answer.msg)
    } catch {
      msg('加载失败，请稍后重试')
    }
  }

  /** Draws the poster once its controls are gone; null when it cannot be drawn. */
  async function capture(): Promise<string | null> {
    state.capturing = true
    await new Promise<void>((resolve) => { timers.setTimeout(resolve, CAPTURE_DELAY_MS) })
    const element = poster.value
    if (!element) return null
    try {
      return await platform().media.capture(element)
    } catch (e) {
      console.warn('poster capture failed', e)
      return null
    }
  }

  function showPicture(url: string, note: string): void {
    state.viewer = { url, note }
  }

  async function sharePicture(scene: ShareScene): Promise<void> {
    if (state.capturing) return
    try {
      const url = await capture()
      if (!url) return
      try {
        await platform().share.sharePicture({ scene, imageUrl: url, title: '分享', summary: '河南Velodin医生！！' })
      } catch (e) {
        if (e instanceof ShareUnavailable) showPicture(url, '当前浏览器不支持直接分享图片，请长按保存后发送给好友')
        // A share the doctor cancelled, or one that failed, changes nothing on screen.
        else console.info('poster share ended', e)
      }
    } finally {
      state.capturing = false
    }
  }

  async function save(): Promise<void> {
    if (state.capturing) return
    try {
      const url = await capture()
      if (!url) return
      try {
        const outcome = await platform().media.saveImage(url, kind === 'patient' ? 'velodin-invite-patients.png' : 'velodin-invite-doctors.png')
        if (outcome === 'saved') msg('保存成功', { duration: 2000 })
        else showPicture(url, '当前浏览器无法直接保存图片')
      } catch (e) {
        console.info('poster not saved', e)
      }
    } finally {
      state.capturing = false
    }
  }

  /** The doctor's id from the profile of the session (loaded again when missing); 0 when there is none. */
  async function doctorId(): Promise<number> {
    const known = doctorIdOf(session.userInfo.id ?? session.userInfo.user_id)
    if (known) return known
    await session.getUserInfo()
    return doctorIdOf(session.userInfo.id ?? session.userInfo.user_id)
  }

  async function shareLink(scene: ShareScene): Promise<void> {
    const id = await doctorId()
    if (!id) {
      msg('未获取到医生信息，请稍后重试')
      return
    }
    const href = invitationLink(platformBase(), id)
    try {
      await platform().share.shareLink({
        scene, href, title: linkShareTitle(session.userInfo.name), summary: LINK_SUMMARY,
        imageUrl: joinUrl(platform().origin(), '/static/images/logo.jpg'),
      })
    } catch (e) {
      if (!(e instanceof ShareUnavailable)) {
        console.info('link share ended', e)
        return
      }
      try {
        await platform().clipboard.setText(href)
        msg('当前浏览器不支持直接分享，链接已复制')
      } catch {
        await platform().feedback.confirm({ title: '当前浏览器不支持直接分享', content: `请复制邀请链接：${href}`, confirmText: '知道了' })
      }
    }
  }

  /** What the poster's frame is bound to: `<InvitationFrame v-bind="frame">`. The patients' poster shares its picture, the doctors' its link. */
  const share = kind === 'patient' ? sharePicture : shareLink
  const frame = computed(() => ({
    capturing: state.capturing,
    viewer: state.viewer,
    posterRef: (element: HTMLElement | null) => { poster.value = element },
    onFriend: () => share('WXSceneSession'),
    onMoments: () => share('WXSceneTimeline'),
    onSave: save,
    onBack: () => nav.back(),
    onCloseViewer: () => { state.viewer = null },
  }))

  return { state, session, poster, frame, sharePicture, save, shareLink }
}

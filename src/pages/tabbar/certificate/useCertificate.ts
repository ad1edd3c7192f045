/** The real-name screen: avatar upload with its progress veil, the form with its pickers, the checks and the draft. */
import { reactive } from 'vue'
import { timers } from '../../../platform'
import { nav } from '../../../nav'
import { usePage } from '../../../nav/usePage'
import { usePageBase } from '../../../components/usePageBase'
import { checkStr } from '../../../common/checkStr'
import { msg } from '../../../common/msg'
import { useSessionStore } from '../../../store/session'
import { currentUserId } from '../../../api/request'
import { UPLOADED, UPLOAD_FAILED, uploadImage } from '../../../api/uploadImage'
import { buildDraft, DEPARTMENTS, saveDraft, TITLES, type RealNameValues } from './certDraft'

export const QUALIFICATIONS_ROUTE = '/pages/tabbar/certificate/qualifications'
/** Relative to this page's folder: the login screen. */
export const SKIP_ROUTE = '../../auth/login'

export interface RealNameForm extends RealNameValues {
  /** The avatar's address on the platform. */
  avatar: string
}

/** The first failing check's message, or null when the draft may be written. */
export function certCheck(f: RealNameForm): string | null {
  const values = [f.avatar, f.name, f.address, f.medical_institution, f.department, f.k_phone, f.title]
  if (values.some((v) => !v)) return '请把资料填全！'
  const length = [...f.name].length
  if (length < 2 || length > 5) return '真实姓名2-5个字！'
  if (!checkStr(f.k_phone, 'mobile')) return '请输入正确的手机号码'
  return null
}

export interface RegionOption {
  text?: string | number
}

/** The region text: the chosen labels joined with "-". */
export function regionText(options: ReadonlyArray<RegionOption | undefined>): string {
  return options.map((o) => String(o?.text ?? '')).join('-')
}

/** Upload progress as shown: at least 70 once the platform reports. */
export function shownProgress(reported: number): number {
  return Math.max(70, Math.round(reported))
}

export function useCertificate() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const form = reactive<RealNameForm>({ avatar: '', name: '', address: '', medical_institution: '', department: '', k_phone: '', title: '' })
  const state = reactive({
    /** Local picture last uploaded; the default avatar while empty. */
    avatarPath: '',
    /** 0 to 100; below 100 while an upload runs. */
    progress: 100,
    /** What each sheet's picker shows chosen: the sheet sets the value only when confirmed. */
    departmentChoice: [] as string[],
    titleChoice: [] as string[],
    regionOpen: false,
    departmentOpen: false,
    titleOpen: false,
  })

  page.onLoad((query) => {
    if (query.from) page.setButtonText(0, '跳过')
  })
  page.onButtonTap(() => { void nav.replace(SKIP_ROUTE) })

  async function uploadAvatar(): Promise<void> {
    try {
      const result = await uploadImage({
        onStart: () => { state.progress = 0 },
        onProgress: (p) => { state.progress = shownProgress(p) },
      })
      if (!result) return
      state.progress = 100
      // The platform's words when it sent text; a message that is no text still ends with one the doctor can read.
      msg(result.msg || (result.url ? UPLOADED : UPLOAD_FAILED))
      if (result.url) {
        form.avatar = result.url
        state.avatarPath = result.path
      }
    } catch {
      state.progress = 100
      msg(UPLOAD_FAILED)
    }
  }

  function confirmRegion(options: ReadonlyArray<RegionOption | undefined>): void {
    form.address = regionText(options)
    state.regionOpen = false
  }

  /** A sheet opens on the value the form holds, else on its list's first entry. */
  function openDepartment(): void {
    state.departmentChoice = form.department ? [form.department] : []
    state.departmentOpen = true
  }

  function openTitle(): void {
    state.titleChoice = form.title ? [form.title] : []
    state.titleOpen = true
  }

  /** "提交" of the department sheet: the department its picker shows. */
  function submitDepartment(): void {
    const chosen = DEPARTMENTS.find((d) => d === state.departmentChoice[0])
    if (!chosen) return
    form.department = chosen
    state.departmentOpen = false
  }

  /** The title sheet's confirmation: the title its picker shows. */
  function confirmTitle(): void {
    const chosen = TITLES.find((t) => t === state.titleChoice[0])
    if (chosen) form.title = chosen
    state.titleOpen = false
  }

  function save(): void {
    if (base.refuse(certCheck(form))) return
    base.release()
    msg('提交成功!')
    saveDraft(buildDraft(session.userInfo.user_id ?? (currentUserId() || undefined), form.avatar, form))
    timers.setTimeout(() => {
      session.setCertificatePro()
      void nav.open(QUALIFICATIONS_ROUTE)
    }, 500)
  }

  return { base, form, state, uploadAvatar, confirmRegion, openDepartment, submitDepartment, openTitle, confirmTitle, save }
}

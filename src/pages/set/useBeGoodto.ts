/**
 * "我的擅长": the three texts patients read, filled from a fresh profile without overwriting what
 * the doctor typed meanwhile, and saved with `edits`. Only a saved text leaves the screen. Nothing is
 * saved over texts the doctor has not been shown: saving waits for the profile, and a profile that
 * could not be loaded is told, with a retry. A text longer than it may be is refused, never cut.
 */
import { reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore, type DoctorProfile } from '../../store/session'
import { formRequest } from '../../components/formRequest'
import { SPECIALTY_FIELDS, specialtyLengthProblem, type SpecialtyField, type Specialties } from '../../../wire/specialties'

export { SPECIALTY_FIELDS, type SpecialtyField, type Specialties }

/** Saving was tapped before the profile was shown. */
export const NOT_SHOWN_YET = '资料加载中，请稍后再保存'

/** The certification fields the platform has always received beside the texts, unchanged. */
const CERT_FIELDS = ['certificate_type', 'medical_institution', 'department', 'certificate_one', 'certificate_two'] as const

/** The texts of a profile, each "" when missing. */
export function specialtiesOf(profile: DoctorProfile | null | undefined): Specialties {
  return {
    goods_field: String(profile?.goods_field ?? ''),
    goods_diseases: String(profile?.goods_diseases ?? ''),
    introduction: String(profile?.introduction ?? ''),
  }
}

/**
 * What `edits` carries: the texts as shown, the certification fields of the freshest profile at hand,
 * and that the texts it started from were shown.
 */
export function editsFields(texts: Specialties, profile: DoctorProfile): Record<string, string> {
  const out: Record<string, string> = { ...texts }
  for (const name of CERT_FIELDS) out[name] = String(profile[name] ?? '')
  out.loaded = '1'
  return out
}

export function useBeGoodto() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const form = reactive<Specialties>({ goods_field: '', goods_diseases: '', introduction: '' })
  /** `loaded`: the profile's texts are shown; `failed`: the last load did not bring them. */
  const state = reactive({ loaded: false, loading: false, failed: false })
  /** Texts the doctor has typed into: the profile that arrives later leaves them alone. */
  const typed = new Set<SpecialtyField>()
  let fresh: DoctorProfile | null = null

  page.onLoad(() => { void load() })

  async function load(): Promise<void> {
    if (state.loading || state.loaded) return
    state.loading = true
    state.failed = false
    try {
      const answer = await base.$request('my')
      if (Number(answer.code) === 1 && answer.data) {
        fresh = answer.data as DoctorProfile
        const texts = specialtiesOf(fresh)
        for (const name of SPECIALTY_FIELDS) if (!typed.has(name)) form[name] = texts[name]
        state.loaded = true
      } else msg(answer.msg)
    } catch {
      // No answer: the fields stay as they are, and the screen offers to ask again.
    }
    state.loading = false
    state.failed = !state.loaded
  }

  function type(name: SpecialtyField, value: string): void {
    typed.add(name)
    form[name] = value
  }

  async function save(): Promise<void> {
    if (base.refuse(state.loaded ? null : NOT_SHOWN_YET)) return
    const texts = { ...form }
    if (base.refuse(specialtyLengthProblem(texts))) return
    const answer = await formRequest(base, 'edits', editsFields(texts, fresh ?? session.userInfo))
    if (!answer) return
    msg(answer.msg)
    if (Number(answer.code) !== 1) return
    // The profile screen shows the saved texts at once; the refresh then brings the platform's.
    session.setStateAttr({ key: 'userInfo', val: { ...session.userInfo, ...texts } })
    void session.getUserInfo()
    timers.setTimeout(() => { void nav.back() }, 500)
  }

  return { base, form, state, type, save, retry: load }
}

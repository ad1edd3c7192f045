/**
 * "我的擅长": the three texts patients read, filled from a fresh profile without overwriting what
 * the doctor typed meanwhile, and saved with `edits`. Only a saved text leaves the screen.
 */
import { reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore, type DoctorProfile } from '../../store/session'
import { formRequest } from '../../components/formRequest'

export type SpecialtyField = 'goods_field' | 'goods_diseases' | 'introduction'
export type Specialties = Record<SpecialtyField, string>

export const SPECIALTY_FIELDS: readonly SpecialtyField[] = ['goods_field', 'goods_diseases', 'introduction']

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

/** What `edits` carries: the texts as shown, and the certification fields of the freshest profile at hand. */
export function editsFields(texts: Specialties, profile: DoctorProfile): Record<string, string> {
  const out: Record<string, string> = { ...texts }
  for (const name of CERT_FIELDS) out[name] = String(profile[name] ?? '')
  return out
}

export function useBeGoodto() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const form = reactive<Specialties>({ goods_field: '', goods_diseases: '', introduction: '' })
  /** Texts the doctor has typed into: the profile that arrives later leaves them alone. */
  const typed = new Set<SpecialtyField>()
  let fresh: DoctorProfile | null = null

  page.onLoad(() => { void load() })

  async function load(): Promise<void> {
    try {
      const answer = await base.$request('my')
      if (Number(answer.code) !== 1 || !answer.data) return
      fresh = answer.data as DoctorProfile
      const texts = specialtiesOf(fresh)
      for (const name of SPECIALTY_FIELDS) if (!typed.has(name)) form[name] = texts[name]
    } catch {
      // No answer: the fields stay as they are.
    }
  }

  function type(name: SpecialtyField, value: string): void {
    typed.add(name)
    form[name] = value
  }

  async function save(): Promise<void> {
    const texts = { ...form }
    const answer = await formRequest(base, 'edits', editsFields(texts, fresh ?? session.userInfo))
    if (!answer) return
    msg(answer.msg)
    if (Number(answer.code) !== 1) return
    // The profile screen shows the saved texts at once; the refresh then brings the platform's.
    session.setStateAttr({ key: 'userInfo', val: { ...session.userInfo, ...texts } })
    void session.getUserInfo()
    timers.setTimeout(() => { void nav.back() }, 500)
  }

  return { base, form, type, save }
}

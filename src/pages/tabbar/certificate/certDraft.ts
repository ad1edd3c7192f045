/** The certification draft kept under "certInfo" between the real-name and the qualification screens. */
import { platform } from '../../../platform'
import { CERT_DRAFT_KEY } from '../../../common/storageKeys'

export { CERT_DRAFT_KEY }

export { TITLES, DEPARTMENTS } from '../../../../wire/certification'

export interface CertDraft {
  user_id: number | string | undefined
  header_img: string
  name: string
  address: string
  medical_institution: string
  department: string
  k_phone: string
  title: string
}

/** The six values of the real-name form. */
export type RealNameValues = Pick<CertDraft, 'name' | 'address' | 'medical_institution' | 'department' | 'k_phone' | 'title'>

/** The draft with its members in their fixed order. */
export function buildDraft(userId: CertDraft['user_id'], headerImg: string, v: RealNameValues): CertDraft {
  return {
    user_id: userId,
    header_img: headerImg,
    name: v.name,
    address: v.address,
    medical_institution: v.medical_institution,
    department: v.department,
    k_phone: v.k_phone,
    title: v.title,
  }
}

/** Replaces any earlier draft. Signing out leaves it; only clearing all storage removes it. */
export function saveDraft(draft: CertDraft): void {
  platform().storage.set(CERT_DRAFT_KEY, JSON.stringify(draft))
}

/** The stored draft, or null when there is none or it cannot be read. */
export function readDraft(): CertDraft | null {
  const stored = platform().storage.get<unknown>(CERT_DRAFT_KEY)
  let value = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return null
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as CertDraft : null
}

/** The fields of `cert`: the draft, the two certificate pictures and type 1. */
export function certRequestFields(draft: CertDraft, certificateOne: string, certificateTwo: string): Record<string, unknown> {
  return { ...draft, certificate_one: certificateOne, certificate_two: certificateTwo, type: 1 }
}

/**
 * The signed-in doctor: token, profile, certification progress, patient count and the
 * prescription draft. Screens read it and change it only through its operations.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform, timers } from '../platform'
import { request } from '../api/request'
import { TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_ID_KEY } from '../common/storageKeys'
import { storedToken } from '../common/storedSession'

export interface DoctorProfile {
  id?: number | string
  user_id?: number | string
  is_no?: number | string | null
  name?: string
  header_img?: string
  title?: string
  mobile?: string
  username?: string
  address?: string
  medical_institution?: string
  department?: string
  certificate_type?: string
  certificate_one?: string
  certificate_two?: string
  goods_field?: string
  goods_diseases?: string
  introduction?: string
  is_off?: number | string
  price?: number | string
  time?: number | string
  [field: string]: unknown
}

export type DraftRecord = Record<string, unknown>

type StateKey = 'token' | 'userInfo' | 'certificatePro' | 'patientCount' | 'yfInfo' | 'accInfo'

/** Certification progress from `is_no`: 4 certified, 3 in review, else grows while unset. */
export function nextCertificatePro(isNo: unknown, current: number): number {
  if (isNo === 1 || isNo === '1') return 4
  if (isNo === 2 || isNo === '2') return 3
  if (isNo === undefined || isNo === null || isNo === '' || isNo === 0) return current + 1
  return 1
}

export const useSessionStore = defineStore('session', () => {
  const token = ref('')
  const userInfo = ref<DoctorProfile>({})
  const certificatePro = ref(1)
  const patientCount = ref(0)
  const yfInfo = ref<DraftRecord>({})
  const accInfo = ref<DraftRecord>({})

  const hasLogin = computed(() => token.value !== '')
  const hasAttestation = computed(() => {
    const isNo = userInfo.value.is_no
    return isNo === 1 || isNo === '1'
  })

  const fields = { token, userInfo, certificatePro, patientCount, yfInfo, accInfo }

  function setStateAttr(pairs: { key: StateKey; val: unknown } | Array<{ key: StateKey; val: unknown }>): void {
    for (const { key, val } of Array.isArray(pairs) ? pairs : [pairs]) {
      const field = fields[key] as { value: unknown } | undefined
      if (field) field.value = val
    }
  }

  function getCertificatePro(): void {
    certificatePro.value = nextCertificatePro(userInfo.value.is_no, certificatePro.value)
  }

  async function getUserInfo(): Promise<void> {
    // Without a stored token `my` can only be refused: a visitor who never signed in sends nothing.
    if (!storedToken()) return
    try {
      const answer = await request('my')
      if (answer.code === 1 && answer.data && typeof answer.data === 'object') {
        userInfo.value = { ...answer.data, user_id: answer.data.id }
        getCertificatePro()
      }
    } catch {
      // No answer: the profile stays as it was.
    }
  }

  function setToken(newToken: string, tokenExpired: number, userId?: number | string | null): void {
    token.value = newToken
    const storage = platform().storage
    if (userId !== undefined && userId !== null && userId !== '') storage.set(USER_ID_KEY, String(userId))
    storage.set(TOKEN_KEY, newToken)
    storage.set(TOKEN_EXPIRED_KEY, tokenExpired)
    void getUserInfo()
  }

  function logout(): void {
    token.value = ''
    platform().storage.remove(TOKEN_KEY)
    platform().storage.remove(USER_ID_KEY)
    // The old profile stays readable briefly so a closing screen can still render it.
    timers.setTimeout(() => { userInfo.value = {} }, 500)
  }

  /** Empties the prescription draft, so a patient's data does not pass to the next doctor on the phone. */
  function clearDrafts(): void {
    yfInfo.value = {}
    accInfo.value = {}
  }

  /** The doctor signs out or deletes the account: `logout`, and the prescription draft goes with the session. */
  function signOut(): void {
    logout()
    clearDrafts()
  }

  function setCertificatePro(): void {
    getCertificatePro()
  }

  function setPatientCount(count: number): void {
    patientCount.value = count
  }

  return {
    token, userInfo, certificatePro, patientCount, yfInfo, accInfo,
    hasLogin, hasAttestation,
    setStateAttr, setToken, logout, signOut, clearDrafts, setCertificatePro, setPatientCount, getUserInfo, getCertificatePro,
  }
})

/**
 * The signed-in doctor: token, profile, certification progress, patient count and the
 * prescription draft. Screens read it and change it only through its operations.
 *
 * The draft (`yfInfo`, `accInfo` and the prescription screen's own fields) is kept in the phone's
 * storage for its doctor as it changes, so a page reloaded in the background, or an app started
 * offline, finds the prescription as it was; it goes when the order is made, when the doctor clears
 * it, and at sign-out.
 */
import { defineStore } from 'pinia'
import { computed, ref, watch, type Ref } from 'vue'
import { platform, timers } from '../platform'
import { request } from '../api/request'
import { PRESCRIPTION_DRAFT_PREFIX, TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_ID_KEY } from '../common/storageKeys'
import { storedToken } from '../common/storedSession'
import type { AccInfo, AccessoryChoice, HerbLine, IssuanceForm, PickedHerbs, StoredDraft, YfInfo } from './draft'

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

/** The store's state fields and what each holds. */
export interface SessionFields {
  token: string
  userInfo: DoctorProfile
  certificatePro: number
  patientCount: number
  yfInfo: YfInfo
  accInfo: AccInfo
}

/** One state field and a value of its own type. */
export type StatePair = { [K in keyof SessionFields]: { key: K; val: SessionFields[K] } }[keyof SessionFields]

/** Certification progress from `is_no`: 4 certified, 3 in review, else grows while unset. */
export function nextCertificatePro(isNo: unknown, current: number): number {
  if (isNo === 1 || isNo === '1') return 4
  if (isNo === 2 || isNo === '2') return 3
  if (isNo === undefined || isNo === null || isNo === '' || isNo === 0) return current + 1
  return 1
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A draft as storage holds it; anything of another shape (an older version's, a damaged one) is none. */
export function storedDraftOf(value: unknown): StoredDraft | null {
  if (!isRecord(value) || !isRecord(value.yfInfo) || !isRecord(value.accInfo)) return null
  const form = isRecord(value.form) && isRecord(value.form.patient) ? (value.form as unknown as IssuanceForm) : null
  return { yfInfo: value.yfInfo as YfInfo, accInfo: value.accInfo as AccInfo, form }
}

const draftKey = (doctorId: string) => `${PRESCRIPTION_DRAFT_PREFIX}${doctorId}`

export const useSessionStore = defineStore('session', () => {
  const token = ref('')
  const userInfo = ref<DoctorProfile>({})
  const certificatePro = ref(1)
  const patientCount = ref(0)
  const yfInfo = ref<YfInfo>({})
  const accInfo = ref<AccInfo>({})
  /** The prescription screen's own fields; null until the screen kept them. */
  const issuanceForm = ref<IssuanceForm | null>(null)
  /** The doctor whose draft this is, and under whose key it is kept; null: nobody's, kept nowhere. */
  const draftOwner = ref<string | null>(null)

  const hasLogin = computed(() => token.value !== '')
  const hasAttestation = computed(() => {
    const isNo = userInfo.value.is_no
    return isNo === 1 || isNo === '1'
  })

  const fields: { [K in keyof SessionFields]: Ref<SessionFields[K]> } = { token, userInfo, certificatePro, patientCount, yfInfo, accInfo }
  const setField = <K extends keyof SessionFields>({ key, val }: { key: K; val: SessionFields[K] }): void => {
    fields[key].value = val
  }

  /** Sets each named field to its value; the screens use the named operations below. */
  function setStateAttr(pairs: StatePair | StatePair[]): void {
    for (const pair of Array.isArray(pairs) ? pairs : [pairs]) setField(pair)
  }

  const patchDraft = (patch: YfInfo): void => { yfInfo.value = { ...yfInfo.value, ...patch } }

  /** The patient the prescription is for (the patient chooser, a chat's "开处方"). */
  function choosePatient(id: number | string): void {
    patchDraft({ currentPatientId: id })
  }

  /** No patient is chosen any more (the chosen one was removed). */
  function clearPatient(): void {
    patchDraft({ currentPatientId: 0 })
  }

  /** The herb picker's "确定": its lines, with the kind and pharmacy they were picked at. */
  function confirmHerbs(picked: PickedHerbs): void {
    patchDraft(picked)
  }

  /** The prescription screen's copy of the confirmed lines, those with an amount. */
  function setShownHerbs(lines: HerbLine[]): void {
    patchDraft({ goodslist: lines })
  }

  /** No herbs any more: "清空药品" in the picker, or the order that took them. */
  function clearHerbs(): void {
    patchDraft({ goodsList: [], goodslist: [] })
  }

  /** A library's formula, for the herb picker to merge when it shows again. */
  function importFormula(lines: HerbLine[]): void {
    patchDraft({ goodsList2: lines })
  }

  /** The picker has merged the imported lines: they are not taken a second time. */
  function importMerged(): void {
    if (yfInfo.value.goodsList2 !== undefined) patchDraft({ goodsList2: [] })
  }

  /** The accessories editor's "保存". */
  function setAccessories(choices: AccessoryChoice[]): void {
    accInfo.value = { ...accInfo.value, accArr: choices }
  }

  /** The prescription screen's fields as they are now. */
  function keepIssuanceForm(form: IssuanceForm): void {
    issuanceForm.value = form
  }

  /**
   * The order is made: its herbs and the screen's fields go; the patient, kind and pharmacy stay for
   * the next prescription, as the screen opened again shows them.
   */
  function orderMade(): void {
    clearHerbs()
    issuanceForm.value = null
  }

  /**
   * The doctor clears the prescription: patient, herbs, accessories and the screen's fields go; the kind
   * and pharmacy chosen stay, as they name no patient.
   */
  function clearPrescription(): void {
    const { current, agent, supplier, supplier_id } = yfInfo.value
    yfInfo.value = { current, agent, supplier, supplier_id, goodsList: [], goodslist: [] }
    accInfo.value = {}
    issuanceForm.value = null
  }

  // Every change is written at once: a reload right after it finds it. Writes are cheap (a memory
  // mirror, written through in order), so nothing is held back.
  watch([yfInfo, accInfo, issuanceForm], () => {
    if (draftOwner.value === null) return
    const draft: StoredDraft = { yfInfo: yfInfo.value, accInfo: accInfo.value, form: issuanceForm.value }
    platform().storage.set(draftKey(draftOwner.value), JSON.parse(JSON.stringify(draft)))
  }, { deep: true })

  /**
   * The draft of the doctor now signed in: the one kept for them, or none. A draft of another doctor
   * who used the phone stays theirs, under their own key.
   */
  function takeDraftOf(doctorId: string): void {
    if (draftOwner.value === doctorId) return
    const kept = storedDraftOf(platform().storage.get(draftKey(doctorId)))
    draftOwner.value = doctorId
    yfInfo.value = kept?.yfInfo ?? {}
    accInfo.value = kept?.accInfo ?? {}
    issuanceForm.value = kept?.form ?? null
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
    const doctorId = String(storage.get(USER_ID_KEY) ?? '')
    if (doctorId !== '') takeDraftOf(doctorId)
    void getUserInfo()
  }

  function logout(): void {
    token.value = ''
    platform().storage.remove(TOKEN_KEY)
    platform().storage.remove(USER_ID_KEY)
    // The old profile stays readable briefly so a closing screen can still render it.
    timers.setTimeout(() => { userInfo.value = {} }, 500)
  }

  /** Empties the prescription draft, here and in storage, so a patient's data does not pass to the next doctor on the phone. */
  function clearDrafts(): void {
    if (draftOwner.value !== null) platform().storage.remove(draftKey(draftOwner.value))
    draftOwner.value = null
    yfInfo.value = {}
    accInfo.value = {}
    issuanceForm.value = null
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
    token, userInfo, certificatePro, patientCount, yfInfo, accInfo, issuanceForm,
    hasLogin, hasAttestation,
    setStateAttr, setToken, logout, signOut, setCertificatePro, setPatientCount, getUserInfo, getCertificatePro,
    choosePatient, clearPatient, confirmHerbs, setShownHerbs, clearHerbs, importFormula, importMerged, setAccessories, clearDrafts,
    keepIssuanceForm, orderMade, clearPrescription, takeDraftOf,
  }
})

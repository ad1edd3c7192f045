/**
 * The patient tab: for a certified doctor the name search and the whole list (reloaded on every
 * show, so a removed patient is gone on return); under review the steps; otherwise the invitation
 * to certify. The title-bar text button "添加患者" shows for a certified doctor only.
 */
import { computed, reactive, watch } from 'vue'
import { usePage } from '../../nav/usePage'
import { formatUrl } from '../../nav/url'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { PageRefused, usePagedRows } from '../../components/usePagedRows'
import { patientsOfRows, type PatientRecord } from '../../components/patient/patientRecord'
import { OfflineFailure } from '../../api/offline'
import { lastSeen } from '../../common/lastSeen'
import { PATIENT_LIST_KEY } from '../../common/storageKeys'

export const PATIENT_TAB_TITLE = '全部患者'
export const ADD_PATIENT_ROUTE = '/pages/patient/addPatient'

/** What the tab shows: the list, the review steps, the invitation to certify, or a wait for the profile. */
export type PatientTabMode = 'list' | 'review' | 'certify' | 'pending'

export function patientTabMode(signedIn: boolean, isNo: unknown): PatientTabMode {
  if (isNo === 1 || isNo === '1') return 'list'
  if (isNo === 2 || isNo === '2') return 'review'
  // Signed in and the profile not loaded yet: nothing to decide on.
  return signedIn && isNo === undefined ? 'pending' : 'certify'
}

/** The whole list as last loaded, with the count the platform gave, for a tab opened without a network. */
export interface KeptPatients {
  count: number
  patients: PatientRecord[]
}

const keptPatients = lastSeen<KeptPatients>(PATIENT_LIST_KEY)

export function usePatientTab() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const state = reactive({ keyword: '' })
  const mode = computed(() => patientTabMode(session.hasLogin, session.userInfo.is_no))
  let shownBefore = false
  // Every load asks for the whole filtered list: a search sent while another load runs wins.
  // Without a network the whole list shows as last loaded; a search needs the platform.
  const patients = usePagedRows<PatientRecord>(async () => {
    const whole = state.keyword === ''
    let answer
    try {
      answer = await base.$request('myson', { name: state.keyword })
    } catch (e) {
      if (!(e instanceof OfflineFailure)) throw e
      const kept = whole ? keptPatients.read() : undefined
      if (!kept) throw new PageRefused(e.message)
      session.setPatientCount(kept.count)
      return kept.patients
    }
    if (answer.code !== 1 || !answer.data) throw new PageRefused(answer.msg)
    const count = Number(answer.data.count) || 0
    const shown = patientsOfRows(answer.data.data)
    session.setPatientCount(count)
    page.setTitle(PATIENT_TAB_TITLE)
    if (whole) keptPatients.write({ count, patients: shown })
    return shown
  }, { pageSize: 5, whole: true })

  watch(mode, (m) => page.setButtonText(0, m === 'list' ? '添加患者' : ''), { immediate: true })

  page.onLoad(() => page.setTitle(PATIENT_TAB_TITLE))

  page.onShow(() => {
    // A certification decided meanwhile shows here too.
    if (session.hasLogin) void session.getUserInfo()
    // The list loads by itself when it first appears; every later show reloads it.
    if (shownBefore) patients.restart()
    shownBefore = true
  })

  page.onButtonTap(() => {
    if (!session.hasLogin) msg('未登录')
    else if (!session.hasAttestation) msg('未认证')
    else base.navTo(ADD_PATIENT_ROUTE)
  })

  function search(): void {
    if (state.keyword === '') {
      msg('请输入搜索姓名')
      return
    }
    patients.restart()
  }

  function openPatient(patient: PatientRecord): void {
    base.navTo(formatUrl('/pages/patient/patientDetail', { user_id: String(patient.id) }))
  }

  function openCertification(): void {
    base.navTo('/pages/tabbar/certificate/certificate', { login: true })
  }

  function openCustomerService(): void {
    base.navTo('/pages/tabbar/certificate/customerService')
  }

  return { state, mode, base, patients: patients.rows, list: patients.list, search, openPatient, openCertification, openCustomerService }
}

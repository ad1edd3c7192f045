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
import type { PagedListHandle } from '../../components/pagedList'
import { patientsOfRows, type PatientRecord } from '../../components/patient/patientRecord'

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

/** Sex as the list writes it after the icon. */
export function sexLabel(sex: unknown): string {
  const n = Number(sex) || 0
  return n === 0 ? '未知' : n === 1 ? ' 男' : ' 女'
}

export function usePatientTab() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const state = reactive({ keyword: '', list: [] as PatientRecord[] })
  const mode = computed(() => patientTabMode(session.hasLogin, session.userInfo.is_no))
  let list: PagedListHandle | null = null
  let shownBefore = false
  /** Only the latest load may change the list: a search sent while another load runs wins. */
  let latest = 0

  watch(mode, (m) => page.setButtonText(0, m === 'list' ? '添加患者' : ''), { immediate: true })

  page.onLoad(() => page.setTitle(PATIENT_TAB_TITLE))

  page.onShow(() => {
    // A certification decided meanwhile shows here too.
    if (session.hasLogin) void session.getUserInfo()
    // The list loads by itself when it first appears; every later show reloads it.
    if (shownBefore) list?.restart()
    shownBefore = true
  })

  page.onButtonTap(() => {
    if (!session.hasLogin) msg('未登录')
    else if (!session.hasAttestation) msg('未认证')
    else base.navTo(ADD_PATIENT_ROUTE)
  })

  function onReady(handle: PagedListHandle): void {
    list = handle
  }

  /** Every load asks for the whole filtered list and replaces what is shown. */
  async function load(): Promise<void> {
    const mine = ++latest
    list?.hideEmpty()
    let answer
    try {
      answer = await base.$request('myson', { name: state.keyword })
    } catch {
      if (mine !== latest) return
      msg('加载失败，请下拉刷新重试')
      list?.reportPage(state.list.length, true)
      return
    }
    if (mine !== latest) return
    if (answer.code !== 1 || !answer.data) {
      msg(answer.msg)
      list?.reportPage(state.list.length, true)
      return
    }
    session.setPatientCount(Number(answer.data.count) || 0)
    page.setTitle(PATIENT_TAB_TITLE)
    const rows = Array.isArray(answer.data.data) ? answer.data.data : []
    state.list = patientsOfRows(rows)
    if (rows.length) list?.scrollToTop()
    // The answer is the whole list: there is no next page to ask for.
    list?.reportPage(rows.length, true)
  }

  function search(): void {
    if (state.keyword === '') {
      msg('请输入搜索姓名')
      return
    }
    list?.restart()
  }

  function onPulldown(): void {
    list?.restart()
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

  return { state, mode, base, onReady, load, search, onPulldown, openPatient, openCertification, openCustomerService }
}

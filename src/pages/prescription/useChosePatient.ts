/**
 * The patient chooser of the prescription screen: the doctor's patients, narrowed by name, one of
 * them ticked; "确定" hands the ticked id back as `currentPatientId` of the prescription draft.
 */
import { reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { PageRefused, usePagedRows } from '../../components/usePagedRows'
import { patientIdOf, patientsOfRows, type PatientRecord } from '../../components/patient/patientRecord'

export const CHOOSER_TITLE = '全部患者'

export function useChosePatient() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  /** `field` is what is typed; `keyword` the search in force. */
  const state = reactive({ field: '', keyword: '', currentPatientId: 0 })
  let confirmed = false
  // The whole list narrowed by the keyword in one answer; the latest search wins.
  const patients = usePagedRows<PatientRecord>(async () => {
    const answer = await base.$request('myson', { name: state.keyword })
    if (answer.code !== 1 || !answer.data) throw new PageRefused(answer.msg)
    return patientsOfRows(answer.data.data)
  }, { pageSize: 5, whole: true, firstPageAfter: 10 })

  page.onShow(() => {
    page.setTitle(CHOOSER_TITLE)
    const chosen = patientIdOf(session.yfInfo.currentPatientId)
    if (chosen) state.currentPatientId = chosen
  })

  function search(): void {
    state.keyword = state.field.trim()
    if (state.keyword === '') {
      msg('请输入搜索关键字')
      return
    }
    patients.restart()
  }

  function tick(patient: PatientRecord): void {
    state.currentPatientId = patient.id
  }

  /** One tap hands the choice back; the button stays busy until the screen has gone. */
  function confirm(): void {
    if (confirmed) return
    confirmed = true
    session.choosePatient(state.currentPatientId)
    timers.setTimeout(() => { void nav.back() }, 1000)
  }

  return { state, base, patients: patients.rows, list: patients.list, search, tick, confirm }
}

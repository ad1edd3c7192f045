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
import type { PagedListHandle } from '../../components/pagedList'
import { patientIdOf, patientsOfRows, type PatientRecord } from '../../components/patient/patientRecord'

export const CHOOSER_TITLE = '全部患者'

export function useChosePatient() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  /** `field` is what is typed; `keyword` the search in force. */
  const state = reactive({ field: '', keyword: '', list: [] as PatientRecord[], currentPatientId: 0 })
  let list: PagedListHandle | null = null
  let latest = 0
  let confirmed = false

  page.onShow(() => {
    page.setTitle(CHOOSER_TITLE)
    const chosen = patientIdOf(session.yfInfo.currentPatientId)
    if (chosen) state.currentPatientId = chosen
  })

  function onReady(handle: PagedListHandle): void {
    list = handle
    timers.setTimeout(() => handle.restart(), 10)
  }

  async function load(): Promise<void> {
    const mine = ++latest
    list?.hideEmpty()
    try {
      const answer = await base.$request('myson', { name: state.keyword })
      if (mine !== latest) return
      if (answer.code === 1 && answer.data) {
        const rows = Array.isArray(answer.data.data) ? answer.data.data : []
        state.list = patientsOfRows(rows)
        list?.reportPage(rows.length, true)
        return
      }
      msg(answer.msg)
    } catch {
      if (mine !== latest) return
      msg('加载失败，请下拉刷新重试')
    }
    // No list came: the shown one stays, and the list stops waiting.
    list?.reportPage(state.list.length, true)
  }

  function search(): void {
    state.keyword = state.field.trim()
    if (state.keyword === '') {
      msg('请输入搜索关键字')
      return
    }
    list?.restart()
  }

  function onPulldown(): void {
    list?.restart()
  }

  function tick(patient: PatientRecord): void {
    state.currentPatientId = patient.id
  }

  /** One tap hands the choice back; the button stays busy until the screen has gone. */
  function confirm(): void {
    if (confirmed) return
    confirmed = true
    session.setStateAttr({ key: 'yfInfo', val: { ...session.yfInfo, currentPatientId: state.currentPatientId } })
    timers.setTimeout(() => { void nav.back() }, 1000)
  }

  return { state, base, onReady, load, search, onPulldown, tick, confirm }
}

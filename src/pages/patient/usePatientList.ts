/**
 * "就诊记录": the prescriptions issued to one patient, fetched whole in one answer (so the paging
 * ends with it), each leading to its prescription record.
 */
import { reactive } from 'vue'
import { usePage } from '../../nav/usePage'
import { formatUrl } from '../../nav/url'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import type { AnswerData } from '../../api/types'
import type { PagedListHandle } from '../../components/pagedList'
import { patientIdOf } from '../../components/patient/patientRecord'

export type VisitEntry = AnswerData<'customer_order'>[number]

export function usePatientList() {
  const page = usePage()
  const base = usePageBase()
  // Read at once: the list asks for its first page as soon as it is mounted, before the page's load.
  const state = reactive({ customerId: patientIdOf(page.query.customer_id), avtor: page.query.avtor ?? '', list: [] as VisitEntry[] })
  let list: PagedListHandle | null = null

  function onReady(handle: PagedListHandle): void {
    list = handle
  }

  async function load(): Promise<void> {
    list?.hideEmpty()
    if (!state.customerId) {
      list?.reportPage(0, true)
      return
    }
    try {
      const answer = await base.$request('customer_order', { name: '', customer_id: state.customerId })
      if (answer.code === 1) {
        state.list = Array.isArray(answer.data) ? answer.data : []
        if (state.list.length) list?.scrollToTop()
      } else msg(answer.msg)
    } catch {
      msg('加载失败，请下拉刷新重试')
    }
    // One answer holds every record: there is no next page to ask for.
    list?.reportPage(state.list.length, true)
  }

  function onPulldown(): void {
    list?.restart()
  }

  function openRecord(entry: VisitEntry): void {
    base.navTo(formatUrl('/pages/prescription/historyDetail', { ordersn: entry.order_sn }))
  }

  return { state, onReady, load, onPulldown, openRecord }
}

/**
 * "就诊记录": the prescriptions issued to one patient, fetched whole in one answer (so the paging
 * ends with it), each leading to its prescription record.
 */
import { reactive } from 'vue'
import { usePage } from '../../nav/usePage'
import { formatUrl } from '../../nav/url'
import { usePageBase } from '../../components/usePageBase'
import type { AnswerData } from '../../api/types'
import { PageRefused, usePagedRows } from '../../components/usePagedRows'
import { patientIdOf } from '../../components/patient/patientRecord'

export type VisitEntry = AnswerData<'customer_order'>[number]

export function usePatientList() {
  const page = usePage()
  const base = usePageBase()
  // Read at once: the list asks for its first page as soon as it is mounted, before the page's load.
  const state = reactive({ customerId: patientIdOf(page.query.customer_id), avtor: page.query.avtor ?? '' })
  // One answer holds every record: there is no next page to ask for.
  const visits = usePagedRows<VisitEntry>(async () => {
    if (!state.customerId) return []
    const answer = await base.$request('customer_order', { name: '', customer_id: state.customerId })
    if (answer.code !== 1 || !answer.data) throw new PageRefused(answer.msg)
    return answer.data
  }, { pageSize: 5, whole: true })

  function openRecord(entry: VisitEntry): void {
    base.navTo(formatUrl('/pages/prescription/historyDetail', { ordersn: entry.order_sn }))
  }

  return { state, visits: visits.rows, list: visits.list, openRecord }
}

/**
 * "处方记录": the doctor's prescriptions, searched by a text and, when opened for one patient, kept to
 * that patient until the doctor searches. The platform answers with the whole list at once.
 */
import { reactive } from 'vue'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { PageRefused, usePagedRows } from '../../components/usePagedRows'
import { listOpening, recordItems, type RecordItem } from './records'

export const RECORDS_TITLE = '处方记录'
export const SEARCHING = '搜索中...'

export function useHistoryList() {
  const page = usePage()
  const base = usePageBase()
  const state = reactive({ keyword: '', customerId: '' })
  let shownBefore = false
  // The answer holds every record: there is no next page to ask for.
  const records = usePagedRows<RecordItem>(async () => {
    const answer = await base.$request('order_log', { name: state.keyword, customer_id: state.customerId })
    if (answer.code !== 1) throw new PageRefused(answer.msg)
    return recordItems(answer.data)
  }, { pageSize: 3, whole: true, firstPageAfter: 10 })

  page.onLoad((query) => {
    page.setTitle(RECORDS_TITLE)
    Object.assign(state, listOpening(query))
  })

  // Back from a record (voided there, perhaps): the list shows the records as they are now.
  page.onShow(() => {
    if (shownBefore) records.reload()
    shownBefore = true
  })

  function search(): void {
    state.keyword = state.keyword.trim()
    state.customerId = ''
    msg(SEARCHING)
    records.restart()
  }

  function open(item: RecordItem): void {
    base.navTo(`/pages/prescription/historyDetail?ordersn=${encodeURIComponent(item.orderSn)}`)
  }

  return { state, records: records.rows, list: records.list, search, open }
}

/**
 * "处方记录": the doctor's prescriptions, searched by a text and, when opened for one patient, kept to
 * that patient until the doctor searches. The platform answers with the whole list at once.
 */
import { reactive } from 'vue'
import { timers } from '../../platform'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import type { PagedListHandle } from '../../components/pagedList'
import { listOpening, recordItems, type RecordItem } from './records'

export const RECORDS_TITLE = '处方记录'
export const SEARCHING = '搜索中...'
export const LOAD_FAILED = '加载失败，请下拉重试'

export function useHistoryList() {
  const page = usePage()
  const base = usePageBase()
  const state = reactive({ keyword: '', customerId: '', list: [] as RecordItem[] })
  let list: PagedListHandle | null = null
  let shownBefore = false

  page.onLoad((query) => {
    page.setTitle(RECORDS_TITLE)
    Object.assign(state, listOpening(query))
  })

  // Back from a record (voided there, perhaps): the list shows the records as they are now.
  page.onShow(() => {
    if (shownBefore) list?.restart()
    shownBefore = true
  })

  function onReady(handle: PagedListHandle): void {
    list = handle
    timers.setTimeout(() => handle.restart(), 10)
  }

  async function onLoadPage(): Promise<void> {
    try {
      const answer = await base.$request('order_log', { name: state.keyword, customer_id: state.customerId })
      if (answer.code !== 1) {
        msg(answer.msg)
      } else {
        state.list = recordItems(answer.data)
      }
    } catch {
      msg(LOAD_FAILED)
    }
    // The answer holds every record: there is no next page to ask for.
    list?.reportPage(state.list.length, true)
  }

  function search(): void {
    state.keyword = state.keyword.trim()
    state.customerId = ''
    msg(SEARCHING)
    list?.restart()
  }

  function open(item: RecordItem): void {
    base.navTo(`/pages/prescription/historyDetail?ordersn=${encodeURIComponent(item.orderSn)}`)
  }

  return { state, onReady, onLoadPage, onPulldown: () => list?.restart(), search, open }
}

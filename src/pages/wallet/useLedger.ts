/**
 * "积分明细": the ledger of one kind (all, gained, spent). Every answer is the whole list of
 * that kind, so it is the only page; only the answer for the tab shown fills the rows.
 */
import { ref } from 'vue'
import { usePageBase } from '../../components/usePageBase'
import { usePagedRows } from '../../components/usePagedRows'
import type { AnswerData } from '../../api/types'

export const LEDGER_PAGE_SIZE = 15

export const LEDGER_TABS = [
  { title: '全部', status: 0 },
  { title: '获得', status: 1 },
  { title: '消耗', status: 2 },
] as const

export type LedgerRow = AnswerData<'jifen'>['data'][number]

export function useLedger() {
  const base = usePageBase()
  const current = ref(0)
  const paged = usePagedRows<LedgerRow>(async () => {
    const answer = await base.$request('jifen', { status: LEDGER_TABS[current.value].status })
    return Array.isArray(answer.data?.data) ? answer.data.data : []
  }, { pageSize: LEDGER_PAGE_SIZE, whole: true, firstPageAfter: 0 })

  function choose(tab: number): void {
    if (tab === current.value) return
    current.value = tab
    // The rows of another kind never stand under this tab, not even when its list cannot load.
    paged.rows.value = []
    paged.restart()
  }

  return { rows: paged.rows, loading: paged.loading, list: paged.list, current, choose, tabs: LEDGER_TABS }
}

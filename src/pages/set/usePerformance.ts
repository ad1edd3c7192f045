/** "我的业绩": the doctors one invited, ten a page, with their prescriptions issued and paid. */
import { usePageBase } from '../../common/pageBase'
import { usePagedRows } from '../../components/usePagedRows'
import type { PagedListHandle } from '../../components/pagedList'

export const INVITED_PAGE_SIZE = 10

export interface InvitedRow {
  id: number
  name: string
  is_no: number | string
  medical_institution: string
  prescribe_count: number
  prescribe_money: string
  pay_count: number
  pay_money: string
}

export function invitedName(row: Pick<InvitedRow, 'name'>): string {
  return row.name || '未知'
}

export function certifiedBadge(row: Pick<InvitedRow, 'is_no'>): string {
  return row.is_no === 1 || row.is_no === '1' ? '已认证' : '未认证'
}

export function usePerformance() {
  const base = usePageBase()
  const paged = usePagedRows<InvitedRow>(async (page) => {
    const answer = await base.$request('marketing_invited_doctor', { page })
    return Array.isArray(answer.data) ? answer.data : []
  })

  function onReady(handle: PagedListHandle): void {
    paged.onReady(handle)
    paged.restart()
  }

  return { ...paged, onReady, onPulldown: () => paged.restart() }
}

/** "我的业绩": the doctors one invited, ten a page, with their prescriptions issued and paid. */
import { usePageBase } from '../../components/usePageBase'
import { usePagedRows } from '../../components/usePagedRows'
import type { AnswerData } from '../../api/types'

/**
 * The request sends only the page number, not this size, so changing it here alone does not change
 * how many rows the platform answers with.
 */
export const INVITED_PAGE_SIZE = 10

export type InvitedRow = AnswerData<'marketing_invited_doctor'>[number]

export function invitedName(row: Pick<InvitedRow, 'name'>): string {
  return row.name || '未知'
}

/**
 * Accepts 1 as number or string; anything else, such as 2 or an empty value, is uncertified.
 */
export function certifiedBadge(row: { is_no: unknown }): string {
  return row.is_no === 1 || row.is_no === '1' ? '已认证' : '未认证'
}

export function usePerformance() {
  const base = usePageBase()
  const paged = usePagedRows<InvitedRow>(async (page) => {
    const answer = await base.$request('marketing_invited_doctor', { page })
    // An answer without a list counts as an empty page.
    return Array.isArray(answer.data) ? answer.data : []
  }, { pageSize: INVITED_PAGE_SIZE, firstPageAfter: 0 })

  return { rows: paged.rows, loading: paged.loading, list: paged.list }
}

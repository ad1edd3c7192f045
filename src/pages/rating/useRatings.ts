/** "我的评价": patients' ratings in pages of fifteen, each page after the ones before. */
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { usePagedRows } from '../../components/usePagedRows'
import type { AnswerData } from '../../api/types'

export const RATING_PAGE_SIZE = 15

export type RatingRow = AnswerData<'comments'>[number]

/** The fields of page `page`; `product` is the page's `id` parameter, absent from the my tab. */
export function commentsFields(page: number, size: number, product: string | undefined) {
  return { ...(product ? { product_id: product } : {}), offset: (page - 1) * size, limit: size, type: 0 }
}

export function useRatings() {
  const page = usePage()
  const base = usePageBase()
  const paged = usePagedRows<RatingRow>(async (n, size) => {
    const answer = await base.$request('comments', commentsFields(n, size, page.query.id))
    return Array.isArray(answer.data) ? answer.data : []
  }, { pageSize: RATING_PAGE_SIZE, firstPageAfter: 10 })

  return { rows: paged.rows, loading: paged.loading, list: paged.list }
}

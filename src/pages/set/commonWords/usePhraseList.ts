/**
 * "常用语": the doctor's phrases in pages of five, reloaded from page 1 each time the screen is
 * shown; a long press asks to delete a phrase, which leaves the list only once the platform agreed.
 */
import { ref } from 'vue'
import { platform } from '../../../platform'
import { nav } from '../../../nav'
import { usePage } from '../../../nav/usePage'
import { usePageBase } from '../../../components/usePageBase'
import { msg } from '../../../common/msg'
import { usePagedRows } from '../../../components/usePagedRows'
import { LOAD_FAILED } from '../../../components/formRequest'
import type { AnswerData } from '../../../api/types'

export const PHRASE_PAGE_SIZE = 5
export const ENTRY_ROUTE = '/pages/set/commonWords/commonWords-set'

export type PhraseRow = AnswerData<'often'>[number]

/**
 * Where page `page` starts: after the rows shown. Once a phrase was deleted the platform's list is
 * shorter by one, so counting pages of five would skip a phrase.
 */
export function phraseOffset(page: number, size: number, shown: number): number {
  return page <= 1 ? 0 : Math.min(shown, (page - 1) * size)
}

export function usePhraseList() {
  const page = usePage()
  const base = usePageBase()
  const highlighted = ref<number | null>(null)
  const paged = usePagedRows<PhraseRow>(async (n, size, shown) => {
    const answer = await base.$request('often', { offset: phraseOffset(n, size, shown.length), limit: size })
    return Array.isArray(answer.data) ? answer.data : []
    // Every show starts the list again, the first one too.
  }, { pageSize: PHRASE_PAGE_SIZE, auto: false })

  page.onShow(() => paged.restart())
  page.onButtonTap(() => { void nav.open(ENTRY_ROUTE) })

  async function askDelete(row: PhraseRow): Promise<void> {
    highlighted.value = row.id
    const sure = await platform().feedback.confirm({ title: '提示', content: '确定删除常用语？' })
    if (!sure) {
      highlighted.value = null
      return
    }
    try {
      const answer = await base.$request('delOften', { id: row.id })
      if (Number(answer.code) === 1) {
        paged.remove((r) => r.id === row.id)
        // With nothing left the list shows its empty state again.
        if (paged.rows.value.length === 0) paged.restart()
      } else {
        msg(answer.msg)
      }
    } catch {
      msg(LOAD_FAILED)
    }
    highlighted.value = null
  }

  return { rows: paged.rows, loading: paged.loading, list: paged.list, highlighted, askDelete }
}

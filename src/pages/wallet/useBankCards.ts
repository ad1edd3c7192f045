/** "银行卡": the bound cards, asked for anew each time the screen is shown; binding opens from here. */
import { ref } from 'vue'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import type { AnswerData } from '../../api/types'

export const BIND_ROUTE = '/pages/wallet/addBankCard'

export type CardRow = AnswerData<'mybank'>[number]

export function useBankCards() {
  const page = usePage()
  const base = usePageBase()
  const cards = ref<CardRow[]>([])
  const loaded = ref(false)
  let ticket = 0

  page.onShow(() => { void load() })
  page.onButtonTap(() => openBinding())

  async function load(): Promise<void> {
    const mine = ++ticket
    try {
      const answer = await base.$request('mybank')
      // Only the latest showing's answer counts; one without a list leaves the cards shown.
      if (mine === ticket && Array.isArray(answer.data)) cards.value = answer.data
    } catch {
      // No answer: the cards shown stay.
    }
    if (mine === ticket) loaded.value = true
  }

  function openBinding(): void {
    void nav.open(BIND_ROUTE)
  }

  return { cards, loaded, openBinding }
}

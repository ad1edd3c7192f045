/**
 * "银行卡": the bound cards, asked for anew each time the screen is shown; binding opens from here.
 * A list that could not be loaded is never shown as "no cards" (the doctor would bind the same card
 * again): the cards shown before stay, and the screen says the load failed and asks again on a tap.
 */
import { ref } from 'vue'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import type { AnswerData } from '../../api/types'

export const BIND_ROUTE = '/pages/wallet/addBankCard'

export type CardRow = AnswerData<'mybank'>[number]

export function useBankCards() {
  const page = usePage()
  const base = usePageBase()
  const cards = ref<CardRow[]>([])
  /** The platform has listed the cards at least once. */
  const loaded = ref(false)
  /** The latest load failed. */
  const failed = ref(false)
  const loading = ref(false)
  let ticket = 0

  page.onShow(() => { void load() })
  page.onButtonTap(() => openBinding())

  async function load(): Promise<void> {
    const mine = ++ticket
    loading.value = true
    let listed = false
    try {
      const answer = await base.$request('mybank')
      // Only the latest showing's answer counts; one without a list leaves the cards shown.
      if (mine !== ticket) return
      if (Number(answer.code) === 1 && Array.isArray(answer.data)) {
        cards.value = answer.data
        listed = true
      } else msg(answer.msg)
    } catch {
      // No answer: the cards shown stay.
    }
    if (mine !== ticket) return
    loading.value = false
    failed.value = !listed
    if (listed) loaded.value = true
  }

  function openBinding(): void {
    void nav.open(BIND_ROUTE)
  }

  return { cards, loaded, failed, loading, retry: load, openBinding }
}

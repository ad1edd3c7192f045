/**
 * "处方记录详情": one prescription in full, voiding it while unpaid, and saving its herbs as an often-used
 * formula.
 */
import { reactive } from 'vue'
import { platform, timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useFormulaSaving } from './useFormulaSaving'
import { useSlip } from './useSlip'
import { detailView, formulaGoodsOfOrder, type DetailView } from './records'
import type { OrderDetail } from './types'

/**
 * Milliseconds between the answer to a void and leaving the screen; the tests time themselves by
 * it.
 */
export const BACK_AFTER_VOID_MS = 500
export const NO_ANSWER = '网络不给力，请稍后重试'
export const VOID_CONFIRM = { title: '提示', content: '您是否要作废处方？', cancelText: '否', confirmText: '是' } as const

export function useHistoryDetail() {
  const page = usePage()
  const base = usePageBase()
  const state = reactive({
    orderSn: '',
    detail: null as OrderDetail | null,
    view: null as DetailView | null,
    voiding: false,
    /** The record could not be loaded: the screen says so and asks again on a tap. */
    failed: false,
    loading: false,
    saveOpen: false,
    saving: false,
    oftenName: '',
  })

  page.onLoad((query) => {
    state.orderSn = query.ordersn ?? ''
    void load()
  })

  async function load(): Promise<void> {
    if (state.loading) return
    state.loading = true
    let shown = false
    try {
      const answer = await base.$request('pay_order', { order_sn: state.orderSn, customer_id: '' })
      msg(answer.msg)
      if (answer.code === 1 && answer.data) {
        state.detail = answer.data as OrderDetail
        state.view = detailView(state.detail)
        shown = true
      }
    } catch {
      // The failure view says it; the doctor taps it to ask again.
    }
    state.loading = false
    // A record shown before stays; without one the screen is not left blank.
    state.failed = !shown && !state.view
  }

  async function voidOrder(): Promise<void> {
    if (state.voiding) return
    state.voiding = true
    let leave = false
    try {
      if (!(await platform().feedback.confirm({ ...VOID_CONFIRM }))) return
      const answer = await base.$request('invalid', { order_sn: state.orderSn })
      // A refusal is told too (the order was paid meanwhile, ...); the list reloads either way on return.
      msg(answer.msg)
      leave = true
      timers.setTimeout(() => { void nav.back() }, BACK_AFTER_VOID_MS)
    } catch {
      msg(NO_ANSWER)
    } finally {
      if (!leave) state.voiding = false
    }
  }

  function startSaveAs(): void {
    state.saveOpen = true
  }

  const saving = useFormulaSaving(state, base, () => formulaGoodsOfOrder(state.detail?.goodslist ?? []))
  const slip = useSlip(() => state.detail)

  return { state, slip, load, voidOrder, startSaveAs, cancelSave: saving.cancel, submitSave: saving.submit }
}

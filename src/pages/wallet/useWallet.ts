/**
 * "我的积分": the balance, loaded once when the screen opens, and the way to the ledger and the bank
 * cards. A balance that could not be loaded is never shown as 0: the card says the load failed and
 * asks again on a tap.
 */
import { ref } from 'vue'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'

export const LEDGER_ROUTE = '/pages/wallet/moneyLog'
export const CARDS_ROUTE = '/pages/wallet/withdraw'

export const POINTS_RULES = [
  '1、积分介绍：Velodin医生平台认证的医生通过向用户提供专业服务，获得积分奖励；获得的积分可用于兑换现金',
  '2、绑定银行卡后，每月将上月累计积分按比例兑换为现金并转入已绑定的银行卡',
  '3、兑换日期：每月10号。当遇到不可抗拒因素，如自然灾害、节假日、银行卡系统故障等，兑换日期可能提前或延迟，带来不便，请您谅解！',
  '4、通过不正当手段获取积分后，经查实，将对违规积分进行清除；如积分已兑换，用户有责任返还已兑换的所有现金。',
  '5、积分最终解释权归Velodin医生所有',
] as const

export function useWallet() {
  const page = usePage()
  const base = usePageBase()
  /** null until the platform has told it. */
  const balance = ref<number | null>(null)
  const failed = ref(false)
  const loading = ref(false)

  page.onLoad(() => { void load() })

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    failed.value = false
    try {
      const answer = await base.$request('jifen')
      if (Number(answer.code) === 1 && answer.data) balance.value = answer.data.all || 0
      else {
        msg(answer.msg)
        failed.value = balance.value === null
      }
    } catch {
      // The balance shown before (if any) stays; without one the card says the load failed.
      failed.value = balance.value === null
    } finally {
      loading.value = false
    }
  }

  return { balance, failed, loading, retry: load, openLedger: () => nav.open(LEDGER_ROUTE), openCards: () => nav.open(CARDS_ROUTE) }
}

/** "我的积分": the balance, loaded once when the screen opens, and the way to the ledger and the bank cards. */
import { ref } from 'vue'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'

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
  const balance = ref<number | string>(0)

  page.onLoad(() => { void load() })

  async function load(): Promise<void> {
    try {
      const answer = await base.$request('jifen')
      balance.value = answer.data?.all || 0
    } catch {
      // No answer: the balance stays as shown.
    }
  }

  return { balance, openLedger: () => nav.open(LEDGER_ROUTE), openCards: () => nav.open(CARDS_ROUTE) }
}

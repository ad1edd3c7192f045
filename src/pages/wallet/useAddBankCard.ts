/**
 * "绑定银行卡": the five fields, checked in their fixed order, then `bind`. What is typed here
 * lives only in this screen: it is never stored, put into a route or logged. The number fields take
 * a paste without its blanks, and whole: one too long is refused with the form's message, not cut.
 */
import { reactive } from 'vue'
import { nav } from '../../nav'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { bankCardProblem, cardNumberOf, type BankCardFields } from '../../../wire/bankCard'
import { formRequest } from '../../components/formRequest'

export function useAddBankCard() {
  const base = usePageBase()
  const form = reactive<BankCardFields>({ bank_name: '', bank_type: '', bank: '', bank_branch: '', bank_phone: '' })

  /** The card number or the bank's mobile number as typed or pasted, without blanks. */
  function typeNumber(name: 'bank' | 'bank_phone', value: string): void {
    form[name] = cardNumberOf(value)
  }

  async function save(): Promise<void> {
    if (base.refuse(bankCardProblem(form))) return
    const answer = await formRequest(base, 'bind', { ...form })
    if (!answer) return
    msg(answer.msg)
    // The card screen below asks for its list again when it is shown.
    if (Number(answer.code) === 1) void nav.back()
  }

  return { base, form, typeNumber, save }
}

/** "录入常用语": one new phrase, sent as typed; after it was added the list screen is shown again. */
import { ref } from 'vue'
import { timers } from '../../../platform'
import { nav } from '../../../nav'
import { usePageBase } from '../../../components/usePageBase'
import { msg } from '../../../common/msg'
import { formRequest } from '../../../components/formRequest'

export function useAddPhrase() {
  const base = usePageBase()
  const text = ref('')

  async function submit(): Promise<void> {
    // Only an empty field is refused here: blanks are the platform's to judge.
    if (base.refuse(text.value === '' ? '请输入常用语' : null)) return
    const answer = await formRequest(base, 'often_add', { often: text.value })
    if (!answer) return
    msg(answer.msg)
    if (Number(answer.code) === 1) timers.setTimeout(() => { void nav.back() }, 1000)
  }

  return { base, text, submit }
}

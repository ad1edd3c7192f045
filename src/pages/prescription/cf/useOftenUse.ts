/**
 * "我的常用方": the doctor's own often-used formulas, loaded when the screen opens and on each search,
 * and a tap that hands a formula's herbs to the herb picker.
 */
import { reactive } from 'vue'
import { usePage } from '../../../nav/usePage'
import { usePageBase } from '../../../components/usePageBase'
import { msg } from '../../../common/msg'
import { commonFormulas, linesFromCommon } from './formulaLibrary'
import { useFormulaHandOver } from './useFormulaLibrary'
import type { CommonFormula } from '../types'

export const NO_ANSWER = '加载失败，请稍后重试'

export function useOftenUse() {
  const page = usePage()
  const base = usePageBase()
  const handOver = useFormulaHandOver()
  const state = reactive({ list: [] as CommonFormula[], keyword: '', loading: false, loaded: false })

  page.onLoad(() => { void load('') })

  async function load(name: string): Promise<void> {
    state.loading = true
    try {
      const answer = await base.$request('searchcommonuse', { name })
      if (answer.code === 1) state.list = commonFormulas(answer.data)
      else msg(answer.msg)
    } catch {
      // No answer: the list stays as it was.
      msg(NO_ANSWER)
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  function search(): Promise<void> {
    return load(state.keyword.trim())
  }

  function pick(index: number): void {
    const formula = state.list[index]
    if (formula) handOver(linesFromCommon(formula))
  }

  return { state, search, pick }
}

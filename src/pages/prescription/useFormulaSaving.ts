/**
 * Saving a list of herbs as an often-used formula under a name: the popup's name, its checks, and
 * `savecommonuse`. The herb picker and the prescription record both save this way.
 */
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { formulaNameProblem } from '../../../wire/prescription/commonFormula'

export const SAVE_FAILED = '保存失败，请稍后重试'

/** The popup's part of a screen's state. */
export interface FormulaSaveState {
  oftenName: string
  saveOpen: boolean
  saving: boolean
}

/** `goods`: the JSON text of the herbs to save, read when "保存" is tapped. */
export function useFormulaSaving(state: FormulaSaveState, base: ReturnType<typeof usePageBase>, goods: () => string) {
  function cancel(): void {
    state.oftenName = ''
    state.saveOpen = false
  }

  async function submit(): Promise<void> {
    if (state.saving) return
    const problem = formulaNameProblem(state.oftenName)
    if (problem) {
      msg(problem)
      return
    }
    state.saving = true
    try {
      const answer = await base.$request('savecommonuse', { name: state.oftenName.trim(), goods: goods() })
      // Any answer closes the popup with its message; a refused name is told and typed again.
      msg(answer.msg)
      cancel()
    } catch {
      // No answer: the popup stays with the name typed.
      msg(SAVE_FAILED)
    } finally {
      state.saving = false
    }
  }

  return { cancel, submit }
}

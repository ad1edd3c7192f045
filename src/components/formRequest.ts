/** A screen's request that may get no answer: the doctor is told so, and a form's submit button is given back. */
import type { usePageBase } from './usePageBase'
import type { AnswerOf, FieldsOf, RequestName } from '../api/types'
import { msg } from '../common/msg'
import { OfflineFailure } from '../api/offline'

export const LOAD_FAILED = '网络异常，请稍后重试'

type PageBase = Pick<ReturnType<typeof usePageBase>, '$request' | 'release'>

/** The answer, or null when none came. */
export async function formRequest<N extends RequestName>(base: PageBase, name: N, fields?: FieldsOf<N>): Promise<AnswerOf<N> | null> {
  try {
    return await base.$request(name, fields)
  } catch (e) {
    base.release()
    msg(e instanceof OfflineFailure ? e.message : LOAD_FAILED)
    return null
  }
}

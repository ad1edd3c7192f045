/** The doctor's common phrases (`often`): the whole list for the chat, or one page for the phrase screen. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PHRASE_MAX_LENGTH, PHRASES } from '../../wire/contract/phrases'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { refuse } from '../http/envelope'
import { text, wholeNumber } from '../http/validate'
import { addPhrase, deletePhrase, phrasesOf } from '../db/phrases'

/**
 * Serves a doctor's phrase list and adds or deletes single phrases, each database call being
 * limited to the signed-in doctor; this constant caps how many phrases one page may ask for.
 */
export const PHRASE_PAGE_MAX = 50

export const phraseRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { db } = ctx
  route(app, PHRASES.often, ({ fields, doctorId }) => {
    // Either field alone asks for a page, so an offset of 20 without a limit still goes through
    // the limit's check and does not fall back to the whole list.
    const paged = text(fields, 'offset') !== '' || text(fields, 'limit') !== ''
    const page = paged
      ? { offset: wholeNumber(fields, 'offset', 0, Number.MAX_SAFE_INTEGER), limit: wholeNumber(fields, 'limit', 1, PHRASE_PAGE_MAX) }
      : undefined
    return answer(phrasesOf(db, doctorId, page))
  })

  route(app, PHRASES.often_add, ({ fields, doctorId }) => {
    const often = text(fields, 'often')
    if (often === '') refuse('请输入常用语')
    // Spreading counts characters, not UTF-16 units: an emoji such as 😀 counts as one here, while
    // its length is 2.
    if ([...often].length > PHRASE_MAX_LENGTH) refuse(`常用语不能超过${PHRASE_MAX_LENGTH}个字`)
    addPhrase(db, doctorId, often, ctx.now())
    return answer(null, '添加成功')
  })

  route(app, PHRASES.delOften, ({ fields, doctorId }) => {
    const id = wholeNumber(fields, 'id', 1, Number.MAX_SAFE_INTEGER)
    // Another doctor's phrase is as unknown as one that never was.
    if (!deletePhrase(db, doctorId, id)) refuse('常用语不存在')
    return answer(null, '删除成功')
  })
}

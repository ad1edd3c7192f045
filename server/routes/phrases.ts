/** The doctor's common phrases (`often`): the whole list for the chat, or one page for the phrase screen. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PHRASES } from '../../wire/contract/phrases'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { text, wholeNumber } from '../http/validate'
import { phrasesOf } from '../db/phrases'

export const PHRASE_PAGE_MAX = 50

export const phraseRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  route(app, PHRASES.often, ({ fields, doctorId }) => {
    const paged = text(fields, 'offset') !== '' || text(fields, 'limit') !== ''
    const page = paged
      ? { offset: wholeNumber(fields, 'offset', 0, Number.MAX_SAFE_INTEGER), limit: wholeNumber(fields, 'limit', 1, PHRASE_PAGE_MAX) }
      : undefined
    return answer(phrasesOf(db, doctorId, page))
  })
}

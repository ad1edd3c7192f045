/** The doctor's common phrases, offered by the chat's input bar and kept on their own screens. */
import { endpoint, form, Integer, ListOf, NoData, RecordOf, Str } from './schema'

/** The longest phrase, in characters. */
export const PHRASE_MAX_LENGTH = 150

export const PhraseRecord = RecordOf({ id: Integer(), often: Str() })

export const PHRASES = {
  /** Without `offset` and `limit` the whole list (the chat's phrase panel); with them one page. */
  often: endpoint({ name: 'often', path: '/often', request: form('offset', 'limit'), data: ListOf(PhraseRecord), success: 1, auth: true }),
  often_add: endpoint({ name: 'often_add', path: '/often_add', request: form('often'), data: NoData, success: 1, auth: true }),
  /** Only a phrase of the session's doctor can be deleted. */
  delOften: endpoint({ name: 'delOften', path: '/delOften', request: form('id'), data: NoData, success: 1, auth: true }),
}

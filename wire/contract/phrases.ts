/** The doctor's common phrases, offered by the chat's input bar and kept on their own screens. */
import { endpoint, form, Integer, ListOf, RecordOf, Str } from './schema'

export const PhraseRecord = RecordOf({ id: Integer(), often: Str() })

export const PHRASES = {
  /** Without `offset` and `limit` the whole list (the chat's phrase panel); with them one page. */
  often: endpoint({ name: 'often', path: '/often', request: form('offset', 'limit'), data: ListOf(PhraseRecord), success: 1, auth: true }),
}

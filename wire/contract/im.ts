/**
 * Messaging through the platform: the signed-in doctor's IM token, and the two IM calls that would
 * need the platform's own IM credentials (a patient's online status, a chat picture upload). The
 * platform keeps those credentials; the app holds only its session and the token it is handed.
 */
import { endpoint, form, Integer, Literal, RecordOf, Str, Union } from './schema'

export const ImStatus = Union([Literal('online'), Literal('offline')])

export const IM = {
  /** Registers the doctor's IM account if need be, and answers a token the IM socket takes for it. */
  im_token: endpoint({
    name: 'im_token', path: '/im_token', request: form(),
    data: RecordOf({ username: Str(), token: Str({ minLength: 1 }), expires_in: Integer() }), success: 1, auth: true,
  }),
  /** The IM status of one of the doctor's patients, by the patient's IM name. */
  im_status: endpoint({
    name: 'im_status', path: '/im_status', request: form('username'),
    data: RecordOf({ username: Str(), status: ImStatus }), success: 1, auth: true,
  }),
  /** A chat picture or voice recording (multipart, field "file"), stored with the IM service; `url` is its address there. */
  im_chatfile: endpoint({
    name: 'im_chatfile', path: '/im_chatfile', request: form(),
    data: RecordOf({ url: Str({ minLength: 1 }), uuid: Str() }), success: 1, auth: true, direct: true,
  }),
}

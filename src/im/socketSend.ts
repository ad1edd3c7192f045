/**
 * What sending over the IM socket takes: a built message as its frame, and the service's answer
 * to it for the message's callbacks. The client asks for this code with the first message it
 * sends (a read acknowledgement among them), which waits for the service's answer anyway.
 */
import { NOT_CONNECTED, type ImMessageFields, type ImOutgoingKind, type ImOutgoingMessage } from './ImClient'
import type { ClientFrame, ImChatType, ServerFrame, WireMessage } from '../../wire/imProtocol'

/** `type` of the error a send fails with when the service refused the message (IM_ERROR has no code for it). */
export const IM_SEND_REFUSED = 50

export type Answer = Extract<ServerFrame, { op: 'ok' | 'error' }>
export type Outgoing = ClientFrame extends infer F ? (F extends ClientFrame ? Omit<F, 'seq'> : never) : never

/** The `message` of a send frame for a built message. */
function wireContent(kind: Exclude<ImOutgoingKind, 'read'>, localId: string, fields: ImMessageFields): Omit<WireMessage, 'id' | 'time' | 'from'> {
  // The chat-room type travels flagged as a group chat.
  const chatType: ImChatType = fields.chatType === 'chatRoom' ? 'groupchat' : 'singleChat'
  const common = { chatType, to: fields.to, localId, ...(fields.ext ? { ext: fields.ext } : {}) }
  switch (kind) {
    case 'txt':
      return { ...common, type: 'txt', msg: fields.msg ?? '' }
    case 'img': {
      const body = fields.body
      return {
        ...common, type: 'img', url: body?.url, filename: body?.filename, filetype: body?.filetype,
        width: body?.size.width, height: body?.size.height,
      }
    }
    case 'custom':
      return { ...common, type: 'custom', customEvent: fields.customEvent, customExts: fields.customExts ?? {} }
  }
}

export function sendFrame({ kind, id, body }: ImOutgoingMessage): Outgoing {
  return kind === 'read'
    ? { op: 'read', localId: id, mid: body.id ?? '', to: body.to }
    : { op: 'send', message: wireContent(kind, id, body) }
}

/** Calls the message's success or fail with the service's answer (null: the connection was lost first). */
export function settleSend({ id, body }: ImOutgoingMessage, answer: Answer | null): void {
  if (answer?.op === 'ok') {
    const data = answer.data as { id?: unknown } | undefined
    body.success?.(id, data?.id === undefined ? (body.id ?? '') : String(data.id))
  } else if (answer?.op === 'error') {
    body.fail?.({ type: IM_SEND_REFUSED, message: answer.error_description, data: answer })
  } else {
    body.fail?.(NOT_CONNECTED)
  }
}

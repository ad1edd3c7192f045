/** What the parts of one chat room share: the conversation, the files on their way up, and a way to show the newest message. */
import { reactive, type InjectionKey } from 'vue'
import { conversationKey, customerIdOf } from '../../im/messageStore'
import type { ConversationDescriptor } from './descriptor'

/** A picture (shown from its local address) or a recording being uploaded, until it is sent or given up. */
export type UploadingFile =
  | { id: string; kind: 'img'; preview: string; progress: number }
  | { id: string; kind: 'audio'; preview: string; progress: number; seconds: number }

export interface ChatRoomContext {
  descriptor: ConversationDescriptor
  /** The conversation's storage key. */
  key: string
  /** The patient's customer id. */
  customerId: string
  uploads: UploadingFile[]
  /** The patient's last known IM status; "online" until the first answer. */
  userStatus: 'online' | 'offline'
  /** Scrolls the message list to its end (set by the list). */
  scrollToBottom(): void
}

export const CHAT_ROOM: InjectionKey<ChatRoomContext> = Symbol('chat room')

export function createRoomContext(descriptor: ConversationDescriptor, my: string): ChatRoomContext {
  return reactive({
    descriptor,
    key: conversationKey(descriptor.your, my),
    customerId: customerIdOf(descriptor.your),
    uploads: [],
    userStatus: 'online',
    scrollToBottom: () => undefined,
  }) as ChatRoomContext
}

/** The record that opens a chat room with a patient, as the chat room reads it from its route. */
import type { PatientDetail } from '../../components/patient/patientRecord'

export const DEFAULT_CHAT_AVATAR = '/static/images/theme2x.png'
export const CHATROOM_ROUTE = '/pages/chatroom/chatroom'

export interface ConversationDescriptor {
  /** The doctor's IM user name. */
  myName: string
  /** The patient's IM user name. */
  your: string
  type: '1'
  myAvtor: string
  myNickName: string
  yourAvtor: string
  yourNickName: string
}

export function conversationDescriptor(input: {
  myName: string
  doctor: { name?: string; header_img?: string }
  your: string
  detail: PatientDetail
}): ConversationDescriptor {
  const { myName, doctor, your, detail } = input
  return {
    myName,
    your,
    type: '1',
    myAvtor: doctor.header_img || DEFAULT_CHAT_AVATAR,
    myNickName: doctor.name || myName,
    yourAvtor: detail.customer?.header_img || detail.wx?.headimgurl || DEFAULT_CHAT_AVATAR,
    yourNickName: detail.customer?.name || detail.wx?.nickname || your,
  }
}

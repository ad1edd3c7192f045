/**
 * The record that opens a chat room (`ConversationDescriptor`): who talks to whom, with names and
 * avatars; how it is built from the doctor's profile and a patient's detail, travels in the room's
 * route (encoded, so any character of a name survives) and is read back there.
 */
import { IM_PREFIX } from '../../im/messageStore'
import { shownPatient, type PatientDetail } from '../patient/patientRecord'

export const DEFAULT_AVATAR = '/static/images/theme2x.png'
/** A patient known by neither a name nor a WeChat nickname: an IM name is no person's name. */
export const UNKNOWN_PATIENT = '未知患者'
export const CHATROOM_ROUTE = '/pages/chatroom/chatroom'

export interface ConversationDescriptor {
  myName: string
  your: string
  type: '1'
  myAvtor: string
  myNickName: string
  yourAvtor: string
  yourNickName: string
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The patient's name, avatar, sex (0 when not given) and age (empty when not given) as a detail gives them. */
export function patientView(detail: PatientDetail | null | undefined) {
  if (!detail) return { name: '', avatar: '', sex: 0, age: '' }
  const patient = shownPatient(detail)
  const age = textOf(patient.age)
  return {
    name: patient.name,
    avatar: patient.header_img,
    sex: patient.sex === 1 || patient.sex === 2 ? patient.sex : 0,
    age: age !== '0' ? age : '',
  }
}

export function buildDescriptor(
  me: { myName: string; header_img?: unknown; name?: unknown },
  your: string,
  detail: PatientDetail | null | undefined,
): ConversationDescriptor {
  const patient = patientView(detail)
  return {
    myName: me.myName,
    your,
    type: '1',
    myAvtor: textOf(me.header_img) || DEFAULT_AVATAR,
    myNickName: textOf(me.name) || me.myName,
    yourAvtor: patient.avatar || DEFAULT_AVATAR,
    yourNickName: patient.name || UNKNOWN_PATIENT,
  }
}

/** The room's address for a descriptor; its JSON text is encoded as a query value. */
export function chatRoomUrl(descriptor: ConversationDescriptor): string {
  return `${CHATROOM_ROUTE}?username=${encodeURIComponent(JSON.stringify(descriptor))}`
}

/** The descriptor from the room's route parameter; null when it is not one. */
export function parseDescriptor(text: string | undefined): ConversationDescriptor | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const v = value as Record<string, unknown>
  if (typeof v.myName !== 'string' || typeof v.your !== 'string' || !v.your.startsWith(IM_PREFIX)) return null
  const field = (name: string, fallback: string) => (typeof v[name] === 'string' && v[name] !== '' ? v[name] as string : fallback)
  return {
    myName: v.myName,
    your: v.your,
    type: '1',
    myAvtor: field('myAvtor', DEFAULT_AVATAR),
    myNickName: field('myNickName', v.myName),
    yourAvtor: field('yourAvtor', DEFAULT_AVATAR),
    yourNickName: field('yourNickName', UNKNOWN_PATIENT),
  }
}

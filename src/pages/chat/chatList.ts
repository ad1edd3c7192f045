/**
 * The conversation list's rules: one entry per conversation with its last record, unread count,
 * patient details, preview and time; the search over patients' names.
 */
import type { ConversationEntry, MessageRecord } from '../../im/messageStore'
import { customerIdOf } from '../../im/messageStore'
import type { TextSegment } from '../../im/emoji'
import { badgeOf } from '../../im/unread'
import { cardPreview } from '../../components/chat/chatCards'
import { patientView, UNKNOWN_PATIENT } from '../../components/chat/descriptor'
import type { PatientDetail } from '../../components/patient/patientRecord'
import { formatTime } from '../../common/date'


export interface ListEntry {
  key: string
  record: MessageRecord
  /** The partner's IM user name (or group id). */
  username: string
  /** The red count: absent without unread records, "99+" above 99. */
  unReadCount?: number | '99+'
  kind: 'patient' | 'notice' | 'group'
  name: string
  avatar: string
  sex: number
  age: string
  /** The preview line: text and face segments. */
  preview: TextSegment[]
  time: string
}

/** "3月5日 14:07": month and day without leading zeros, the clock with them. */
export function listTime(record: Pick<MessageRecord, 'timestamp' | 'time'>): string {
  return formatTime(record.timestamp || record.time, 'M月D日 HH:mm')
}

const text = (data: string): TextSegment[] => [{ type: 'txt', data }]

/** The preview of a record: its text with its faces, or a word for a picture, a voice message or a card. */
export function previewOf(record: MessageRecord): TextSegment[] {
  const { msg } = record
  switch (msg.type) {
    case 'img':
      return text('[图片]')
    case 'audio':
      return text('[语音]')
    case 'video':
      return text('[视频]')
    case 'file':
      return text('[文件]')
    case 'custom':
      return text(cardPreview(msg.customExts))
    default:
      return Array.isArray(msg.data) ? msg.data : text(typeof msg.data === 'string' ? msg.data : '')
  }
}

/** The list entry of a conversation; null for one without records or with the doctor. */
export function entryOf(summary: ConversationEntry, my: string, detail: PatientDetail | null): ListEntry | null {
  const record = summary.last
  if (!record || record.username === my) return null
  const kind = record.chatType === 'INFORM' ? 'notice' : record.chatType === 'groupchat' || record.chatType === 'chatRoom' ? 'group' : 'patient'
  const entry: ListEntry = {
    key: summary.key,
    record,
    username: record.username,
    kind,
    name: kind === 'notice' ? '系统通知' : kind === 'patient' ? UNKNOWN_PATIENT : record.username,
    avatar: '',
    sex: 0,
    age: '',
    preview: kind === 'notice' ? text(`申请通知来自：${record.info.from}`) : previewOf(record),
    time: listTime(record),
  }
  if (kind === 'patient') applyPatient(entry, detail)
  if (summary.unread > 0) entry.unReadCount = badgeOf(summary.unread)
  return entry
}

/** Fills a patient entry's name, avatar, sex and age from the patient's detail. */
export function applyPatient(entry: ListEntry, detail: PatientDetail | null): void {
  const patient = patientView(detail)
  entry.name = patient.name || UNKNOWN_PATIENT
  entry.avatar = patient.avatar
  entry.sex = patient.sex
  entry.age = patient.age ? `${patient.age}岁` : ''
}

/** Whether an entry is found by the search text: part of the patient's name, or of the customer id. */
export function matchesSearch(entry: ListEntry, query: string): boolean {
  const q = query.trim()
  if (q === '') return true
  if (entry.kind !== 'patient') return entry.name.includes(q)
  return entry.name.includes(q) || customerIdOf(entry.username).includes(q)
}

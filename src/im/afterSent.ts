/**
 * What follows a message of the doctor's that the IM service took: the first reply of the patient's
 * timed order is registered while it is not (the end card is no reply), and a patient who is not
 * online gets a WeChat notice (not for the prescription card, which the platform announces itself).
 */
import { request } from '../api/request'
import { CARD_TYPE } from './cardTypes'
import { joinSegments, type TextSegment } from './emoji'
import { registerFirstReply, timedOrderOf } from './timedOrders'
import type { MessageRecord } from './messageStore'

export interface SentContext {
  /** The patient's customer id. */
  customerId: string
  /** The name the notice is sent under. */
  doctorName: string
  /** The patient's last known IM status. */
  partnerStatus: string
}

/** The WeChat notice's text for a message. */
export function noticeText(record: MessageRecord): string {
  const m = record.msg
  if (m.type === 'img') return '你有未读的图片消息'
  if (m.type === 'audio') return '你有未读的语音消息'
  if (m.type === 'custom') return '你有问诊消息'
  return Array.isArray(m.data) ? joinSegments(m.data as TextSegment[]) : String(m.data ?? '')
}

const cardType = (record: MessageRecord): unknown =>
  record.msg.type === 'custom' ? (record.msg.customExts as { type?: unknown } | undefined)?.type : undefined

/** Runs what follows the message; resolves true when this registered the first reply. */
export async function followUpSent(record: MessageRecord, context: SentContext): Promise<boolean> {
  const card = cardType(record)
  const firstReply = card !== CARD_TYPE.END && timedOrderOf(context.customerId).isReply === 0
    ? registerFirstReply(context.customerId)
    : Promise.resolve(false)
  if (context.partnerStatus !== 'online' && card !== CARD_TYPE.PRESCRIPTION) {
    request('wx_sys_msg', {
      type: 'easemobMsg', userid: context.customerId, doctorName: context.doctorName, context: noticeText(record),
    }).catch(() => undefined)
  }
  return firstReply
}

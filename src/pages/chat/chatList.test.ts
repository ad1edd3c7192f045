/*
 * Checks the pure rules of the conversation list: time text, preview, badge count, entry building
 * and search. Two factories build a plain text record and the conversation around it, and a test
 * overrides just the fields its case is about. No app, storage or network is set up, so a failure
 * here points at the rules themselves.
 */
import { expect, test } from 'vitest'
import type { ConversationEntry, MessageRecord } from '../../im/messageStore'
import { aDetail } from '../../components/patient/testFactories'
import { entryOf, listTime, matchesSearch, previewOf } from './chatList'

const ME = 'public_doctor_1'
const PATIENT = 'public_doctor_10001'

function aRecord(over: Partial<MessageRecord> = {}): MessageRecord {
  return {
    mid: '1', username: PATIENT, chatType: 'singleChat', info: { from: PATIENT, to: ME },
    msg: { type: 'txt', data: [{ type: 'txt', data: '您好' }] }, style: '', time: '2024-03-05 14:07:09',
    timestamp: new Date(2024, 2, 5, 14, 7, 9).getTime(), ...over,
  }
}

function aSummary(over: Partial<ConversationEntry> = {}, record = aRecord()): ConversationEntry {
  // The key joins the partner's name and the owner's. `over` is spread last, so a test can pass
  // `last: null` although `record` has a default.
  return { key: PATIENT + ME, owner: ME, unread: 0, read: 1, last: record, lastTime: record.timestamp, ...over }
}

// Months count from 0 in `new Date`, so 2 is March. The dates are built in local time, as the
// expected texts are.
test.each([
  { name: 'a morning time', at: new Date(2024, 2, 5, 8, 3), text: '3月5日 08:03' },
  { name: 'the last minute of the year', at: new Date(2023, 11, 31, 23, 59), text: '12月31日 23:59' },
])('the list time of $name', ({ at, text }) => {
  expect(listTime({ timestamp: at.getTime(), time: '' })).toBe(text)
})

// 0 is falsy, so `timestamp || time` falls through to the text, and its seconds are dropped.
test('a record without a timestamp takes its stored time text', () => {
  expect(listTime({ timestamp: 0, time: '2024-03-05 14:07:09' })).toBe('3月5日 14:07')
})

test.each([
  { name: 'a text with a face', msg: { type: 'txt', data: [{ type: 'emoji', data: 'ee_1.png' }, { type: 'txt', data: '谢谢' }] }, preview: [{ type: 'emoji', data: 'ee_1.png' }, { type: 'txt', data: '谢谢' }] },
  { name: 'a picture', msg: { type: 'img', data: '/im/x' }, preview: [{ type: 'txt', data: '[图片]' }] },
  { name: 'a voice message', msg: { type: 'audio', data: '/im/y' }, preview: [{ type: 'txt', data: '[语音]' }] },
  { name: 'a card', msg: { type: 'custom', data: '', customExts: { type: '2', title: '处方单' } }, preview: [{ type: 'txt', data: '[处方单]' }] },
  { name: 'a card without a title', msg: { type: 'custom', data: '', customExts: {} }, preview: [{ type: 'txt', data: '[自定义消息]' }] },
] as const)('the preview of $name', ({ msg, preview }) => {
  expect(previewOf(aRecord({ msg: msg as MessageRecord['msg'] }))).toEqual(preview)
})

// 0 must leave the field undefined rather than 0, and 100 is past the limit of 99, so it turns
// into text.
test.each([
  { unread: 0, count: undefined },
  { unread: 3, count: 3 },
  { unread: 100, count: '99+' },
])('$unread unread records show the count $count', ({ unread, count }) => {
  expect(entryOf(aSummary({ unread }), ME, null)?.unReadCount).toBe(count)
})

test('an entry shows the patient\'s name, sex and age from the detail, else "未知患者", never the IM name', () => {
  const detail = aDetail({ name: '张伟', sex: 1, age: 45, header_img: '/uploads/p.png' })
  expect(entryOf(aSummary(), ME, detail)).toMatchObject({ kind: 'patient', name: '张伟', sex: 1, age: '45岁', avatar: '/uploads/p.png' })
  expect(entryOf(aSummary(), ME, null)).toMatchObject({ name: '未知患者', sex: 0, age: '', avatar: '' })
  // A detail with an empty name shows the nickname; "未知患者" is left for the case with no detail at
  // all.
  expect(entryOf(aSummary(), ME, aDetail({ name: '', sex: 0, age: '' }, { nickname: '微信用户0423' }))).toMatchObject({ name: '微信用户0423', sex: 0, age: '' })
})

test('the system notice entry names who asked', () => {
  const notice = aRecord({ chatType: 'INFORM', info: { from: 'public_doctor_10009', to: ME } })
  // The partner in `username` is still the patient from the factory; the preview must take the
  // sender from `info.from`, here 10009.
  expect(entryOf(aSummary({ key: 'INFORM' + ME }, notice), ME, null)).toMatchObject({
    kind: 'notice', name: '系统通知', preview: [{ type: 'txt', data: '申请通知来自：public_doctor_10009' }],
  })
})

test('no entry for a conversation without records or with the doctor', () => {
  expect(entryOf(aSummary({ last: null }), ME, null)).toBeNull()
  expect(entryOf(aSummary({}, aRecord({ username: ME })), ME, null)).toBeNull()
})

// "10001" matches through the customer id, while "public_doctor" matches nothing: the shared
// prefix of the IM names would otherwise find every patient.
test.each([
  { query: '张', found: true },
  { query: '10001', found: true },
  { query: 'public_doctor', found: false },
  { query: 'rendered_', found: false },
  { query: '李明华', found: false },
  { query: '王', found: false },
])('searching "$query" finds the patient 张伟: $found', ({ query, found }) => {
  const entry = entryOf(aSummary(), ME, aDetail({ name: '张伟' }))!
  expect(matchesSearch(entry, query)).toBe(found)
})

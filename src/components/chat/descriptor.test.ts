/*
 * Checks how a conversation descriptor is built from the doctor and a patient's detail, carried in
 * the room's address and read back. The address goes through the app's own `parseUrl`, so encoding
 * and decoding are tested as a pair. The refusal cases show that a parameter yields either a
 * complete record or null.
 */
import { expect, test } from 'vitest'
import { parseUrl } from '../../nav/url'
import { aDetail } from '../patient/testFactories'
import { buildDescriptor, chatRoomUrl, parseDescriptor, patientView } from './descriptor'

const ME = { myName: 'public_doctor_1', header_img: '/uploads/d.png', name: '李明华' }

// The first case fills both the patient's own fields and the WeChat ones, so it proves which
// source wins; the later cases empty one source after another down to the fixed texts.
test.each([
  {
    name: 'the patient\'s own name and avatar',
    detail: aDetail({ name: '张伟', header_img: '/uploads/p.png', sex: 1, age: 45 }, { nickname: '山水', headimgurl: 'https://wx/1.png', sex: 2 }),
    expected: { yourNickName: '张伟', yourAvtor: '/uploads/p.png' },
  },
  { name: 'the WeChat ones when the patient left them empty', detail: aDetail({ name: '', header_img: '' }, { nickname: '山水', headimgurl: 'https://wx/1.png' }), expected: { yourNickName: '山水', yourAvtor: 'https://wx/1.png' } },
  { name: '"未知患者", never the IM name, and the default avatar without a detail', detail: null, expected: { yourNickName: '未知患者', yourAvtor: '/static/images/theme2x.png' } },
  { name: '"未知患者" for a patient with neither a name nor a nickname', detail: aDetail({ name: '' }, { nickname: '' }), expected: { yourNickName: '未知患者', yourAvtor: '/static/images/theme2x.png' } },
])('a descriptor takes $name', ({ detail, expected }) => {
  expect(buildDescriptor(ME, 'public_doctor_10001', detail)).toEqual({
    myName: 'public_doctor_1', your: 'public_doctor_10001', type: '1', myAvtor: '/uploads/d.png', myNickName: '李明华', ...expected,
  })
})

test('a doctor without a profile name and avatar is shown by the IM name and the default picture', () => {
  expect(buildDescriptor({ myName: 'public_doctor_1' }, 'public_doctor_10001', null)).toMatchObject({ myNickName: 'public_doctor_1', myAvtor: '/static/images/theme2x.png' })
})

test.each([
  { name: '"&" and "%" in a nickname', nick: '王&李 100%' },
  { name: 'a "#" and "=" and "?"', nick: 'a#b=c?d' },
])('the room address carries $name unchanged', ({ nick }) => {
  // The empty own name makes the nickname become `yourNickName`, which puts the special characters
  // into the address.
  const descriptor = { ...buildDescriptor(ME, 'public_doctor_10001', aDetail({ name: '' }, { nickname: nick })) }
  const { route, query } = parseUrl(chatRoomUrl(descriptor))
  expect(route).toBe('/pages/chatroom/chatroom')
  // Without encoding, the "&" in "王&李 100%" would end the value early and add a second key.
  expect(Object.keys(query)).toEqual(['username'])
  expect(parseDescriptor(query.username)).toEqual(descriptor)
})

test.each([
  { name: 'no parameter', text: undefined },
  { name: 'broken JSON', text: '{"myName":' },
  { name: 'a partner that is no IM user', text: '{"myName":"public_doctor_1","your":"evil"}' },
])('no descriptor from $name', ({ text }) => {
  // Each text stops at a different guard: the empty check, the `JSON.parse` catch, and the
  // `IM_PREFIX` test on `your`.
  expect(parseDescriptor(text)).toBeNull()
})

test('a patient\'s sex and age: 0 and empty when not given', () => {
  expect(patientView(aDetail({ sex: 0, age: '' }, { sex: 2 }))).toMatchObject({ sex: 2, age: '' })
  // Sex 7 is neither 1 nor 2 and becomes 0; age 0 turns into the text "0", which counts as not
  // given.
  expect(patientView(aDetail({ sex: 7, age: 0 }))).toMatchObject({ sex: 0, age: '' })
  expect(patientView(null)).toEqual({ name: '', avatar: '', sex: 0, age: '' })
})

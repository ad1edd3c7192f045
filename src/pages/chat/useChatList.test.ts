/*
 * Runs the conversation list screen against a test app with its own storage, HTTP answers and
 * message store. A test first stores records and, where wanted, cached patient details, then opens
 * the page, lets the pending promises run and reads the state the screen would show. The order
 * matters: what is stored before opening is picked up by the first rebuild, and a patient without
 * a cache entry leads to a detail request.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flush } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { setupRoom, ME, type TestRoom } from '../../test/chatRoom'
import { eventBus } from '../../im/eventBus'
import { globalData } from '../../im/globalData'
import { makeRecord } from '../../im/messageStore'
import { countUnread } from '../../im/unread'
import { parseDescriptor } from '../../components/chat/descriptor'
import { aDetail } from '../../components/patient/testFactories'
import type { PatientRecord } from '../../components/patient/patientRecord'
import { useChatList } from './useChatList'

let t: TestRoom
beforeEach(() => {
  // Just the timeout and interval functions are faked; `Date` stays real, and the records carry
  // explicit times anyway.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  t = setupRoom()
})

const detail = (name: string, extra: Partial<PatientRecord> = {}) => aDetail({ name, age: 40, ...extra })
/**
 * Not reset between tests, so each record made in this file gets its own message id.
 */
let serial = 0
async function says(customer: number, text: string, time: Date, list: 'read' | 'unread' = 'unread'): Promise<void> {
  const from = `public_doctor_${customer}`
  const record = makeRecord({ id: `m${++serial}`, type: 'chat', from, to: ME, data: text, time: time.getTime() }, 'txt', ME)
  // `from + ME` is the conversation key, so read and unread records of one customer land in the
  // same conversation.
  await t.app.platform.conversations.append(ME, from + ME, record, list)
}
function cache(customer: number, name: string): void {
  // Stored as JSON text under "app_" and the IM name, where the page looks before it asks the
  // platform.
  t.app.platform.storage.set(`app_public_doctor_${customer}`, JSON.stringify(detail(name)))
}

async function openList() {
  const page = await mountPage(t.app, '/pages/chat/chat?myName=public_doctor_1', useChatList)
  await flush(20)
  return page
}

// The shown texts leave the year out, so "12月31日" looks later than "1月1日"; the order must come
// from the timestamps.
test('conversations are listed newest first by their time, the year included', async () => {
  cache(10001, '张伟')
  cache(10002, '王芳')
  await says(10001, '新年好', new Date(2024, 0, 1, 8, 0))
  await says(10002, '年末了', new Date(2023, 11, 31, 23, 0))
  const { state } = await openList()
  expect(state.state.entries.map((e) => [e.name, e.time])).toEqual([['张伟', '1月1日 08:00'], ['王芳', '12月31日 23:00']])
})

test('patients without cached details are asked for; a failed answer leaves "未知患者"', async () => {
  await says(10001, '你好', new Date(2024, 0, 1))
  await says(10002, '你好', new Date(2024, 0, 2))
  // 10001 gets code 1 and is filled in and cached. 10002 gets code 0, which the page skips without
  // writing a cache, so its entry keeps the placeholder name. It has the newer message and so
  // stands first.
  t.app.platform.http.on('/cus_detail', (c) => ({ status: 200, data: c.fields?.customer_id === '10001' ? { code: 1, msg: '', data: detail('张伟') } : { code: 0, msg: '患者不存在', data: null } }))
  const { state } = await openList()
  await flush(20)
  expect(state.state.entries.map((e) => e.name)).toEqual(['未知患者', '张伟'])
  expect(JSON.parse(t.app.platform.storage.get<string>('app_public_doctor_10001')!)).toMatchObject({ customer: { name: '张伟' } })
})

test('a search finds the patient by name, once for a conversation with read and unread records', async () => {
  cache(10001, '张伟')
  cache(10002, '王芳')
  await says(10001, '一', new Date(2024, 0, 1), 'read')
  await says(10001, '二', new Date(2024, 0, 2))
  await says(10002, '三', new Date(2024, 0, 3))
  const { state } = await openList()
  state.state.query = '张'
  state.search()
  expect(state.visible.value.map((e) => e.name)).toEqual(['张伟'])
  state.state.query = 'rendered_'
  state.search()
  // A search without finds is an empty list, not null: null would make `visible` fall back to the
  // full list.
  expect(state.visible.value).toEqual([])
  state.cancelSearch()
  await flush(20)
  expect(state.visible.value).toHaveLength(2)
})

// Both records are unread, so the count starts at 2. Marking deletes the field from the entries
// instead of setting it to 0.
test('"全部已读" clears every count, here and for the badge', async () => {
  cache(10001, '张伟')
  await says(10001, '一', new Date(2024, 0, 1))
  await says(10001, '二', new Date(2024, 0, 1))
  const badge = vi.fn()
  eventBus().on('em.unreadspot', badge)
  const { state } = await openList()
  expect(state.state.entries[0].unReadCount).toBe(2)
  await state.markAll()
  expect(state.state.entries[0].unReadCount).toBeUndefined()
  expect(globalData.unReadMessageNum).toBe(0)
  expect(badge).toHaveBeenCalled()
})

test('deleting a conversation asks, removes both lists and its unsent messages, and tells the recount', async () => {
  cache(10001, '张伟')
  await says(10001, '一', new Date(2024, 0, 1), 'read')
  await says(10001, '二', new Date(2024, 0, 2))
  // The outbox key ends in the conversation key, which `remove` passes on to clear the unsent
  // messages.
  t.app.platform.storage.set(`outbox_public_doctor_10001${ME}`, { entries: [] })
  const removed = vi.fn()
  eventBus().on('em.chat.session.remove', removed)
  const { state } = await openList()
  await state.remove(state.state.entries[0])
  expect(t.app.platform.feedback.confirms).toEqual([expect.objectContaining({ title: '确认删除？', confirmText: '删除' })])
  expect(state.state.entries).toEqual([])
  expect(await countUnread()).toBe(0)
  expect(t.app.platform.storage.get(`outbox_public_doctor_10001${ME}`)).toBeUndefined()
  expect(removed).toHaveBeenCalledOnce()
})

// The name holds "&", a space and "%", which would break the query of the room's address if they
// went in unencoded; parsing the descriptor back must give the same name.
test('opening a conversation asks for the patient\'s details and opens the room with the record encoded', async () => {
  await says(10001, '你好', new Date(2024, 0, 1))
  t.app.platform.http.onEnvelope('/cus_detail', { code: 1, msg: '', data: detail('张&伟 100%', { header_img: '/uploads/p.png' }) })
  const { state } = await openList()
  await state.open(state.state.entries[0])
  expect(await t.app.topRoute()).toBe('/pages/chatroom/chatroom')
  expect(parseDescriptor(t.app.nav.top!.query.username)).toEqual({
    myName: ME, your: 'public_doctor_10001', type: '1', myAvtor: '/static/images/theme2x.png', myNickName: ME,
    yourAvtor: '/uploads/p.png', yourNickName: '张&伟 100%',
  })
})

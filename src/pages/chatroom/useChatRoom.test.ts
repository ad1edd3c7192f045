/*
 * Drives the chat room's countdown of a timed order under a fake clock. The order answer sets the
 * remaining seconds, each `tick` moves the clock and runs the timers due, and the tests read the
 * tag text, the stored timed order and the events fired. The first tick shows the whole remaining
 * time, so after n ticks the tag reads the start value minus n, plus 1.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flush } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { setupRoom, aDescriptor, type TestRoom } from '../../test/chatRoom'
import { eventBus } from '../../im/eventBus'
import { timedOrderOf } from '../../im/timedOrders'
import { globalData } from '../../im/globalData'
import { chatRoomUrl } from '../../components/chat/descriptor'
import { useChatRoom } from './useChatRoom'

let t: TestRoom
beforeEach(() => {
  // Fakes `Date` along with the timers, so that `tick` moves both together and `setSystemTime` can
  // move the clock alone.
  vi.useFakeTimers()
  t = setupRoom()
})

function answerOrder(...answers: Array<{ effectiveTime: number; isReply: number }>): void {
  let n = 0
  t.app.platform.http.on('/getDoctorsTimeOrder', () => {
    // Answers are used in order and the last one repeats, so a further request still gets an
    // answer.
    const a = answers[Math.min(n++, answers.length - 1)]
    return { status: 200, data: { code: 1, msg: '', data: { status: a.effectiveTime > 0 ? 1 : 0, ...a } } }
  })
}

async function openRoom() {
  const page = await mountPage(t.app, chatRoomUrl(aDescriptor({ yourNickName: '张&伟' })), useChatRoom)
  await flush(10)
  return page
}

async function tick(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between the timers.
  await vi.advanceTimersByTimeAsync(ms)
}

test('the title is the patient\'s name; the tag shows at the first tick, counting down', async () => {
  answerOrder({ effectiveTime: 3601, isReply: 0 })
  const { state, entry } = await openRoom()
  expect(entry.title.value).toBe('张&伟')
  expect(state.state.timer).toBe('')
  await tick(1000)
  expect(state.state.timer).toBe('01:00:01')
  await tick(1000)
  expect(state.state.timer).toBe('01:00:00')
  await tick(1000)
  expect(state.state.timer).toBe('59:59')
  // The stored value is one below the tag: after three ticks the tag shows 3601 - 3 + 1 = 3599,
  // and 3601 - 3 = 3598 is stored.
  expect(timedOrderOf('10001').effectiveTime).toBe(3598)
  expect(globalData.effectiveTime).toBe(3598)
})

// 86400 / 3600 gives 24 hours, which must not wrap round to 00.
test('a fresh 24-hour order reads 24:00:00', async () => {
  answerOrder({ effectiveTime: 86400, isReply: 0 })
  const { state } = await openRoom()
  await tick(1000)
  expect(state.state.timer).toBe('24:00:00')
})

test('the countdown follows the clock: after the phone slept it shows the time left, not one tick less', async () => {
  answerOrder({ effectiveTime: 3600, isReply: 1 })
  const { state } = await openRoom()
  await tick(1000)
  // Asleep for ten minutes: the timers did not run, the clock did.
  vi.setSystemTime(Date.now() + 600_000)
  await tick(1000)
  // 1 + 600 + 1 = 602 seconds have passed on the clock: 3600 - 602 + 1 = 2999, which is 49:59.
  // Counting ticks would give 59:59.
  expect(state.state.timer).toBe('49:59')
})

test('run out, the tag stays at 00:00 and the first reply is to be registered again', async () => {
  answerOrder({ effectiveTime: 2, isReply: 1 })
  const { state } = await openRoom()
  await tick(2000)
  expect(state.state.timer).toBe('01s')
  await tick(1000)
  expect(state.state.timer).toBe('00:00')
  // The answer said 1; running out sets it back to 0.
  expect(timedOrderOf('10001').isReply).toBe(0)
  await tick(5000)
  expect(state.state.timer).toBe('00:00')
})

test('no order: no tag', async () => {
  answerOrder({ effectiveTime: 0, isReply: 0 })
  const { state } = await openRoom()
  await tick(3000)
  expect(state.state.timer).toBe('')
})

test('a first reply asks again and restarts the countdown once: it never runs twice', async () => {
  answerOrder({ effectiveTime: 100, isReply: 0 }, { effectiveTime: 90, isReply: 1 })
  const { state } = await openRoom()
  await tick(3000)
  state.onFirstReply()
  await flush(10)
  await tick(1000)
  // The second answer brings 90 seconds, 01:30 at its first tick. The old countdown would show 100
  // - 4 + 1 = 97 here, 01:37.
  expect(state.state.timer).toBe('01:30')
  await tick(1000)
  expect(state.state.timer).toBe('01:29')
  expect(timedOrderOf('10001')).toMatchObject({ isReply: 1 })
})

test('an ended order: no countdown, no tag, the state ended', async () => {
  answerOrder({ effectiveTime: 100, isReply: 1 })
  const { state } = await openRoom()
  await tick(1000)
  state.onEndThis()
  await tick(3000)
  expect(state.state.timer).toBe('')
  // -2 is what the store holds for an ended order, unlike the 0 of an order that is not there.
  expect(timedOrderOf('10001')).toMatchObject({ effectiveTime: -2, isReply: 0 })
})

test('leaving the room stops the countdown and tells the recount', async () => {
  answerOrder({ effectiveTime: 100, isReply: 1 })
  const left = vi.fn()
  eventBus().on('em.chatroom.leave', left)
  const { state } = await openRoom()
  await tick(1000)
  void t.app.nav.back()
  await tick(3000)
  expect(await t.app.topRoute()).toBe('/pages/tabbar/home')
  expect(left).toHaveBeenCalledOnce()
  // The text stays as the single tick left it, 100 seconds, though three more seconds have passed.
  expect(state.state.timer).toBe('01:40')
})

// The parameter decodes to "{broken", which is not valid JSON.
test('a broken route parameter gives no room', async () => {
  const { state } = await mountPage(t.app, '/pages/chatroom/chatroom?username=%7Bbroken', useChatRoom)
  expect(state.room).toBeNull()
})

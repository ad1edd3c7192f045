/**
 * The chat room: the conversation from its route, the title, the timed order's countdown tag, and
 * what the room does when the input bar registered a first reply or ended the order.
 */
import { provide, reactive } from 'vue'
import { timers } from '../../platform'
import { usePage } from '../../nav/usePage'
import { eventBus } from '../../im/eventBus'
import { myUsername } from '../../im/messageStore'
import { ensureImOpen } from '../../im/chatLink'
import { askTimedOrder, updateTimedOrder } from '../../im/timedOrders'
import { parseDescriptor } from '../../components/chat/descriptor'
import { CHAT_ROOM, createRoomContext, type ChatRoomContext } from '../../components/chat/roomContext'
import { countdownText, secondsAt } from './countdown'

export const TICK_MS = 1000

export function useChatRoom() {
  const page = usePage()
  const descriptor = parseDescriptor(page.query.username)
  // Null when the route holds no readable conversation; the functions below then do nothing to an
  // order. The name in the descriptor stands in when no username is known.
  const room: ChatRoomContext | null = descriptor ? createRoomContext(descriptor, myUsername() || descriptor.myName) : null
  if (room) provide(CHAT_ROOM, room)
  const state = reactive({ timer: '' })
  let ticking: ReturnType<typeof setInterval> | undefined
  let startedAt = 0
  let startTime = 0

  function stopCountdown(): void {
    timers.clearInterval(ticking)
    ticking = undefined
  }

  function tick(): void {
    if (!room) return
    // Worked out from the start values instead of counting state down, so late or skipped ticks
    // add no error.
    const t = secondsAt(startTime, startedAt, timers.now())
    if (t > 0) {
      state.timer = countdownText(t)
      // Stores what is left after the second now shown: when the tag reads 01:00:00, 3599 is
      // stored.
      updateTimedOrder(room.customerId, { effectiveTime: t - 1 })
    } else {
      state.timer = '00:00'
      stopCountdown()
      // Clearing isReply along with the time makes the next reply count as a first one again.
      updateTimedOrder(room.customerId, { effectiveTime: 0, isReply: 0 })
    }
  }

  /** Starting replaces a running countdown: there is never more than one. */
  function startCountdown(effectiveTime: number): void {
    stopCountdown()
    startedAt = timers.now()
    startTime = effectiveTime
    ticking = timers.setInterval(tick, TICK_MS)
  }

  async function askOrder(): Promise<void> {
    if (!room) return
    const order = await askTimedOrder(room.customerId)
    // Without an order to go by, a running countdown and its tag stay as they are.
    if (!order) return
    if (order.effectiveTime > 0) {
      // The tag is not drawn here; it appears with the first tick, one second later.
      startCountdown(order.effectiveTime)
    } else {
      stopCountdown()
      state.timer = ''
    }
  }

  function onEndThis(): void {
    stopCountdown()
    state.timer = ''
    // The value differs from the 0 that a countdown running out leaves, so the two endings can be
    // told apart.
    if (room) updateTimedOrder(room.customerId, { effectiveTime: -2, isReply: 0 })
  }

  function onFirstReply(): void {
    void askOrder()
  }

  page.onLoad(() => {
    if (!descriptor) return
    page.setTitle(descriptor.yourNickName)
    void askOrder()
  })
  page.onShow(() => ensureImOpen())
  page.onUnload(() => {
    stopCountdown()
    eventBus().fire('em.chatroom.leave')
  })

  return { room, state, onEndThis, onFirstReply }
}

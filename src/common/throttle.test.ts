/*
 * Checks the throttle's interval edge and its separate clocks, using fake timers instead of real
 * waiting.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { throttle } from './throttle'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

// The calls fall at 0, 100, 299 and 300 ms: 299 is still under the interval, 300 is not, and
// dropped calls do not restart the clock.
test('drops calls within the interval and runs the next one after it', () => {
  const action = vi.fn()
  const run = throttle(action, 300)
  run(1)
  vi.advanceTimersByTime(100)
  run(2)
  vi.advanceTimersByTime(199)
  run(3)
  expect(action.mock.calls).toEqual([[1]])
  vi.advanceTimersByTime(1)
  run(4)
  expect(action.mock.calls).toEqual([[1], [4]])
})

test('each throttled action keeps its own clock', () => {
  const a = vi.fn()
  const b = vi.fn()
  const runA = throttle(a, 2000)
  const runB = throttle(b, 2000)
  runA()
  runB()
  expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
})

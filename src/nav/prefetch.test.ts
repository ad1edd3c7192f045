/*
 * Checks that screens are fetched ahead one at a time, in idle moments and without needless
 * repeats. Each whenIdle call leaves its resolver in a list and preload is replaced by a recorder,
 * so a test decides when the queue may go on and reads the order of the fetches.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { prefetchScreens } from './prefetch'

let app: Harness
/** Idle moments the test hands out one at a time. */
let idle: Array<() => void>
let fetched: string[]

beforeEach(() => {
  app = setupApp()
  idle = []
  fetched = []
  app.platform.runtime.whenIdle = () => new Promise<void>((resolve) => { idle.push(resolve) })
  vi.spyOn(app.nav, 'preload').mockImplementation((route) => {
    fetched.push(route)
    return Promise.resolve()
  })
})

/** Hands out the next idle moment once the queue asks for one. */
async function nextIdle(): Promise<void> {
  // The queue may ask for its next moment only after earlier promises settle, so this waits for a
  // resolver before taking the oldest one.
  await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0))
  idle.shift()!()
}

describe('fetching screens ahead', () => {
  test('nothing is fetched before the phone is idle; then one route per idle moment, in the order named', async () => {
    prefetchScreens(['/pages/prescription/index', '/pages/chat/chat'])
    // Two routes are named but one resolver waits: the second moment is asked for later.
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    expect(fetched).toEqual([])
    await nextIdle()
    await vi.waitFor(() => expect(fetched).toEqual(['/pages/prescription/index']))
    await nextIdle()
    await vi.waitFor(() => expect(fetched).toEqual(['/pages/prescription/index', '/pages/chat/chat']))
  })

  test('a route named again, by the same page or another, is fetched once', async () => {
    prefetchScreens(['/pages/prescription/index'])
    prefetchScreens(['/pages/prescription/index', '/pages/chat/chat'])
    // The three names hold two distinct routes, so two idle moments are enough.
    await nextIdle()
    await nextIdle()
    await vi.waitFor(() => expect(fetched).toEqual(['/pages/prescription/index', '/pages/chat/chat']))
    prefetchScreens(['/pages/chat/chat', '/pages/prescription/index'])
    expect(idle).toHaveLength(0)
    expect(fetched).toHaveLength(2)
  })

  test('a route whose code could not be had is fetched again when a page names it again', async () => {
    // Only the first preload rejects; the next falls back to the recorder, so the retry adds the
    // route a second time.
    vi.mocked(app.nav.preload).mockImplementationOnce((route) => {
      fetched.push(route)
      return Promise.reject(new Error('offline'))
    })
    prefetchScreens(['/pages/chatroom/chatroom'])
    await nextIdle()
    await vi.waitFor(() => expect(fetched).toEqual(['/pages/chatroom/chatroom']))
    prefetchScreens(['/pages/chatroom/chatroom'])
    await nextIdle()
    await vi.waitFor(() => expect(fetched).toEqual(['/pages/chatroom/chatroom', '/pages/chatroom/chatroom']))
  })
})

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setupApp } from '../test/harness'
import PagedList from './PagedList.vue'
import { PULL_READY_PX, pullDistance, type PagedListHandle } from './pagedList'

type Seen = (entries: Array<{ isIntersecting: boolean }>) => void
/** The observers the lists made, so a test can bring a list's end into sight. */
let observers: Seen[] = []
/** Whether a list's end is in sight; what an observer reports when it starts observing, as browsers do. */
let endVisible = false

beforeEach(() => {
  vi.useFakeTimers()
  setupApp()
  observers = []
  endVisible = false
  vi.stubGlobal('IntersectionObserver', class {
    constructor(private readonly cb: Seen) { observers.push(cb) }
    /**
     * The first report comes in a microtask, after observe() has returned, and reads `endVisible`
     * at that moment rather than when observing began.
     */
    observe() { void Promise.resolve().then(() => this.cb([{ isIntersecting: endVisible }])) }
    unobserve() {}
    disconnect() {}
  })
})

function endComesIntoSight(): void {
  // The flag is set as well as the report sent, so an observer that starts observing later also
  // finds the end in sight.
  endVisible = true
  for (const seen of observers) seen([{ isIntersecting: true }])
}
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A screen with a list: it answers every page with `rows(page)` rows; null is a page that failed. */
function screen(props: Record<string, unknown>, rows: (page: number) => number | null) {
  const asked: number[] = []
  let pulls = 0
  const handle = ref<PagedListHandle | null>(null)
  const Screen = defineComponent({
    setup() {
      return () => h(PagedList, {
        ...props,
        onReady: (hd: PagedListHandle) => { handle.value = hd },
        onLoadPage: (page: number) => {
          asked.push(page)
          // The answer comes later, as a request's would.
          setTimeout(() => {
            const count = rows(page)
            // Answers go through the handle. A failure passes 3 for a later page and 0 for the
            // first, the number of rows already shown in the failure test below.
            if (count === null) handle.value?.reportFailure(page > 1 ? 3 : 0)
            else handle.value?.reportPage(count)
          }, 100)
        },
        onPulldown: () => {
          pulls++
          // The pull event only tells the screen; it is restart() that makes the list ask for page
          // 1 again.
          handle.value?.restart()
        },
      }, () => h('p', 'row'))
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, asked, handle, pulls: () => pulls }
}

async function answers(): Promise<void> {
  // Matches the screen's 100 ms delay, so one call lets through one round of answers. A page asked
  // for as a result needs another call.
  await vi.advanceTimersByTimeAsync(100)
  await nextTick()
}

function touch(w: VueWrapper, type: string, y: number): Promise<void> {
  return w.find('.paged-list__track').trigger(type, { touches: [{ clientY: y }] })
}

describe('PagedList', () => {
  // The pull follows the finger up to the ready distance R, then slows: 2R of movement gives 1.5R.
  // At that rate 4R would give 2.5R, but the result is held at 2R. Moving up gives 0.
  test.each([
    { dy: -20, want: 0 },
    { dy: 30, want: 30 },
    { dy: PULL_READY_PX, want: PULL_READY_PX },
    { dy: PULL_READY_PX * 2, want: PULL_READY_PX * 1.5 },
    { dy: PULL_READY_PX * 4, want: PULL_READY_PX * 2 },
  ])('a finger moved $dy px pulls the list $want px', ({ dy, want }) => {
    expect(pullDistance(dy)).toBe(want)
  })

  test('a pull past the head reloads once and says so; a short pull does nothing', async () => {
    const { wrapper, asked, pulls } = screen({ pageSize: 3 }, () => 3)
    await answers()
    expect(asked).toEqual([1])

    // From 100 to 120 is a pull of 20 px, short of the ready distance, so letting go reloads
    // nothing.
    await touch(wrapper, 'touchstart', 100)
    await touch(wrapper, 'touchmove', 120)
    await touch(wrapper, 'touchend', 120)
    expect(pulls()).toBe(0)

    await touch(wrapper, 'touchstart', 100)
    await touch(wrapper, 'touchmove', 100 + PULL_READY_PX + 30)
    expect(wrapper.text()).toContain('释放即可刷新...')
    await touch(wrapper, 'touchend', 100 + PULL_READY_PX + 30)
    expect(pulls()).toBe(1)
    expect(wrapper.find('.paged-list__head img').exists()).toBe(true)
    await answers()
    expect(asked).toEqual([1, 1])
    expect(wrapper.text()).toContain('刷新成功')
    // The success text is taken away by a timer, so the clock has to move on before it is gone.
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).not.toContain('刷新成功')
  })

  test('a page-scrolling list asks for the next page while its end is in sight, until a short page', async () => {
    // Pages 1 and 2 are full with 3 rows; page 3 brings 1, fewer than the page size, which ends
    // the list.
    const { asked } = screen({ pageSize: 3 }, (page) => (page < 3 ? 3 : 1))
    await answers()
    expect(asked).toEqual([1])
    endComesIntoSight()
    await answers()
    // One sighting is enough for two pages: the end is still in sight after page 2, so page 3 is
    // asked for with no new report, and its answer takes a second wait.
    await answers()
    expect(asked).toEqual([1, 2, 3])
    endComesIntoSight()
    await answers()
    expect(asked).toEqual([1, 2, 3])
  })

  test('a page whose rows push the end out of sight asks for no next page until the end comes back', async () => {
    // Empty, the list's end is in sight; the first page's rows take it away.
    endVisible = true
    const { asked } = screen({ pageSize: 3 }, () => 3)
    await nextTick()
    // Changed after the empty list has seen its end but before the first answer is due, as if the
    // rows had pushed the end away.
    endVisible = false
    await answers()
    await answers()
    expect(asked).toEqual([1])
    endComesIntoSight()
    expect(asked).toEqual([1, 2])
  })

  test('a list that waits for its screen asks for nothing by itself, even with its end in sight', async () => {
    endVisible = true
    const { asked, handle } = screen({ auto: false }, () => 3)
    await answers()
    expect(asked).toEqual([])
    handle.value?.restart()
    // Checked without waiting: restart() asks for page 1 at once.
    expect(asked).toEqual([1])
  })

  test('a first page of no rows shows the empty view and no footer', async () => {
    const { wrapper } = screen({ pageSize: 3, emptyText: '暂无患者' }, () => 0)
    await answers()
    // The empty view's code comes when it is first needed.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    expect(wrapper.text()).toContain('暂无患者')
    expect(wrapper.find('.paged-list__end').exists()).toBe(false)
  })

  test('a list with its own area waits for the doctor to scroll to its end', async () => {
    const { wrapper, asked } = screen({ pageSize: 3, height: 50 }, () => 3)
    await answers()
    // With a height of its own the list makes no observer and listens to its area's scrolling
    // instead.
    expect(observers).toHaveLength(0)
    const area = wrapper.find('.paged-list').element as HTMLElement
    // The sizes are set by hand to put the area at its end: 300 scrolled plus 300 visible makes
    // the full 600.
    Object.defineProperties(area, { scrollHeight: { value: 600 }, clientHeight: { value: 300 }, scrollTop: { value: 300, writable: true } })
    await wrapper.find('.paged-list').trigger('scroll')
    expect(asked).toEqual([1, 2])
  })

  test.each([
    { name: 'a first page that fails shows the failure in place of the empty view', failing: 1, inline: false },
    { name: 'a later page that fails says so under the rows shown', failing: 2, inline: true },
  ])('$name; a tap asks for that page again', async ({ failing, inline }) => {
    // Read again at each answer, so clearing it later lets the retried page succeed.
    let fails = true
    const { wrapper, asked } = screen({ pageSize: 3, emptyText: '暂无评价' }, (page) => (page === failing && fails ? null : 3))
    await answers()
    if (failing > 1) {
      endComesIntoSight()
      await answers()
    }
    await vi.dynamicImportSettled()
    await nextTick()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无评价')
    expect(wrapper.find('.mix-failed').classes('is-inline')).toBe(inline)
    // Nothing more is asked for by scrolling while the page has failed.
    endComesIntoSight()
    await answers()
    // The failed page blocks further loading: the end comes into sight again and no new number is
    // added. Only the retry button lifts this.
    expect(asked).toEqual(failing === 1 ? [1] : [1, 2])
    fails = false
    await wrapper.find('.mix-failed__retry').trigger('click')
    await answers()
    // The page again, and, the end being in sight, the one after it.
    expect(asked).toEqual(failing === 1 ? [1, 1, 2] : [1, 2, 2, 3])
    expect(wrapper.text()).not.toContain('加载失败，点击重试')
  })
})

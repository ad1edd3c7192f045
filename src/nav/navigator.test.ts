/*
 * Drives a navigator over an in-memory history on a fake clock and checks the stack, the current
 * hash and the order of page hooks. Verbs queue one behind the other, and one that closes stacked
 * pages through the history ends only when the move is reported, so tests start such a call,
 * advance the clock, and only then wait. Tests also stand in for the page host by reporting pages
 * as mounted, which runs their load hooks. Some build their own navigator to delay reports or
 * count screen loads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ROUTES, byRoute } from './routes'
import { builtScreens } from './pages'
import { pageContextOf } from './usePage'
import TitleBar from './TitleBar.vue'
import { resolveRoute, parseUrl } from './url'
import { Navigator, type PageEntry } from './navigator'
import { firstPage } from './firstPage'
import { StubPage } from '../test/harness'
import { createMemoryHistory } from '../platform/history'

let app: Harness

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

/** Runs queued navigation with the history's reports, which arrive on later tasks. */
async function settle(): Promise<void> {
  // A closing move takes several turns: the verb starts, the report arrives, the pages pop, then
  // verbs queued behind it run. Five rounds of 10 ms make 50 ms, far below the navigator's 3000 ms
  // wait, so the pages pop on the report and not on the timeout.
  for (let i = 0; i < 5; i++) {
    // The clock moves before the wait, because idle stays pending while a move awaits its report;
    // in the other order the wait could hang.
    await vi.advanceTimersByTimeAsync(10)
    await app.nav.idle
  }
}

/** What a mounted page host does: load, then show when on top. */
function mountAll(): void {
  // An entry already loaded is skipped by mounted, so repeating this after an open loads just the
  // new page; a covered page gets its load but no show.
  app.nav.pages().forEach((p) => app.nav.mounted(p))
}

/**
 * A hook pushed after an event misses it, so a new entry must be recorded before mountAll for its
 * load and first show to reach the log.
 */
function record(entry: PageEntry, log: string[]): void {
  entry.hooks.load.push((q) => log.push(`${entry.route} load ${JSON.stringify(q)}`))
  entry.hooks.show.push(() => log.push(`${entry.route} show`))
  entry.hooks.hide.push(() => log.push(`${entry.route} hide`))
  entry.hooks.unload.push(() => log.push(`${entry.route} unload`))
}

const hash = () => app.platform.history.entries[app.platform.history.index].hash

describe('routes', () => {
  test.each([
    { name: 'a sibling from the wallet', target: 'withdraw', from: '/pages/wallet/index', want: '/pages/wallet/withdraw' },
    { name: 'two folders up from a page two folders deep', target: '../../auth/login', from: '/pages/tabbar/certificate/certificate', want: '/pages/auth/login' },
    { name: 'a sibling of a page two folders deep', target: 'qualifications', from: '/pages/tabbar/certificate/certificate', want: '/pages/tabbar/certificate/qualifications' },
    { name: 'an absolute route', target: '/pages/set/set', from: '/pages/wallet/index', want: '/pages/set/set' },
  ])('$name', ({ target, from, want }) => {
    // Relative targets start from the current page's folder: two steps up from
    // /pages/tabbar/certificate reach /pages, which gives /pages/auth/login.
    expect(resolveRoute(target, from)).toBe(want)
  })

  test('query parameters arrive as texts, a JSON record intact', () => {
    expect(parseUrl('/pages/auth/smscode?param={"data":{"mobile":"13800000001"}}&n=3')).toEqual({
      route: '/pages/auth/smscode',
      query: { param: '{"data":{"mobile":"13800000001"}}', n: '3' },
    })
  })

  test('no route is listed twice: a second row would hide the first one\'s options', () => {
    const seen = new Set<string>()
    // Set.add returns the set, which is truthy, so for a new route the right side registers it and
    // yields false; only a second or later row of the same route passes the filter.
    const twice = ROUTES.filter((r) => seen.has(r.route) || !seen.add(r.route)).map((r) => r.route)
    expect(twice).toEqual([])
  })

  test('every built screen has a route, so it can be opened', () => {
    const unreachable = builtScreens().filter((route) => !byRoute.has(route))
    expect(unreachable).toEqual([])
  })
})

describe('stack', () => {
  test('starts on the home tab with its route in the hash', async () => {
    await app.nav.start()
    expect(app.nav.top?.route).toBe('/pages/tabbar/home')
    expect(hash()).toBe('/pages/tabbar/home')
  })

  test('open, replace and back keep the hash on the top page and run the lifecycle', async () => {
    const log: string[] = []
    await app.nav.start()
    // Home mounts before its hooks are recorded, so its load and first show are absent and the log
    // begins with its hide.
    mountAll()
    record(app.nav.top!, log)
    await app.nav.open('/pages/wallet/index?from=home')
    record(app.nav.top!, log)
    mountAll()
    expect(hash()).toBe('/pages/wallet/index?from=home')
    await app.nav.open('withdraw')
    record(app.nav.top!, log)
    mountAll()
    expect(hash()).toBe('/pages/wallet/withdraw')
    await app.nav.replace('addBankCard')
    record(app.nav.top!, log)
    mountAll()
    expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/wallet/index', '/pages/wallet/addBankCard'])
    expect(hash()).toBe('/pages/wallet/addBankCard')
    // Not awaited, since its promise resolves when the report comes, and that needs the clock that
    // settle advances.
    void app.nav.back()
    await settle()
    expect(hash()).toBe('/pages/wallet/index?from=home')
    // The wallet page is loaded once but shown twice, as it stayed mounted while covered. A
    // closing page gets hide before unload, and on back both run before the page beneath is shown.
    expect(log).toEqual([
      '/pages/tabbar/home hide',
      '/pages/wallet/index load {"from":"home"}', '/pages/wallet/index show',
      '/pages/wallet/index hide',
      '/pages/wallet/withdraw load {}', '/pages/wallet/withdraw show',
      '/pages/wallet/withdraw hide', '/pages/wallet/withdraw unload',
      '/pages/wallet/addBankCard load {}', '/pages/wallet/addBankCard show',
      '/pages/wallet/addBankCard hide', '/pages/wallet/addBankCard unload',
      '/pages/wallet/index show',
    ])
  })

  test('switch to tab closes every stacked page and keeps the tab pages alive', async () => {
    await app.nav.start()
    const home = app.nav.top!
    await app.nav.open('/pages/set/set')
    await app.nav.open('/pages/set/about')
    // The new tab becomes current first; then the history moves by -2 and its report pops both
    // pages, so the old tab is not shown in between.
    void app.nav.switchTab('/pages/tabbar/user')
    await settle()
    expect(app.nav.stack).toHaveLength(0)
    expect(app.nav.top?.route).toBe('/pages/tabbar/user')
    expect(hash()).toBe('/pages/tabbar/user')
    void app.nav.switchTab('/pages/tabbar/home')
    await settle()
    expect(app.nav.top).toBe(home)
  })

  test('the back key leaves the app on a tab page and goes back elsewhere', async () => {
    await app.nav.start()
    await app.nav.open('/pages/set/set')
    void app.nav.back()
    await settle()
    expect(app.platform.runtime.exited).toBe(0)
    // With the stack empty, back calls exitApp instead of moving the history.
    void app.nav.back()
    await settle()
    expect(app.platform.runtime.exited).toBe(1)
  })

  test('the browser\'s back moves the stack too', async () => {
    await app.nav.start()
    await app.nav.open('/pages/set/set')
    await app.nav.open('/pages/set/about')
    // No verb is waiting for this report, so the navigator uses the depth in the history state: 1
    // against a stack of 2, which pops the about page.
    app.platform.history.go(-1)
    await settle()
    expect(app.nav.top?.route).toBe('/pages/set/set')
  })

  test('a browser slow to report a back: the page opened right after stays, and so does its history entry', async () => {
    const history = createMemoryHistory()
    // One second stays within the navigator's 3000 ms wait, so back ends on the late report and
    // not on its timeout.
    const REPORT_MS = 1000
    // Reports come in order, each a second after its move, as on a phone busy with other work.
    const slow = { ...history, onPop: (listener: Parameters<typeof history.onPop>[0]) => history.onPop((state) => { setTimeout(() => listener(state), REPORT_MS) }) }
    const nav = new Navigator({ history: slow, exitApp: () => undefined, pending: StubPage, loadPage: () => Promise.resolve(StubPage) })
    await nav.start()
    await nav.open('/pages/set/set')
    await nav.open('/pages/set/about')
    // The open queues behind the back, so the wallet page is pushed at depth 2 once the about page
    // has gone. Were it pushed before the report, that report, carrying depth 1 and finding nobody
    // waiting, would pop the wallet page again.
    const back = nav.back()
    void nav.open('/pages/wallet/index')
    await vi.advanceTimersByTimeAsync(REPORT_MS)
    await back
    // A second full delay gives a stray report time to arrive and disturb the stack before it is
    // checked.
    await vi.advanceTimersByTimeAsync(REPORT_MS)
    await nav.idle
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/set/set', '/pages/wallet/index'])
    expect(history.entries.slice(0, history.index + 1).map((e) => e.hash)).toEqual(['/pages/tabbar/home', '/pages/set/set', '/pages/wallet/index'])
  })

  test('a hash naming a route at start opens it above the home tab', async () => {
    app = setupApp({ hash: '/pages/sign/sign?inviter=12' })
    await app.nav.start()
    expect(app.nav.top).toMatchObject({ route: '/pages/sign/sign', query: { inviter: '12' } })
    expect(app.nav.pages()[0].route).toBe('/pages/tabbar/home')
  })

  test('a page without a title shows the default; setTitle and button texts change what its title bar shows', async () => {
    await app.nav.start()
    await app.nav.open('/pages/prescription/chosePatient')
    const plain = mount(TitleBar, { props: { entry: app.nav.top! } })
    expect(plain.find('h1').text()).toBe('河南Velodin医生')
    pageContextOf(app.nav.top!).setTitle('选择患者')
    await nextTick()
    expect(plain.find('h1').text()).toBe('选择患者')

    await app.nav.open('/pages/tabbar/certificate/certificate?from=register')
    const bar = mount(TitleBar, { props: { entry: app.nav.top! } })
    // A text button without text is not shown until its page names it.
    expect(bar.findAll('.title-bar__btn')).toHaveLength(0)
    pageContextOf(app.nav.top!).setButtonText(0, '跳过')
    await nextTick()
    expect(bar.findAll('.title-bar__btn').map((b) => b.text())).toEqual(['跳过'])
  })

  test('a tab route given to open shows the tab instead of stacking it', async () => {
    await app.nav.start()
    await app.nav.open('/pages/set/set')
    void app.nav.open('/pages/tabbar/patient')
    await settle()
    expect(app.nav.stack).toHaveLength(0)
    expect(app.nav.top?.route).toBe('/pages/tabbar/patient')
  })
})

describe('first page', () => {
  test.each([
    { name: 'no hash', hash: '', over: undefined, want: { tab: '/pages/tabbar/home', tabQuery: {}, page: null } },
    { name: 'no hash, the login screen over the entry tab', hash: '', over: '/pages/auth/login', want: { tab: '/pages/tabbar/home', tabQuery: {}, page: { route: '/pages/auth/login', query: {} } } },
    { name: 'a tab in the hash, the login screen over it', hash: '/pages/tabbar/user', over: '/pages/auth/login', want: { tab: '/pages/tabbar/user', tabQuery: {}, page: { route: '/pages/auth/login', query: {} } } },
    { name: 'a page in the hash wins over the login screen', hash: '/pages/sign/sign?inviter=12', over: '/pages/auth/login', want: { tab: '/pages/tabbar/home', tabQuery: {}, page: { route: '/pages/sign/sign', query: { inviter: '12' } } } },
    { name: 'an unknown hash', hash: '/pages/nowhere', over: undefined, want: { tab: '/pages/tabbar/home', tabQuery: {}, page: null } },
  ])('$name', ({ hash: initial, over, want }) => {
    // An unknown route counts as no hash at all. A tab in the hash leaves room for the page given
    // as over, while a stacked page in the hash takes that place.
    expect(firstPage(initial, over, (route) => byRoute.has(route))).toEqual(want)
  })

  /** A navigator that records which screens it loads. */
  function counting(initialHash = '') {
    const loaded: string[] = []
    const history = createMemoryHistory(initialHash)
    // The route is noted when the load is asked for, so a repeated request would show up as a
    // second item.
    const nav = new Navigator({ history, exitApp: () => undefined, pending: StubPage, loadPage: (route) => { loaded.push(route); return Promise.resolve(StubPage) } })
    return { nav, loaded, history }
  }

  test('a page over the entry tab at start: the tab\'s screen loads only when the tab is first shown', async () => {
    const { nav, loaded } = counting()
    await nav.start('/pages/auth/login')
    expect(nav.top?.route).toBe('/pages/auth/login')
    expect(loaded).toEqual(['/pages/auth/login'])
    expect(nav.pages().map((p) => p.route)).toEqual(['/pages/tabbar/home', '/pages/auth/login'])

    // The only stacked page is about to close, so back loads the deferred tab's screen before it
    // moves the history.
    void nav.back()
    for (let i = 0; i < 5; i++) {
      // Five rounds of 500 ms make 2500 ms, still short of the 3000 ms timeout.
      await vi.advanceTimersByTimeAsync(500)
      await nav.idle
    }
    expect(nav.top?.route).toBe('/pages/tabbar/home')
    expect(nav.top?.deferred).toBeFalsy()
    expect(loaded).toEqual(['/pages/auth/login', '/pages/tabbar/home'])
  })

  test('switching to the tab under the first page loads its screen once', async () => {
    const { nav, loaded } = counting()
    await nav.start('/pages/auth/login')
    void nav.switchTab('/pages/tabbar/home')
    // The first switch replaces the deferred entry with a loaded one, so this second switch finds
    // nothing to load and no page to close.
    void nav.switchTab('/pages/tabbar/home')
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(500)
      await nav.idle
    }
    expect(nav.stack).toHaveLength(0)
    expect(nav.top).toMatchObject({ route: '/pages/tabbar/home', component: StubPage })
    expect(loaded).toEqual(['/pages/auth/login', '/pages/tabbar/home'])
  })

  test('without a page over it the entry tab loads at start', async () => {
    const { nav, loaded } = counting()
    await nav.start()
    expect(nav.top?.route).toBe('/pages/tabbar/home')
    expect(loaded).toEqual(['/pages/tabbar/home'])
  })
})

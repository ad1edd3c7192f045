/*
 * Checks the composable that gives pages their guarded navigation and request wrapper, against a
 * fake platform and a fake clock. The navigation tests call navTo and then read the navigator's
 * stack and the toasts, once the navigator is idle. The request tests put a stub submit button and
 * a raised loading flag in place, then see what an answer, a failure, a screen already left and a
 * lost network each do to them. Time moves only when a test advances it, which the 300 ms tap
 * guard and the 100 ms delay before loaded both depend on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { effectScope } from 'vue'
import { mountPage } from '../test/mountPage'
import { usePageBase } from './usePageBase'
import { useSessionStore } from '../store/session'

let app: Harness

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

describe('navTo', () => {
  // Sets the session values the guard's login and certification checks rest on; in the cases below
  // 1 stands for a certified doctor and 0 for an uncertified one.
  const signIn = (isNo: number) => {
    const s = useSessionStore()
    s.token = 't'
    s.userInfo = { is_no: isNo }
  }

  // In the first case the login check has already switched the target to the login screen, but the
  // certification check comes after it and returns before anything opens. A top of undefined means
  // the stack stayed empty.
  test.each([
    { name: 'signed out, login and certification asked: "未认证", nothing opens', signedIn: null, url: '/pages/prescription/index', opts: { login: true, hasAttestation: true }, top: undefined, toast: ['未认证'] },
    { name: 'signed out, login asked: the login screen instead', signedIn: null, url: '/pages/set/userInfo', opts: { login: true }, top: '/pages/auth/login', toast: [] },
    { name: 'signed out, "login=1" in the route', signedIn: null, url: '/pages/set/set?login=1', opts: {}, top: '/pages/auth/login', toast: [] },
    { name: 'certified doctor opens the entry', signedIn: 1, url: '/pages/prescription/index', opts: { login: true, hasAttestation: true }, top: '/pages/prescription/index', toast: [] },
    { name: 'uncertified doctor: "未认证"', signedIn: 0, url: '/pages/prescription/index', opts: { login: true, hasAttestation: true }, top: undefined, toast: ['未认证'] },
  ])('$name', async ({ signedIn, url, opts, top, toast }) => {
    await app.nav.start()
    if (signedIn !== null) signIn(signedIn)
    usePageBase().navTo(url, opts)
    // navTo does not hand back the navigation's promise, so the test waits for the navigator
    // itself before reading the stack.
    await app.nav.idle
    expect(app.nav.stack.at(-1)?.route).toBe(top)
    expect(app.platform.feedback.toasts).toEqual(toast)
  })

  test('two taps 100 ms apart open one page; an empty route does nothing', async () => {
    await app.nav.start()
    const { navTo } = usePageBase()
    navTo('')
    // The empty route is turned away inside the throttled function, so that call may start the 300
    // ms window too. Letting it run out keeps the next tap from being swallowed.
    vi.advanceTimersByTime(300)
    navTo('/pages/set/about')
    vi.advanceTimersByTime(100)
    navTo('/pages/set/about')
    await app.nav.idle
    expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/set/about'])
  })

  test('back on the page within the double-tap window, the next tap opens at once', async () => {
    // The page has to be mounted: the guard is reset from the page's show hook, which is
    // registered only inside a component instance.
    const { state: base } = await mountPage(app, '/pages/set/set', usePageBase)
    base.navTo('/pages/set/about')
    await app.nav.idle
    const back = app.nav.back()
    // Just 20 ms pass, well within the 300 ms window, so the next tap can open a page only because
    // coming back reset the guard.
    await vi.advanceTimersByTimeAsync(20)
    await back
    expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/set/set'])
    base.navTo('/pages/set/setService')
    await app.nav.idle
    expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/set/set', '/pages/set/setService'])
  })
})

describe('$request', () => {
  test('an answer clears isLoading, releases the submit button and sets loaded 100 ms later', async () => {
    app.platform.http.onEnvelope('/index', { code: 1, msg: '', data: { count: 0, fangan: 0 } })
    const base = usePageBase()
    const stop = vi.fn()
    base.confirmBtn.value = { stop }
    base.flags.isLoading = true
    await base.$request('index')
    expect(base.flags.isLoading).toBe(false)
    expect(stop).toHaveBeenCalledOnce()
    // loaded is set by a 100 ms timer, not by the answer itself, so it is still false here.
    expect(base.flags.loaded).toBe(false)
    vi.advanceTimersByTime(100)
    expect(base.flags.loaded).toBe(true)
  })

  test('a failure is passed on and ends the loading indicator, leaving the button and loaded alone', async () => {
    app.platform.http.on('/index', () => Promise.reject(new Error('offline')))
    const base = usePageBase()
    const stop = vi.fn()
    base.confirmBtn.value = { stop }
    base.flags.isLoading = true
    await expect(base.$request('index')).rejects.toThrow()
    // 200 ms is longer than the 100 ms delay, so a loaded timer started by mistake would have
    // fired by now.
    vi.advanceTimersByTime(200)
    expect([base.flags.isLoading, base.flags.loaded, stop.mock.calls.length]).toEqual([false, false, 0])
  })

  test.each([
    { name: 'an answer', answer: () => Promise.resolve({ status: 200, data: { code: 1, msg: '', data: { count: 0, fangan: 0 } } }) },
    { name: 'a failure', answer: () => Promise.reject(new Error('offline')) },
  ])('$name that comes after the screen was left is dropped', async ({ answer }) => {
    let arrive!: () => void
    app.platform.http.on('/index', () => new Promise<void>((resolve) => { arrive = resolve }).then(answer))
    // The composable learns that its screen was left from the disposal of its effect scope, so it
    // is created inside one the test can stop.
    const scope = effectScope()
    const base = scope.run(() => usePageBase())!
    const settled = vi.fn()
    // The same spy takes both outcomes: after the screen is left the promise must neither resolve
    // nor reject, but stay pending.
    void base.$request('index').then(settled, settled)
    // The request reaches the fake platform asynchronously, and arrive is unset until its handler
    // runs.
    await vi.waitFor(() => expect(arrive).toBeTypeOf('function'))
    scope.stop()
    arrive()
    await vi.advanceTimersByTimeAsync(200)
    expect([settled.mock.calls.length, base.flags.loaded]).toEqual([0, false])
  })
})

describe('$request without a network', () => {
  test.each([
    { name: 'after a tap on the submit button: says so at once and frees the button', busy: true, toasts: ['网络不可用，请检查网络后重试'] },
    { name: 'for a load of the page\'s own: frees the flags and says nothing (the banner says it)', busy: false, toasts: [] },
  ])('$name', async ({ busy, toasts }) => {
    app.platform.runtime.setOnline(false)
    const base = usePageBase()
    const stop = vi.fn()
    base.confirmBtn.value = { stop, loading: busy }
    base.flags.isLoading = true
    await expect(base.$request('index')).rejects.toThrow('网络不可用，请检查网络后重试')
    expect(app.platform.feedback.toasts).toEqual(toasts)
    // The button is released in both cases; only the message depends on whether it was busy.
    expect([base.flags.isLoading, stop.mock.calls.length]).toEqual([false, 1])
    expect(app.platform.http.calls).toEqual([])
  })
})

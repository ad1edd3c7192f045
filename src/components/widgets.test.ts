/*
 * Mounts three widgets on a fake clock and a fake platform and checks what comes out of them:
 * emitted events, recorded requests, toasts and text. The Pager is driven directly, with a
 * callback that only notes the page numbers asked for, so the test itself plays the list and
 * reports each page. Every test gets a new `app`, and the answers a widget will need are
 * registered on it before the tap that sends.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupApp, until, type Harness } from '../test/harness'
import MixButton from './MixButton.vue'
import MixMobileCode from './MixMobileCode.vue'
import MixEmpty from './MixEmpty.vue'
import { Pager } from './pagedList'
import { useSessionStore } from '../store/session'

let app: Harness

// The fake clock goes in before the app is set up and a widget mounted, so the timers they start
// obey `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

describe('MixButton', () => {
  test('two quick taps report one confirm; it releases itself after 10 s', async () => {
    const w = mount(MixButton, { props: { text: '登录' } })
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    // Just short of 10 s the button is still busy; the last millisecond frees it. The ignored tap
    // at 9999 ms does not start the 10 s anew, or the tap at 10000 ms would be lost too.
    vi.advanceTimersByTime(9999)
    await w.trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await w.trigger('click')
    expect(w.emitted('confirm')).toHaveLength(2)
  })

  test('stop releases at once; without isConfirm it never gets busy', async () => {
    const w = mount(MixButton)
    // No time passes in this test, so the second confirm can only come from `stop`. The cast is
    // there because the `*.vue` declaration names no such method.
    await w.trigger('click')
    ;(w.vm as unknown as { stop(): void }).stop()
    await w.trigger('click')
    expect(w.emitted('confirm')).toHaveLength(2)
    const plain = mount(MixButton, { props: { isConfirm: false } })
    await plain.trigger('click')
    await plain.trigger('click')
    expect(plain.emitted('confirm')).toHaveLength(2)
    expect(plain.text()).toBe('提交')
  })
})

describe('MixMobileCode', () => {
  // A function rather than a list, so each use filters the calls recorded up to that moment.
  const sent = () => app.platform.http.calls.filter((c) => c.url.endsWith('/sendmsm'))

  test('sends, then counts 59..0 and can send again 59 s later', async () => {
    app.platform.http.onEnvelope('/sendmsm', { code: 0, msg: '发送成功', data: null })
    const w = mount(MixMobileCode, { props: { mobile: '13800000009', templateCode: '2', action: '忘记密码' } })
    await w.trigger('click')
    await until(() => w.text() === '59s后重新获取')
    // The one `templateCode` goes out twice, as the number `type` and as the string
    // `TemplateCode`.
    expect(sent()[0].fields).toMatchObject({ mobile: '13800000009', type: 2, action: '忘记密码', TemplateCode: '2' })
    expect(app.platform.feedback.toasts).toEqual(['发送成功', '验证码发送成功'])
    // The count is redrawn on the first animation frame after each second.
    const afterSeconds = async (n: number) => {
      // The timers run first, then the frame that redraws, then Vue's DOM update; reading the text
      // earlier would give the old count. A frame adds at most 16 ms, so the three calls together
      // drift far less than a second and no count is skipped.
      vi.advanceTimersByTime(n * 1000)
      vi.advanceTimersToNextFrame()
      await w.vm.$nextTick()
    }
    await afterSeconds(1)
    expect(w.text()).toBe('58s后重新获取')
    await afterSeconds(57)
    expect(w.text()).toBe('1s后重新获取')
    // At 1 s left a tap must still send nothing; only after the last second does the next tap make
    // a second request.
    await w.trigger('click')
    expect(sent()).toHaveLength(1)
    await afterSeconds(1)
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    await until(() => sent().length === 2)
  })

  test('without a number it sends to the profile\'s username', async () => {
    // The profile is filled before the mount. With no props given, the action falls back to the
    // sign-up one.
    useSessionStore().userInfo = { username: '13800000001' }
    app.platform.http.onEnvelope('/sendmsm', { code: 0, msg: '', data: null })
    await mount(MixMobileCode).trigger('click')
    await until(() => sent().length === 1)
    expect(sent()[0].fields).toMatchObject({ mobile: '13800000001', action: '用户注册' })
  })

  test('a refusal shows its msg only, and the next tap waits for the 2 s throttle', async () => {
    app.platform.http.onEnvelope('/sendmsm', { code: 1, msg: '发送过于频繁，请稍后再试', data: null })
    const w = mount(MixMobileCode, { props: { mobile: '13800000009' } })
    await w.trigger('click')
    await until(() => app.platform.feedback.toasts.length > 0)
    expect(app.platform.feedback.toasts).toEqual(['发送过于频繁，请稍后再试'])
    // A refusal starts no countdown, only the throttle: the tap at 1999 ms is dropped, the one at
    // 2000 ms sends.
    vi.advanceTimersByTime(1999)
    await w.trigger('click')
    expect(sent()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await w.trigger('click')
    await until(() => sent().length === 2)
  })

  // The first number has 10 digits instead of 11, so its row needs no answer from the platform;
  // the second row's request rejects.
  test.each([
    { name: 'a bad number', mobile: '1380000000', answer: null, toast: '手机号码格式不正确' },
    { name: 'no answer', mobile: '13800000009', answer: 'fail', toast: '验证码发送失败' },
  ])('$name', async ({ mobile, answer, toast }) => {
    if (answer) app.platform.http.on('/sendmsm', () => Promise.reject(new Error('offline')))
    await mount(MixMobileCode, { props: { mobile } }).trigger('click')
    await until(() => app.platform.feedback.toasts.length > 0)
    expect(app.platform.feedback.toasts).toEqual([toast])
  })
})

describe('Pager', () => {
  // With 3 rows to a page, 3 reported rows mean there may be more, so page 2 is asked for; 2 rows
  // end the paging. `next` then returns false without calling `loadPage`, and the total is 3 + 2 =
  // 5.
  test('a full page asks for the next one at the end; a short one stops', () => {
    const asked: number[] = []
    const p = new Pager(3, { loadPage: (n) => asked.push(n) })
    p.next()
    p.report(3)
    p.next()
    p.report(2)
    expect(p.next()).toBe(false)
    expect(asked).toEqual([1, 2])
    expect(p.finished).toBe(true)
    expect(p.total).toBe(5)
  })

  test('a first page of 0 rows shows the empty view; restart starts at 1 again', () => {
    const asked: number[] = []
    const p = new Pager(10, { loadPage: (n) => asked.push(n) })
    p.next()
    p.report(0)
    expect([p.showEmpty, p.finished]).toEqual([true, true])
    // `restart` asks for page 1 itself; no `next` is needed after it.
    p.restart()
    expect(asked).toEqual([1, 1])
    expect(p.finished).toBe(false)
  })

  test('a full page that held the whole list ends the paging: nothing more is asked for', () => {
    const asked: number[] = []
    const p = new Pager(5, { loadPage: (n) => asked.push(n) })
    p.next()
    // 5 rows on a page of 5 would normally call for page 2; the second argument says that this was
    // everything.
    p.report(5, true)
    expect(p.next()).toBe(false)
    expect([asked, p.finished, p.total]).toEqual([[1], true, 5])
  })

  test('no second request while one is loading', () => {
    const asked: number[] = []
    const p = new Pager(10, { loadPage: (n) => asked.push(n) })
    // Nothing is reported between the two calls, so page 1 is still outstanding and the second is
    // ignored.
    p.next()
    p.next()
    expect(asked).toEqual([1])
  })
})

describe('MixEmpty', () => {
  test.each([
    { name: 'cart signed out', type: 'cart', signedIn: false, texts: ['先去登录嘛', '去登录'] },
    { name: 'cart signed in', type: 'cart', signedIn: true, texts: ['空空如也', '随便逛逛'] },
    { name: 'favorite', type: 'favorite', signedIn: false, texts: ['收藏夹空空的，先去逛逛吧~'] },
    { name: 'a plain text', type: 'index', signedIn: false, texts: ['暂无数据'] },
  ])('$name', ({ type, signedIn, texts }) => {
    // The session is set before the mount; in this table it makes a difference to the cart only.
    if (signedIn) useSessionStore().token = 't'
    const w = mount(MixEmpty, { props: { type } })
    for (const t of texts) expect(w.text()).toContain(t)
  })
})

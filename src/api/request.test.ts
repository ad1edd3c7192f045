/*
 * Checks the fields `request` adds, the address it posts to and how it treats each kind of answer,
 * with the harness's fake storage, http and feedback standing in for the phone. Ordinary answers,
 * refusals included, go back to the caller, and malformed ones reject. Code 100, and code 1000 to
 * a request that carried a token, leave the promise pending while a toast and a later screen take
 * over. Answers are registered before a request is sent, and the delayed screens appear only when
 * a test moves the fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../test/harness'
import { request, commonFields, answerChecks } from './request'
import { joinUrl, endpointPath } from './endpoints'
import type { RequestName } from './types'
import { useSessionStore } from '../store/session'

let app: Harness

beforeEach(() => {
  // Installed before the app is set up, so that the delays it starts follow the fake clock and the
  // tests can step through 2000 ms without waiting.
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

describe('common fields', () => {
  // The id is looked up in the profile first and then in storage, where the text "7" becomes the
  // number 7. One id fills both `user_id` and `doctor_id`; with none, both are absent.
  // `isHaveUserId` takes only `user_id` out of this: the caller's 10001 stays, or nothing is sent,
  // while `doctor_id` is still 7.
  test.each([
    { name: 'no stored id and an empty profile', stored: undefined, profile: {}, fields: {}, want: { system: 'android', version: '1.0.9' } },
    { name: 'stored id "0" counts as none', stored: '0', profile: {}, fields: {}, want: { system: 'android', version: '1.0.9' } },
    { name: 'the stored id when the profile has none', stored: '7', profile: {}, fields: {}, want: { user_id: 7, doctor_id: 7, system: 'android', version: '1.0.9' } },
    { name: 'the profile id before the stored one', stored: '7', profile: { user_id: 3 }, fields: {}, want: { user_id: 3, doctor_id: 3, system: 'android', version: '1.0.9' } },
    { name: 'isHaveUserId keeps the caller\'s user_id', stored: '7', profile: {}, fields: { isHaveUserId: 1, user_id: 10001 }, want: { isHaveUserId: 1, user_id: 10001, doctor_id: 7, system: 'android', version: '1.0.9' } },
    { name: 'isHaveUserId without a user_id sends none', stored: '7', profile: {}, fields: { isHaveUserId: 1 }, want: { isHaveUserId: 1, doctor_id: 7, system: 'android', version: '1.0.9' } },
  ])('$name', async ({ stored, profile, fields, want }) => {
    // Only an undefined id leaves storage untouched. "0" is really stored, because it must be read
    // and then taken as no id.
    if (stored !== undefined) app.platform.storage.set('doctor_user_id', stored)
    useSessionStore().userInfo = profile
    expect(await commonFields(fields)).toEqual(want)
  })

  test('"ios" on anything but Android', async () => {
    app.platform.runtime.systemInfo = () => ({ osName: 'iOS', model: 'iPhone X' })
    expect((await commonFields({})).system).toBe('ios')
  })
})

describe('addresses', () => {
  // "//x" counts as absolute because the scheme is optional in the pattern of `joinUrl`, so its
  // base is dropped. An empty base still gets the joining slash, which gives "/my" on the local
  // origin.
  test.each([
    { name: 'base with a slash and path with a slash', base: 'http://p.cn/', path: '/login', url: 'http://p.cn/login' },
    { name: 'base and path without slashes', base: 'http://p.cn', path: 'mix-user', url: 'http://p.cn/mix-user' },
    { name: 'several trailing slashes', base: 'http://p.cn/api//', path: '//x', url: '//x' },
    { name: 'an absolute path', base: 'http://p.cn', path: 'https://other.cn/a', url: 'https://other.cn/a' },
    { name: 'the local origin', base: '', path: '/my', url: '/my' },
  ])('$name', ({ base, path, url }) => {
    expect(joinUrl(base, path)).toBe(url)
  })

  test('a name without a row is its own path', () => {
    // The name comes back without a slash; `joinUrl` adds it when the address is built.
    expect(endpointPath('loginWithOutPwd')).toBe('loginWithOutPwd')
    expect(endpointPath('version')).toBe('/up_version')
  })
})

describe('request', () => {
  test('posts the form with the stored token and hands back any other code', async () => {
    app.platform.storage.set('uniIdToken', 'tok')
    app.platform.http.onEnvelope('/login', { code: 0, msg: '账号或密码错误', data: null })
    // Code 0 resolves and does not reject: a refusal is an ordinary answer, and the caller reads
    // its message.
    await expect(request('login', { mobile: '13800000001' })).resolves.toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(app.platform.http.calls[0]).toMatchObject({ url: '/login', headers: { token: 'tok' }, fields: { mobile: '13800000001' } })
  })

  test('sends an empty token when none is stored', async () => {
    app.platform.http.onEnvelope('/index', { code: 1, msg: '', data: { count: 0, fangan: 0 } })
    await request('index')
    // The header is sent even when empty, and `toEqual` shows that no other header goes with it.
    expect(app.platform.http.calls[0].headers).toEqual({ token: '' })
  })

  test('"mix-order" paths are never sent and never answer', async () => {
    // One spy serves for both success and failure, so a single check proves the promise did
    // neither. Awaiting it would hang the test.
    const settled = vi.fn()
    // 'order' has a path but no route yet, so only a cast can name it.
    void request('order' as RequestName).then(settled, settled)
    // A request made after it is sent and answered: by then the first would have gone out too.
    app.platform.http.onEnvelope('/index', { code: 1, msg: '', data: { count: 0, fangan: 0 } })
    await request('index')
    expect(app.platform.http.calls.map((c) => c.url)).toEqual(['/index'])
    expect(settled).not.toHaveBeenCalled()
  })

  // An envelope needs a numeric `code` and a `msg` that is no record or list. Anything else
  // rejects, as a transport failure or a 502 does.
  test.each([
    { name: 'a transport failure', answer: () => Promise.reject(new Error('offline')) },
    { name: 'a server error status', answer: () => ({ status: 502, data: 'Bad gateway' }) },
    { name: 'a body that is not an envelope', answer: () => ({ status: 200, data: '<html>' }) },
    { name: 'a record without a code', answer: () => ({ status: 200, data: { msg: 'ok', data: {} } }) },
    { name: 'a code that is no number', answer: () => ({ status: 200, data: { code: 'ok', msg: '', data: {} } }) },
    { name: 'a msg that is a record', answer: () => ({ status: 200, data: { code: 0, msg: { text: '账号或密码错误' }, data: null } }) },
    { name: 'a msg that is a list', answer: () => ({ status: 200, data: { code: 0, msg: ['账号或密码错误'], data: null } }) },
  ])('$name is a failure, with nothing shown', async ({ answer }) => {
    app.platform.http.on('/my', answer)
    await expect(request('my')).rejects.toThrow()
    // Showing the failure is left to the caller, so no toast may appear here.
    expect(app.platform.feedback.toasts).toEqual([])
  })

  test('three answers with 1000: one toast, one logout, one login screen 2000 ms later', async () => {
    app.platform.storage.set('uniIdToken', 'old')
    app.platform.storage.set('doctor_user_id', '1')
    const session = useSessionStore()
    // The token is set both in storage, which the request reads, and in the session store, so the
    // test starts from a doctor who is signed in.
    session.token = 'old'
    const logout = vi.spyOn(session, 'logout')
    app.platform.http.onEnvelope('/index', { code: 1000, msg: 'token失效', data: null })
    const settled = vi.fn()
    // Not awaited, since these promises never settle. All three are started while the old token is
    // still stored, which is how several screens can meet the same ended session.
    for (let i = 0; i < 3; i++) void request('index').then(settled, settled)
    // A request made after them is answered once all three answers have been handled.
    app.platform.http.onEnvelope('/my', { code: 0, msg: '', data: null })
    await request('my')
    // The toast may come a few steps after the answers, so the test polls for it before it counts.
    await until(() => app.platform.feedback.toasts.length > 0)
    expect(app.platform.feedback.toasts).toEqual(['登录失效，请重新登录!'])
    expect(logout).toHaveBeenCalledTimes(1)
    expect(app.platform.storage.get('uniIdToken')).toBeUndefined()
    // One millisecond short of the delay no screen may have opened; the next one opens the login
    // screen. The token is already gone from storage by then.
    vi.advanceTimersByTime(1999)
    expect(await app.topRoute()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(await app.topRoute()).toBe('/pages/auth/login')
    expect(settled).not.toHaveBeenCalled()
  })

  // The counterpart of the test above: nothing is stored here, so there is no session to end, and
  // the caller gets code 1000 like any other answer.
  test('1000 to a request sent without a token ends no session: the caller gets the answer, nothing else happens', async () => {
    app.platform.http.onEnvelope('/index', { code: 1000, msg: '登录已失效，请重新登录', data: null })
    const logout = vi.spyOn(useSessionStore(), 'logout')
    await expect(request('index')).resolves.toMatchObject({ code: 1000 })
    // Well past the 2000 ms delay, so a login screen that had been scheduled would show by now.
    vi.advanceTimersByTime(3000)
    expect(app.platform.feedback.toasts).toEqual([])
    expect(logout).not.toHaveBeenCalled()
    expect(await app.topRoute()).toBeUndefined()
  })

  test('100: the toast, then the update screen after 1000 ms, and the caller gets nothing', async () => {
    app.platform.http.onEnvelope('/index', { code: 100, msg: '', data: {} })
    const settled = vi.fn()
    void request('index').then(settled, settled)
    await until(() => app.platform.feedback.toasts.length > 0)
    expect(app.platform.feedback.toasts).toEqual(['有新的版本需要更新'])
    vi.advanceTimersByTime(1000)
    expect(await app.topRoute()).toBe('/pages/update/update')
    // Still pending after the update screen has opened, so the calling screen never acts on this
    // answer.
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('answer checks', () => {
  // The switch is shared by all requests in the module, so the row that turns it off must not
  // leave it off for later tests.
  afterEach(() => { answerChecks.enabled = true })

  // The same answer, a `count` of "3" as text with no `fangan`, passes with the checks off and
  // fails with them on. The last row shows that list answers have their rows checked too.
  test.each([
    { name: 'off: a success answer of the wrong shape is handed back', enabled: false, endpoint: 'index' as const, data: { count: '3' }, fails: false },
    { name: 'on: a success answer of the wrong shape is a failure', enabled: true, endpoint: 'index' as const, data: { count: '3' }, fails: true },
    { name: 'on: a success answer of the contract\'s shape is handed back', enabled: true, endpoint: 'index' as const, data: { count: 3, fangan: 1 }, fails: false },
    { name: 'on: a list answer whose rows are no list is a failure', enabled: true, endpoint: 'myson' as const, data: { count: 1, data: 'none' }, fails: true },
  ])('$name', async ({ enabled, endpoint, data, fails }) => {
    answerChecks.enabled = enabled
    app.platform.http.onEnvelope(`/${endpoint}`, { code: 1, msg: '', data })
    const result = request(endpoint)
    // The message must begin with the endpoint's name and the path of the bad field, as in "index:
    // data.", so a failure for another reason does not pass.
    if (fails) await expect(result).rejects.toThrow(new RegExp(`^${endpoint}: data\\.`))
    else await expect(result).resolves.toMatchObject({ code: 1, data })
  })

  // The shape is required of success answers. A refusal with code 2 keeps its message for the
  // doctor even when its data fits no schema.
  test('on: a refusal is handed back whatever its data', async () => {
    answerChecks.enabled = true
    app.platform.http.onEnvelope('/sendmsm', { code: 2, msg: '发送过于频繁，请稍后再试', data: { anything: true } })
    await expect(request('sendmsm', { mobile: '13800000001' })).resolves.toMatchObject({ code: 2 })
  })
})

/*
 * Exercises the messaging REST client with canned HTTP answers, and its platform variant inside
 * the app test harness. The first groups list answers in the order the client should ask for them,
 * then check the returned value and the requests made. The platform group serves a fake
 * im_chatfile endpoint and spies on the session and update hooks, to tell a refused file apart
 * from a failed request and from an upload that was overruled.
 */
import { describe, expect, test, vi } from 'vitest'
import { createImRest, createPlatformImRest, ImRestError, UploadOverruled, type ImHttp, type ImHttpAnswer } from './imRest'
import { lastHarness, setupApp } from '../test/harness'
import { installApiHooks } from '../api/hooks'

const ok = (body: unknown): ImHttpAnswer => ({ status: 200, body })
const TOKEN = ok({ access_token: 'app-token', expires_in: 3600, application: 'x' })

/**
 * Both json and upload take from the same queue in call order, so an app token has to come first
 * wherever a call needs one. A drained queue answers 200 with an empty body. The clock stands at 0
 * unless a test passes its own.
 */
function setup(answers: ImHttpAnswer[], now = () => 0) {
  const http = {
    json: vi.fn<ImHttp['json']>(async () => answers.shift() ?? ok({})),
    upload: vi.fn<ImHttp['upload']>(async () => answers.shift() ?? ok({})),
  }
  const rest = createImRest({ baseUrl: '/im', appKey: '1100000000000001#public-doctor', clientId: 'id', clientSecret: 'secret', http, now })
  return { rest, http }
}

/**
 * The "#" in the app key becomes a path separator under baseUrl, which gives this root for every
 * request.
 */
const ROOT = '/im/1100000000000001/public-doctor'

describe('calls', () => {
  test('the app token uses the client credentials and is reused until shortly before it expires', async () => {
    let clock = 0
    const { rest, http } = setup([TOKEN, ok({ access_token: 'next', expires_in: 3600 })], () => clock)
    expect(await rest.appToken()).toBe('app-token')
    expect(http.json).toHaveBeenCalledWith('POST', `${ROOT}/token`, { grant_type: 'client_credentials', client_id: 'id', client_secret: 'secret' })
    // The token lives 3600 seconds, so it ends at 3,600,000 on this millisecond clock. With 100
    // seconds left it must still be reused; with 50 left, at 3,550,000, a new one is fetched. A
    // needless request here would take "next" from the queue and fail the check.
    clock = 3_500_000
    expect(await rest.appToken()).toBe('app-token')
    clock = 3_550_000
    expect(await rest.appToken()).toBe('next')
  })

  test('a user token uses the password grant', async () => {
    const { rest, http } = setup([ok({ access_token: 'user-token', expires_in: 1 })])
    expect(await rest.userToken('public_doctor_1', 'pw')).toBe('user-token')
    expect(http.json).toHaveBeenCalledWith('POST', `${ROOT}/token`, { grant_type: 'password', username: 'public_doctor_1', password: 'pw' })
  })

  test('registration posts the user', async () => {
    const { rest, http } = setup([ok({ entities: [] })])
    await rest.registerUser({ username: 'u', password: 'p', nickname: 'n' })
    expect(http.json).toHaveBeenCalledWith('POST', `${ROOT}/users`, { username: 'u', password: 'p', nickname: 'n' })
  })

  test.each([
    { name: 'online', data: { public_doctor_10001: 'online' }, expected: 'online' },
    { name: 'offline', data: { public_doctor_10001: 'offline' }, expected: 'offline' },
    { name: 'any other text as offline', data: { public_doctor_10001: 'away' }, expected: 'offline' },
  ])('the user status reads $name with the app token', async ({ data, expected }) => {
    const { rest, http } = setup([TOKEN, ok({ data })])
    expect(await rest.userStatus('public_doctor_10001')).toBe(expected)
    // Looks at the last call because the token request comes before it. The undefined is the
    // absent body of a GET, which keeps the headers in fourth place.
    expect(http.json).toHaveBeenLastCalledWith('GET', `${ROOT}/users/public_doctor_10001/status`, undefined, { Authorization: 'Bearer app-token' })
  })

  test('the user status fetches a new app token once when the service forgot the old one', async () => {
    // The queue spells out the whole exchange: first token, a 401 on the status call, a second
    // token, then the status. The clock has not moved, so it is the 401 and not the expiry that
    // forces the renewal.
    const { rest, http } = setup([TOKEN, { status: 401, body: { error: 'unauthorized' } }, ok({ access_token: 'renewed', expires_in: 3600 }), ok({ data: { u: 'online' } })])
    expect(await rest.userStatus('u')).toBe('online')
    expect(http.json).toHaveBeenLastCalledWith('GET', `${ROOT}/users/u/status`, undefined, { Authorization: 'Bearer renewed' })
  })

  test('a status answer without the user is a failure, so the caller keeps what it knew', async () => {
    const { rest } = setup([TOKEN, ok({ data: {} })])
    await expect(rest.userStatus('u')).rejects.toBeInstanceOf(ImRestError)
  })

  test('a chat file goes up in the field "file" with the bearer token and comes back as uri/uuid', async () => {
    // The body arrives as JSON text rather than an object, so the client has to parse it. The
    // file's address is the uri, a slash and the uuid of the first entity.
    const { rest, http } = setup([ok(JSON.stringify({ uri: 'http://h/im/o/a/chatfiles', entities: [{ uuid: 'u-1' }] }))])
    const file = new Blob(['x'])
    const progress = vi.fn()
    expect(await rest.uploadChatFile(file, 'user-token', progress)).toEqual({ url: 'http://h/im/o/a/chatfiles/u-1', uuid: 'u-1' })
    expect(http.upload).toHaveBeenCalledWith(`${ROOT}/chatfiles`, file, 'file', { Authorization: 'Bearer user-token' }, progress)
  })
})

describe('failures', () => {
  // Answers are functions here so that one case can throw, as a request without any answer does;
  // that case must surface as status 0 with a null body.
  test.each([
    { name: 'a refusal with its status and body', answer: async () => ({ status: 400, body: { error: 'illegal_argument' } }), status: 400, body: { error: 'illegal_argument' } },
    { name: 'no answer as status 0', answer: async (): Promise<ImHttpAnswer> => { throw new Error('offline') }, status: 0, body: null },
  ])('reject with $name', async ({ answer, status, body }) => {
    const { rest, http } = setup([])
    http.upload.mockImplementation(answer)
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // An upload that wrongly succeeded would fail the class check.
    const failure = await rest.uploadChatFile(new Blob(['x']), 't').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ImRestError)
    expect(failure).toMatchObject({ status, body })
  })
})

describe('through the platform', () => {
  const upload = () => createPlatformImRest().uploadChatFile(new Blob(['x']), '')
  const app = () => lastHarness()!

  // Sets up an app with a stored session, installs spied hooks and lets the endpoint answer. It
  // has to run before upload() or app() is used. The HTTP status is 200 in every case, so the
  // outcome depends on the code inside the body alone.
  function platformAnswers(data: unknown) {
    const app = setupApp({ storage: { uniIdToken: 'tok-1', doctor_user_id: '1' } })
    const hooks = { sessionExpired: vi.fn(), updateRequired: vi.fn() }
    installApiHooks(hooks)
    app.platform.http.on('/im_chatfile', () => ({ status: 200, data }))
    return hooks
  }

  test('a stored chat file comes back as its address and uuid', async () => {
    platformAnswers({ code: 1, msg: '上传成功', data: { url: 'http://h/im/o/a/chatfiles/u-2', uuid: 'u-2' } })
    expect(await upload()).toEqual({ url: 'http://h/im/o/a/chatfiles/u-2', uuid: 'u-2' })
  })

  test('a refusal reads as the service refusing the file', async () => {
    platformAnswers({ code: 0, msg: '图片检测不合法', data: null })
    // The HTTP answer itself was 200; code 0 with a text msg is what has to be turned into status
    // 400.
    await expect(upload()).rejects.toMatchObject({ status: 400 })
  })

  test('an ended session (1000) takes the expired-session path', async () => {
    const hooks = platformAnswers({ code: 1000, msg: '登录失效', data: null })
    // Not awaited, because this test only concerns the hook; the catch keeps a rejection from
    // being reported as unhandled.
    void upload().catch(() => undefined)
    await vi.waitFor(() => expect(hooks.sessionExpired).toHaveBeenCalledOnce())
  })

  test.each([
    { name: 'an ended session answered to a doctor signed out meanwhile takes it not again', code: 1000, signedIn: false, hooks: { sessionExpired: 0, updateRequired: 0 } },
    { name: 'a required update (100) opens the update', code: 100, signedIn: true, hooks: { sessionExpired: 0, updateRequired: 1 } },
  ])('$name; the caller is told it was overruled, never that the file was refused', async ({ code, signedIn, hooks: calls }) => {
    const hooks = platformAnswers({ code, msg: '登录失效', data: null })
    // Taken away after the setup but before the upload, so code 1000 meets a storage without a
    // session and sessionExpired must stay uncalled.
    if (!signedIn) app().platform.storage.remove('uniIdToken')
    const failure = await upload().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(UploadOverruled)
    expect(failure).not.toMatchObject({ status: 400 })
    // Comparing both counts together also proves that the hook not concerned stayed silent.
    expect({ sessionExpired: hooks.sessionExpired.mock.calls.length, updateRequired: hooks.updateRequired.mock.calls.length }).toEqual(calls)
  })

  test('an answer whose msg is no text is a failed request, not a refused file', async () => {
    // Same code 0 as a refusal, but msg is an object. Only a text msg makes it a refusal with
    // status 400; this one must still be an ImRestError, with another status.
    platformAnswers({ code: 0, msg: { reason: 'x' }, data: null })
    const failure = await upload().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ImRestError)
    expect(failure).not.toMatchObject({ status: 400 })
  })
})

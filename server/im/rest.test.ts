// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DOCTOR, PATIENT, startIm, TEST_CLIENT, type TestIm } from './testServer'
import { REGISTRATIONS_PER_CLIENT_HOUR, REGISTRATIONS_PER_MINUTE } from './rest'
import { PASSWORD_TRIES } from './guesses'
import { CHATFILE_QUOTA } from './chatfiles'

/**
 * These tests drive the REST calls from outside and judge them by status and body. Most share this
 * one service, so accounts, refusal counts and stored files last from one test to the next; each
 * test that counts something uses a user name or client address of its own. Tests that need other
 * settings or untouched counters start a separate service and close it themselves. Requests go
 * through `im.post` or `fetch`, or through `inject` where the client address matters.
 */
let im: TestIm

// Open registration on: most of these calls are the hosted service's shapes for its accounts.
beforeAll(async () => {
  im = await startIm({ openRegistration: true })
})
afterAll(async () => {
  await im.close()
})

/**
 * The first eight bytes are the ones pictureType compares for a PNG. The rest is no complete
 * picture, which does not matter because nothing after those eight is looked at for the type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Asks for a new token on each call and does not check the status. If the grant were refused, the
 * result would be undefined and the failure would show up in the calling test.
 */
async function appToken(): Promise<string> {
  const { body } = await im.post(`${new URL(im.rest).pathname}/token`, {
    grant_type: 'client_credentials', client_id: im.config.im.clientId, client_secret: im.config.im.clientSecret,
  })
  return body.access_token as string
}

/**
 * `im.rest` is a full URL, while `im.post` and `inject` are given paths, so the host is cut off
 * here: a base ending in /im/org/app gives /im/org/app/token for '/token'.
 */
function path(rest: string): string {
  return new URL(im.rest).pathname + rest
}

/**
 * No content-type header is set, because `fetch` has to write the multipart one itself, with the
 * boundary it chose. The filename is picture.png whatever the data, so a test that expects another
 * type shows that the content decides.
 */
async function upload(data: Buffer, token: string, field = 'file') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(data)]), 'picture.png')
  const response = await fetch(`${im.rest}/chatfiles`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

describe('token', () => {
  test('grants an app token for the client credentials', async () => {
    const answer = await im.post(path('/token'), {
      grant_type: 'client_credentials', client_id: im.config.im.clientId, client_secret: im.config.im.clientSecret,
    })
    expect(answer).toMatchObject({ status: 200, body: { access_token: expect.any(String), expires_in: expect.any(Number), application: expect.any(String) } })
  })

  test('grants a user token for the right password of an account of open registration', async () => {
    await im.post(path('/users'), { username: 'pharmacist_zhao', password: 'pw-456', nickname: '赵药师' })
    // The capitals are deliberate: the account was registered in lower case, and signing in must
    // find it all the same.
    const answer = await im.post(path('/token'), { grant_type: 'password', username: 'Pharmacist_Zhao', password: 'pw-456' })
    expect(answer).toMatchObject({ status: 200, body: { user: { username: 'pharmacist_zhao', type: 'user', activated: true } } })
  })

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has set `im`. The bad password row needs the account registered in the test
  // above; without it the answer would be the 404 of an unknown user instead of 400.
  test.each([
    { name: 'a bad secret', body: () => ({ grant_type: 'client_credentials', client_id: im.config.im.clientId, client_secret: 'x' }), status: 400, error: 'invalid_grant' },
    { name: 'no client id', body: () => ({ grant_type: 'client_credentials', client_secret: 'x' }), status: 400, error: 'illegal_argument' },
    { name: 'a bad password', body: () => ({ grant_type: 'password', username: 'pharmacist_zhao', password: 'x' }), status: 400, error: 'invalid_grant' },
    { name: 'any password of a doctor', body: () => ({ grant_type: 'password', username: DOCTOR, password: '246813579' }), status: 400, error: 'invalid_grant' },
    { name: 'any password of a patient', body: () => ({ grant_type: 'password', username: PATIENT, password: '246813579' }), status: 400, error: 'invalid_grant' },
    { name: 'an unknown user', body: () => ({ grant_type: 'password', username: 'nobody', password: 'x' }), status: 404, error: 'invalid_grant' },
  ])('refuses $name', async ({ body, status, error }) => {
    const answer = await im.post(path('/token'), body())
    expect(answer).toMatchObject({ status, body: { error, exception: expect.any(String), timestamp: expect.any(Number), duration: 0, error_description: expect.any(String) } })
  })

  test('grants no app token where no client credentials are set, whatever is sent', async () => {
    // Credentials are fixed when a service starts, so this needs one of its own. The `finally`
    // closes it even when an expectation fails.
    const bare = await startIm({ clientCredentials: false })
    try {
      for (const [id, secret] of [['', ''], ['x', 'y'], [TEST_CLIENT.clientId, TEST_CLIENT.clientSecret]]) {
        const answer = await bare.post(`${new URL(bare.rest).pathname}/token`, { grant_type: 'client_credentials', client_id: id, client_secret: secret })
        expect(answer.status).toBe(400)
      }
    } finally {
      await bare.close()
    }
  })

  test('answers malformed JSON with json_parse', async () => {
    // Sent with `fetch` because the body has to be broken JSON, which could not be made from an
    // object.
    const response = await fetch(`${im.rest}/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ error: 'json_parse' })
  })

  test('answers another application with organization_application_not_found', async () => {
    // The body is empty, yet the expected answer is about the application: the path is judged
    // before the grant fields are.
    expect(await im.post('/im/1/other-app/token', {})).toMatchObject({ status: 404, body: { error: 'organization_application_not_found' } })
  })
})

describe('registration', () => {
  test('registers a new user lower-cased, then refuses the same name', async () => {
    const first = await im.post(path('/users'), { username: 'Public_Doctor_77', password: 'pw', nickname: 'Dr' })
    expect(first).toMatchObject({ status: 200, body: { action: 'post', entities: [{ username: 'public_doctor_77', nickname: 'Dr', activated: true }] } })
    // The second try uses the lower-cased form, so it meets the stored name and not merely the
    // text sent first.
    const again = await im.post(path('/users'), { username: 'public_doctor_77', password: 'pw', nickname: 'Dr' })
    expect(again).toMatchObject({ status: 400, body: { error: 'duplicate_unique_property_exists' } })
  })

  test.each([
    { name: 'a name past 64 bytes', username: 'a'.repeat(65), description: 'USERNAME_TOO_LONG' },
    { name: 'a name with other characters', username: 'dr wang', description: 'username dr wang is not legal' },
  ])('refuses $name', async ({ username, description }) => {
    const answer = await im.post(path('/users'), { username, password: 'pw' })
    expect(answer).toMatchObject({ status: 400, body: { error: 'illegal_argument', error_description: description } })
  })

  /** A registration from a client address of the test's choosing. */
  const register = async (username: string, from: string) => {
    // `inject` hands the request to the app without a network connection, which lets the test set
    // remoteAddress. Requests made with `fetch` all come from the machine running the tests and
    // could not act as different clients.
    const res = await im.app.inject({ method: 'POST', url: path('/users'), payload: { username, password: 'pw-1', nickname: 'x' }, remoteAddress: from })
    return { status: res.statusCode, error: res.json().error as string | undefined }
  }

  test(`limits registrations to ${REGISTRATIONS_PER_CLIENT_HOUR} an hour from one client; another client goes on`, async () => {
    // Every name is new, so a refusal can only come from the limit, not from a duplicate. These
    // registrations also use up room in the shared service's limit per minute, which later tests
    // that register users depend on.
    for (let i = 0; i < REGISTRATIONS_PER_CLIENT_HOUR; i++) expect(await register(`client_a_${i}`, '203.0.113.20')).toMatchObject({ status: 200 })
    expect(await register('client_a_more', '203.0.113.20')).toEqual({ status: 429, error: 'resource_limited' })
    expect(await register('client_b_1', '203.0.113.21')).toMatchObject({ status: 200 })
  })

  test(`limits registrations to ${REGISTRATIONS_PER_MINUTE} a minute from all clients`, async () => {
    // A service of its own: the other tests' registrations count in the same minute.
    const own = await startIm({ openRegistration: true })
    try {
      // Each request has its own address, so the hourly limit of one client stays out of play.
      // They are sent together to fall within one minute, and as any of them may be the one
      // refused, the test looks for exactly one 429 instead of checking the last. The index is the
      // last part of the address, so the limit cannot go past 255 here.
      const answers = await Promise.all(Array.from({ length: REGISTRATIONS_PER_MINUTE + 1 }, async (_, i) => {
        const res = await own.app.inject({ method: 'POST', url: path('/users'), payload: { username: `many_${i}`, password: 'pw-1' }, remoteAddress: `198.51.100.${i}` })
        return { status: res.statusCode, error: res.json().error as string | undefined }
      }))
      expect(answers.filter((a) => a.status !== 200)).toEqual([{ status: 429, error: 'resource_limited' }])
    } finally {
      await own.close()
    }
  })
})

describe('registration turned off, as by default', () => {
  let closed: TestIm
  beforeAll(async () => {
    closed = await startIm()
  })
  afterAll(async () => {
    await closed.close()
  })
  const closedPath = (rest: string) => new URL(closed.rest).pathname + rest

  test('refuses a registration without a token: accounts are made by the platform', async () => {
    const answer = await closed.post(closedPath('/users'), { username: 'squatter', password: 'pw-1', nickname: 'x' })
    expect(answer).toMatchObject({ status: 401, body: { error: 'unauthorized' } })
    // Shows that the refused call left no account behind: an unknown name answers 404, whereas an
    // existing one would give 200 for this password.
    const login = await closed.post(closedPath('/token'), { grant_type: 'password', username: 'squatter', password: 'pw-1' })
    expect(login.status).toBe(404)
  })

  test('registers with an app token', async () => {
    const { body } = await closed.post(closedPath('/token'), { grant_type: 'client_credentials', ...{ client_id: closed.config.im.clientId, client_secret: closed.config.im.clientSecret } })
    const answer = await closed.post(closedPath('/users'), { username: 'nurse_wu', password: 'pw-1', nickname: 'x' }, { authorization: `Bearer ${body.access_token as string}` })
    expect(answer).toMatchObject({ status: 200, body: { entities: [{ username: 'nurse_wu' }] } })
  })
})

describe('wrong passwords of open accounts', () => {
  const grant = async (password: string, from: string) => {
    const res = await im.app.inject({ method: 'POST', url: path('/token'), payload: { grant_type: 'password', username: 'guarded_li', password }, remoteAddress: from })
    return res.statusCode
  }

  test(`hold the account from that client after ${PASSWORD_TRIES.perClient.max}, even with the right one; elsewhere it signs in`, async () => {
    await im.post(path('/users'), { username: 'guarded_li', password: 'right-pw', nickname: 'x' })
    // With a maximum of 10, ten wrong tries each get 400 and the eleventh gets 429 before its
    // password is looked at. The second address has no refusals under its own pair key, and the
    // account as a whole stands at 10 of 100, so the right password works there. Using guarded_li
    // elsewhere would upset these counts.
    for (let i = 0; i < PASSWORD_TRIES.perClient.max; i++) expect(await grant('wrong', '203.0.113.30')).toBe(400)
    expect(await grant('right-pw', '203.0.113.30')).toBe(429)
    expect(await grant('right-pw', '203.0.113.31')).toBe(200)
  })
})

describe('user status', () => {
  test('needs an app token', async () => {
    const response = await fetch(`${im.rest}/users/${PATIENT}/status`)
    expect(response.status).toBe(401)
    expect(await response.json()).toMatchObject({ error: 'unauthorized' })
  })

  test('is online while the user has a logged-in socket, offline otherwise', async () => {
    const token = await appToken()
    const status = async () => {
      const response = await fetch(`${im.rest}/users/${PATIENT}/status`, { headers: { authorization: `Bearer ${token}` } })
      return ((await response.json()) as { data: Record<string, string> }).data[PATIENT]
    }
    // Holds only if no earlier test has left a socket of this patient open on the shared service.
    expect(await status()).toBe('offline')
    const socket = await im.login(PATIENT)
    expect(await status()).toBe('online')
    socket.ws.close()
    await socket.closed
    // The client seeing its socket closed does not mean the server has already marked the user
    // offline, so the status is asked for repeatedly until it changes.
    await expect.poll(status).toBe('offline')
  })
})

describe('chat files', () => {
  test('accepts a PNG and serves it back with its type', async () => {
    const answer = await upload(PNG, await appToken())
    expect(answer).toMatchObject({ status: 200, body: { uri: `${im.rest}/chatfiles`, entities: [{ type: 'chatfile', uuid: expect.any(String), 'share-secret': expect.any(String) }] } })
    const entity = (answer.body.entities as { uuid: string }[])[0]
    const file = await fetch(`${answer.body.uri as string}/${entity.uuid}`)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG)
  })

  test('accepts a voice recording and serves it whole or in the parts a media player asks for', async () => {
    // 4 signature bytes and 96 of filler make 100 bytes, numbered 0 to 99. The range from 4
    // therefore runs to 99 and returns the filler alone, while a range starting at 100 lies just
    // past the end and gets 416.
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(96, 7)])
    const answer = await upload(webm, await appToken())
    expect(answer.status).toBe(200)
    const url = `${answer.body.uri as string}/${(answer.body.entities as { uuid: string }[])[0].uuid}`
    const whole = await fetch(url)
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'audio/webm', 'bytes'])
    const part = await fetch(url, { headers: { range: 'bytes=4-' } })
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 4-99/100'])
    expect(Buffer.from(await part.arrayBuffer())).toEqual(webm.subarray(4))
    expect((await fetch(url, { headers: { range: 'bytes=100-' } })).status).toBe(416)
  })

  // Each row breaks one rule. The first matches no known signature, the second is a good PNG under
  // the wrong field name, and the third starts as a PNG but exceeds the limit by the length of
  // that header, so only its size can be the reason for the 413.
  test.each([
    { name: 'a file that is not a picture', data: Buffer.from('<svg onload=alert(1)>'), field: 'file', status: 400 },
    { name: 'another field', data: PNG, field: 'picture', status: 400 },
    { name: 'a file over 10 MB', data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), field: 'file', status: 413 },
  ])('refuses $name', async ({ data, field, status }) => {
    const answer = await upload(data, await appToken(), field)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ error: expect.any(String), error_description: expect.any(String) })
  })

  test('needs a token', async () => {
    expect((await upload(PNG, 'bogus')).status).toBe(401)
  })

  test(`a user stores at most ${CHATFILE_QUOTA.files} files a day; the platform's own uploads are not counted`, async () => {
    // A user of its own starts with an empty quota.
    await im.post(path('/users'), { username: 'uploader_qian', password: 'pw-789', nickname: 'x' })
    const { body } = await im.post(path('/token'), { grant_type: 'password', username: 'uploader_qian', password: 'pw-789' })
    const user = body.access_token as string
    // At 29 bytes each, 100 uploads come to 2,900 bytes, far below the daily byte limit, so the
    // next refusal can only be due to the number of files. The app token's upload then passes
    // because usage is summed per owner.
    for (let i = 0; i < CHATFILE_QUOTA.files; i++) expect((await upload(PNG, user)).status).toBe(200)
    expect(await upload(PNG, user)).toMatchObject({ status: 429, body: { error: 'resource_limited' } })
    expect((await upload(PNG, await appToken())).status).toBe(200)
  })
})

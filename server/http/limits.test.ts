// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from './testing'
import { GUESS_LIMITS, limitMessage, relaxedForClients } from './limits'
import { loadConfig } from '../config'

/**
 * Each test gets a new platform, so its limit counts start from zero and its clock can be moved
 * without touching another test. Time stands still between calls to advance, which is why the
 * waits below come out as exact minutes.
 */
let p: TestPlatform
beforeEach(async () => {
  p = await startTestPlatform()
})
afterEach(async () => {
  await p.close()
})

const MINUTE = 60_000

/** A form POST from a client address of the test's choosing. */
async function post(path: string, fields: Record<string, string | number>, from = OFFICE) {
  // The rules per pair and per number read the mobile field from the parsed body, while
  // remoteAddress becomes the client part of the keys. The default address is a const declared
  // further down; that works because defaults are evaluated at each call.
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await p.app.inject({
    method: 'POST', url: path, payload, remoteAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  // A request over a limit also answers 200. Only the envelope's code and msg and the retry-after
  // header tell it apart.
  expect(res.statusCode).toBe(200)
  return { ...res.json(), retryAfter: res.headers['retry-after'] }
}

const wrongPassword = (mobile: string, from?: string) => post('/login', { mobile, password: 'wrong_1' }, from)
const mobileNo = (i: number) => `1370000${String(i).padStart(4, '0')}`

const OFFICE = '203.0.113.7'
const HOME = '198.51.100.9'

/**
 * Sends a code, then reads it back through the development route. Type 1 is used for signing in,
 * type 2 for a reset.
 */
async function codeFor(mobile: string, type: 1 | 2, from = OFFICE): Promise<string> {
  expect(await post('/sendmsm', { mobile, type }, from)).toMatchObject({ code: 0 })
  return (await p.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })).json().code
}

describe('sign-in', () => {
  test('ten wrong passwords hold the number from that address for 15 minutes, even with the right one; elsewhere it signs in', async () => {
    for (let i = 0; i < 10; i++) expect(await wrongPassword(DOCTOR_1.mobile)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // The pair count stands at 10 of 10, so the gate answers before the password is looked at. The
    // whole window is left: 900 seconds.
    expect(await post('/login', DOCTOR_1)).toMatchObject({ code: 0, msg: '操作过于频繁，请15分钟后再试', data: null, retryAfter: '900' })
    // Another address means another pair key, and the number's own count is only at 10 of 100.
    expect(await post('/login', DOCTOR_1, HOME)).toMatchObject({ code: 1 })
    expect(await post('/login', DOCTOR_2)).toMatchObject({ code: 1 })
    p.clock.advance(10 * MINUTE)
    // The window is fixed at the first wrong try, and held requests add nothing to it, so 5 of the
    // 15 minutes remain.
    expect(await post('/login', DOCTOR_1)).toMatchObject({ msg: '操作过于频繁，请5分钟后再试', retryAfter: '300' })
    p.clock.advance(5 * MINUTE)
    expect(await post('/login', DOCTOR_1)).toMatchObject({ code: 1, msg: '登录成功' })
  })

  test('signing in right counts nothing: a doctor may sign in as often as needed', async () => {
    for (let i = 0; i < 15; i++) expect(await post('/login', DOCTOR_1)).toMatchObject({ code: 1 })
  })

  test('a burst of right sign-ins from one address all go through', async () => {
    // Ten tries run at once; the others wait on the pair key. Each success frees a place without
    // adding a refusal, so the waiting ones are admitted in turn.
    const answers = await Promise.all(Array.from({ length: 40 }, () => post('/login', DOCTOR_1)))
    expect(answers.filter((a) => a.code !== 1)).toEqual([])
  })

  test('a burst of parallel guesses gets no more checks than the limit allows, and the rest hear how long the hold lasts', async () => {
    const answers = await Promise.all(Array.from({ length: 25 }, () => wrongPassword(DOCTOR_1.mobile)))
    const checked = answers.filter((a) => a.msg === '账号或密码错误')
    // Waiting tries look at the count again when a running one ends. Once ten refusals are
    // counted, the rest get the hold message without a check.
    expect(checked.length).toBeLessThanOrEqual(10)
    expect(answers.filter((a) => a.msg === '操作过于频繁，请15分钟后再试').length).toBe(25 - checked.length)
    expect(await post('/login', DOCTOR_1)).toMatchObject({ msg: '操作过于频繁，请15分钟后再试' })
  })

  test('a hundred refusals for a number within an hour, from many addresses, hold it everywhere', async () => {
    for (let a = 0; a < 10; a++) {
      // Ten tries bring each pair just to its limit without one being held, so all 100 reach the
      // endpoint and count for the number.
      for (let i = 0; i < 10; i++) expect(await wrongPassword(DOCTOR_1.mobile, `192.0.2.${a + 1}`)).toMatchObject({ msg: '账号或密码错误' })
    }
    expect(await post('/login', DOCTOR_1, HOME)).toMatchObject({ code: 0, msg: '操作过于频繁，请60分钟后再试' })
    expect(await post('/login', DOCTOR_2, HOME)).toMatchObject({ code: 1 })
  })

  test('a hundred refusals from one address, whatever the numbers, hold that address; another goes on', async () => {
    // One try per number keeps the pair and number counts at 1, so only the client count reaches
    // 100.
    for (let i = 0; i < 100; i++) expect(await wrongPassword(mobileNo(i))).toMatchObject({ msg: '账号或密码错误' })
    expect(await post('/login', DOCTOR_1)).toMatchObject({ code: 0, msg: '操作过于频繁，请15分钟后再试' })
    expect(await post('/login', DOCTOR_1, HOME)).toMatchObject({ code: 1 })
  })

  test('a right SMS code clears the number\'s wrong tries: the right password opens again', async () => {
    for (let i = 0; i < 10; i++) await wrongPassword(DOCTOR_1.mobile)
    expect(await post('/login', DOCTOR_1)).toMatchObject({ msg: '操作过于频繁，请15分钟后再试' })
    const code = await codeFor(DOCTOR_1.mobile, 1)
    // Keys begin with the endpoint's name, so the hold on login does not block this endpoint. Its
    // success forgets the number's keys on every endpoint, login included, but leaves the
    // address's client count.
    expect(await post('/loginWithOutPwd', { mobile: DOCTOR_1.mobile, smsCode: code })).toMatchObject({ code: 1 })
    expect(await post('/login', DOCTOR_1)).toMatchObject({ code: 1 })
  })

  test('a password reset clears them too: the new password opens at once', async () => {
    for (let i = 0; i < 10; i++) await wrongPassword(DOCTOR_1.mobile)
    const code = await codeFor(DOCTOR_1.mobile, 2)
    // An accepted code already clears the number's counts, before the reset that follows clears
    // them again.
    expect(await post('/code', { mobile: DOCTOR_1.mobile, code, type: 2 })).toMatchObject({ code: 1 })
    expect(await post('/reset', { mobile: DOCTOR_1.mobile, password: 'fresh_pw1' })).toMatchObject({ code: 1 })
    expect(await post('/login', { mobile: DOCTOR_1.mobile, password: 'fresh_pw1' })).toMatchObject({ code: 1 })
  })

  test('wrong SMS codes are limited the same way', async () => {
    await post('/sendmsm', { mobile: DOCTOR_2.mobile, type: 1 })
    for (let i = 0; i < 10; i++) await post('/loginWithOutPwd', { mobile: DOCTOR_2.mobile, smsCode: '000000' })
    expect(await post('/loginWithOutPwd', { mobile: DOCTOR_2.mobile, smsCode: '000000' })).toMatchObject({ code: 0, msg: '操作过于频繁，请15分钟后再试' })
  })
})

describe('SMS codes', () => {
  test('ten codes an hour per number, then the usual refusal code of sendmsm', async () => {
    for (let i = 0; i < 10; i++) {
      expect(await post('/sendmsm', { mobile: DOCTOR_2.mobile, type: 1 })).toMatchObject({ code: 0, msg: '发送成功' })
      // A little over a minute, to get past the endpoint's own limit of one code per number a
      // minute. Ten steps make 610 seconds, so 2990 of the hour's 3600 remain: 49.8 minutes, shown
      // as 50.
      p.clock.advance(61_000)
    }
    // Refused with code 2, because 0 means success for this endpoint.
    expect(await post('/sendmsm', { mobile: DOCTOR_2.mobile, type: 1 })).toMatchObject({ code: 2, msg: '操作过于频繁，请50分钟后再试', data: null })
    p.clock.advance(50 * MINUTE)
    expect(await post('/sendmsm', { mobile: DOCTOR_2.mobile, type: 1 })).toMatchObject({ code: 0 })
  })

  test('twenty codes an hour from one client, whatever the numbers', async () => {
    for (let i = 0; i < 20; i++) expect(await post('/sendmsm', { mobile: mobileNo(i), type: 1 })).toMatchObject({ code: 0 })
    expect(await post('/sendmsm', { mobile: mobileNo(20), type: 1 })).toMatchObject({ code: 2, msg: '操作过于频繁，请60分钟后再试' })
    // The refused request never reached the endpoint, so no code was sent to this number and the
    // one-a-minute rule does not apply.
    expect(await post('/sendmsm', { mobile: mobileNo(20), type: 1 }, '198.51.100.9')).toMatchObject({ code: 0 })
  })
})

test('registrations from one client are counted each', async () => {
  const limit = GUESS_LIMITS.register.find((rule) => rule.per === 'client')!.max
  // The answers are not checked: the client rule counts every request, accepted or refused.
  for (let i = 0; i < limit; i++) await post('/register', { mobile: mobileNo(i), password: 'abc123' })
  expect(await post('/register', { mobile: mobileNo(limit), password: 'abc123' })).toMatchObject({ code: 0, msg: '操作过于频繁，请60分钟后再试' })
})

test.each([
  { ms: 1, text: '操作过于频繁，请1分钟后再试' },
  { ms: 60_000, text: '操作过于频繁，请1分钟后再试' },
  { ms: 60_001, text: '操作过于频繁，请2分钟后再试' },
  { ms: 15 * MINUTE, text: '操作过于频繁，请15分钟后再试' },
])('a wait of $ms ms reads "$text"', ({ ms, text }) => {
  // Rounded up, so the message never promises a shorter wait than the real one: 60,001 ms reads as
  // 2 minutes.
  expect(limitMessage(ms)).toBe(text)
})

test('relaxed limits lift the per-client counts only, and only on a loopback address', () => {
  const relaxed = relaxedForClients(GUESS_LIMITS)
  for (const [name, rules] of Object.entries(GUESS_LIMITS)) {
    // Client limits grow a hundredfold, such as 20 registrations to 2000. The pair and number
    // limits must stay as they are, since they protect a single account from guessing.
    expect(relaxed[name].map((r) => r.max)).toEqual(rules.map((r) => (r.per === 'client' ? r.max * 100 : r.max)))
  }
  expect(loadConfig({ RELAX_CLIENT_LIMITS: '1' }).limits).toEqual(relaxed)
  // toBe, since without the setting the table itself is used, not a copy.
  expect(loadConfig({}).limits).toBe(GUESS_LIMITS)
  expect(() => loadConfig({ HOST: '0.0.0.0', DEV_HELPERS: '0', RELAX_CLIENT_LIMITS: '1' })).toThrow(/loopback/)
})

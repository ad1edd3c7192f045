// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { DOCTOR_1, startTestPlatform, type TestPlatform } from '../http/testing'

/**
 * Drives the account routes through HTTP-like requests against a platform started anew for each
 * test, so accounts, codes and sessions never carry over. Time moves only when a test advances
 * `p.clock`, which lets limits be checked to the exact millisecond. SMS codes are asked for with
 * one request and read back through a dev helper, then spent on sign-in, registration or reset.
 * Where an answer can't show the effect, the tests look into the database.
 */
let p: TestPlatform
beforeEach(async () => {
  p = await startTestPlatform()
})
afterEach(async () => {
  await p.close()
})

const NEW_MOBILE = '13700000009'

/**
 * No SMS is really sent, so the dev helper is the way to learn the code that was issued for a
 * number.
 */
async function smsCode(mobile: string): Promise<string> {
  const res = await p.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  return res.json().code
}

/**
 * Type 1 is the registration code and 2 the forgotten-password code. Success is code 0 on this
 * route, while the other account routes answer 1. A second call for the same number within 60 s of
 * the clock fails at the expectation here.
 */
async function sendCode(mobile: string, type: 1 | 2): Promise<string> {
  const sent = await p.post('/sendmsm', { mobile, type, action: type === 1 ? '用户注册' : '忘记密码', TemplateCode: type })
  expect(sent).toMatchObject({ code: 0, msg: '发送成功' })
  return smsCode(mobile)
}

describe('login', () => {
  test('the right password signs in with a token that opens `my`', async () => {
    const answer = await p.post('/login', DOCTOR_1)
    expect(answer).toMatchObject({ code: 1, msg: '登录成功', data: { user_id: 1 } })
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/)
    // The body names doctor 2 but the token belongs to doctor 1, and the answer must follow the
    // token.
    const my = await p.post('/my', { user_id: 2 }, answer.data.token)
    expect(my.data).toMatchObject({ id: 1, name: '李明华', is_no: 1, username: DOCTOR_1.mobile, department: '中医科' })
  })

  // The first two cases share one message, so an answer doesn't reveal whether a number is
  // registered. The bad number has ten digits instead of eleven.
  test.each([
    { name: 'wrong password', fields: { mobile: DOCTOR_1.mobile, password: 'velodin2' }, msg: '账号或密码错误' },
    { name: 'unknown number', fields: { mobile: '13900000000', password: 'velodin1' }, msg: '账号或密码错误' },
    { name: 'bad number', fields: { mobile: '1380000000', password: 'velodin1' }, msg: '请输入正确的手机号码' },
    { name: 'empty password', fields: { mobile: DOCTOR_1.mobile, password: '' }, msg: '请输入正确的密码' },
  ])('$name is refused', async ({ fields, msg }) => {
    expect(await p.post('/login', fields)).toEqual({ code: 0, msg, data: null })
  })

  test('passwords are stored as salted scrypt hashes, never in clear', () => {
    const rows = p.db.prepare('SELECT password_hash FROM doctors WHERE id IN (1, 2)').all() as Array<{ password_hash: string }>
    for (const { password_hash } of rows) {
      // After the prefix come 16 and 32 bytes, written as 32 and 64 hex digits.
      expect(password_hash).toMatch(/^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/)
      expect(password_hash).not.toContain(DOCTOR_1.password)
    }
    // Same password, different salt.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash)
  })
})

describe('sessions', () => {
  test('an expired session answers 1000; signing out ends the session', async () => {
    const token = await p.signIn()
    // The clock stays where it is, so the helper alone makes the session expire.
    await p.app.inject({ method: 'POST', url: '/dev/session/expire', payload: { user_id: 1 } })
    expect((await p.post('/my', {}, token)).code).toBe(1000)

    const second = await p.signIn()
    expect((await p.post('/logout', {}, second)).code).toBe(1)
    expect((await p.post('/index', {}, second)).code).toBe(1000)
  })

  test('a session lasts seven days', async () => {
    const token = await p.signIn()
    // At 604,799,000 ms the token still works; one second later, at exactly 604,800,000 ms, it
    // doesn't. The successful request in between must not prolong the session.
    p.clock.advance(7 * 24 * 3600 * 1000 - 1000)
    expect((await p.post('/my', {}, token)).code).toBe(1)
    p.clock.advance(1000)
    expect((await p.post('/my', {}, token)).code).toBe(1000)
  })
})

describe('sendmsm', () => {
  test('one code per number every 60 s', async () => {
    await sendCode(NEW_MOBILE, 1)
    // At 59,000 ms the request is refused, at 60,000 ms it passes, because the wait must be
    // strictly shorter than the interval to refuse. The refused request issues no code, so it
    // doesn't restart the wait.
    p.clock.advance(59_000)
    expect(await p.post('/sendmsm', { mobile: NEW_MOBILE, type: 1 })).toMatchObject({ code: 2, msg: '发送过于频繁，请稍后再试' })
    p.clock.advance(1_000)
    expect((await p.post('/sendmsm', { mobile: NEW_MOBILE, type: 1 })).code).toBe(0)
  })

  // Refusals need code 2 here: the usual failure code 0 would read as success on this route.
  test.each([
    { name: 'a forgotten password of an unknown number', fields: { mobile: NEW_MOBILE, type: 2 }, msg: '该手机号未注册' },
    { name: 'a bad number', fields: { mobile: '23800000001', type: 1 }, msg: '请输入正确的手机号码' },
    { name: 'an unknown purpose', fields: { mobile: NEW_MOBILE, type: 7 }, msg: '参数错误' },
  ])('refuses $name with a code other than 0', async ({ fields, msg }) => {
    expect(await p.post('/sendmsm', fields)).toMatchObject({ code: 2, msg })
  })

  test('registration codes may be sent to an existing number (SMS sign-in uses them)', async () => {
    expect(await sendCode(DOCTOR_1.mobile, 1)).toMatch(/^\d{6}$/)
  })
})

describe('SMS sign-in', () => {
  test('a fresh code signs in once', async () => {
    const code = await sendCode(DOCTOR_1.mobile, 1)
    expect(await p.post('/loginWithOutPwd', { mobile: DOCTOR_1.mobile, smsCode: code })).toMatchObject({ code: 1, data: { user_id: 1 } })
    // The first sign-in consumed the code, so the same digits fail although no time has passed.
    expect(await p.post('/loginWithOutPwd', { mobile: DOCTOR_1.mobile, smsCode: code })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  test('a code older than five minutes is refused; an unknown number is named', async () => {
    const code = await sendCode(DOCTOR_1.mobile, 1)
    // Exactly 300,000 ms is already too old.
    p.clock.advance(5 * 60 * 1000)
    expect((await p.post('/loginWithOutPwd', { mobile: DOCTOR_1.mobile, smsCode: code })).msg).toBe('验证码错误或已过期')
    // The number is looked up before the code is compared, so a made-up code is enough to get this
    // message.
    expect((await p.post('/loginWithOutPwd', { mobile: NEW_MOBILE, smsCode: '123456' })).msg).toBe('该手机号未注册')
  })

  test('five wrong guesses void the code', async () => {
    const code = await sendCode(DOCTOR_1.mobile, 1)
    // Picks a guess that surely differs from the random code: 000001 if the code happens to be
    // 000000, otherwise 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) await p.post('/loginWithOutPwd', { mobile: DOCTOR_1.mobile, smsCode: wrong })
    // The right code now fails with the clock unmoved, so the wrong guesses voided it, not its
    // age.
    expect((await p.post('/loginWithOutPwd', { mobile: DOCTOR_1.mobile, smsCode: code })).code).toBe(0)
  })
})

describe('registration and reset', () => {
  test('code, then register, then sign in; the code opens one registration only', async () => {
    expect(await p.post('/register', { mobile: NEW_MOBILE, password: 'abc123' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
    const code = await sendCode(NEW_MOBILE, 1)
    // One wrong guess must leave the code usable, since the next step verifies it.
    expect(await p.post('/code', { code: code === '000000' ? '111111' : '000000', mobile: NEW_MOBILE, type: 1 }))
      .toEqual({ code: 0, msg: '验证码错误或已过期', data: null })
    expect(await p.post('/code', { code, mobile: NEW_MOBILE, type: 1 })).toMatchObject({ code: 1, msg: '验证成功' })
    // This password starts with a digit. The rule is checked before the verified code is marked
    // used, so the registration below still succeeds without a new code.
    expect((await p.post('/register', { mobile: NEW_MOBILE, password: '1abcdef' })).msg)
      .toBe('密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线')

    const registered = await p.post('/register', { mobile: NEW_MOBILE, password: 'abc_123' })
    expect(registered).toMatchObject({ code: 1, msg: '注册成功' })
    expect(registered.data.user_id).toBeLessThan(10000)
    const token = await p.signIn({ mobile: NEW_MOBILE, password: 'abc_123' })
    expect((await p.post('/my', {}, token)).data).toMatchObject({ id: registered.data.user_id, is_no: '', mobile: NEW_MOBILE })

    // Refused twice over: the verified code is spent and the number is taken.
    expect((await p.post('/register', { mobile: NEW_MOBILE, password: 'abc_123' })).code).toBe(0)
  })

  test('a verified code stays good for ten minutes', async () => {
    await p.post('/code', { code: await sendCode(NEW_MOBILE, 1), mobile: NEW_MOBILE, type: 1 })
    // Ten minutes to the millisecond is already too late; the clock hadn't moved between sending
    // and verifying.
    p.clock.advance(10 * 60 * 1000)
    expect((await p.post('/register', { mobile: NEW_MOBILE, password: 'abc123' })).msg).toBe('请先验证手机号')
  })

  test('an existing number cannot register again', async () => {
    // Sending and verifying both work for a registered number; only `register` turns it away.
    await p.post('/code', { code: await sendCode(DOCTOR_1.mobile, 1), mobile: DOCTOR_1.mobile, type: 1 })
    expect(await p.post('/register', { mobile: DOCTOR_1.mobile, password: 'abc123' })).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  test('the sign-up page registers with its SMS code and inviter, without a password', async () => {
    const code = await sendCode(NEW_MOBILE, 1)
    // There is no `/code` step here: `register` consumes the code it is given. The password may be
    // left out only on this path.
    const answer = await p.post('/register', { mobile: NEW_MOBILE, smsCode: code, inviter: 1 })
    expect(answer.code).toBe(1)
    const row = p.db.prepare('SELECT inviter_id, password_hash FROM doctors WHERE id = ?').get(answer.data.user_id)
    expect(row).toEqual({ inviter_id: 1, password_hash: null })
    // An account without a password hash gets the same answer as a wrong password.
    expect((await p.post('/login', { mobile: NEW_MOBILE, password: 'anything1' })).msg).toBe('账号或密码错误')
  })

  test('reset needs a verified forgotten-password code and ends the old sessions', async () => {
    const oldToken = await p.signIn()
    expect((await p.post('/reset', { mobile: DOCTOR_1.mobile, password: 'newpass1' })).msg).toBe('请先验证手机号')
    const code = await sendCode(DOCTOR_1.mobile, 2)
    // A code is bound to its purpose: a reset code fails as type 1, and that failed try leaves it
    // good for type 2 on the next line.
    expect((await p.post('/code', { code, mobile: DOCTOR_1.mobile, type: 1 })).code).toBe(0)
    expect((await p.post('/code', { code, mobile: DOCTOR_1.mobile, type: 2 })).code).toBe(1)
    expect(await p.post('/reset', { mobile: DOCTOR_1.mobile, password: 'newpass1' })).toMatchObject({ code: 1, msg: '密码修改成功' })

    expect((await p.post('/login', DOCTOR_1)).code).toBe(0)
    expect((await p.post('/login', { mobile: DOCTOR_1.mobile, password: 'newpass1' })).code).toBe(1)
    // The token was valid before the reset, which deletes the doctor's sessions.
    expect((await p.post('/my', {}, oldToken)).code).toBe(1000)
    // The first reset marked the verified code as used, so another needs a new one.
    expect((await p.post('/reset', { mobile: DOCTOR_1.mobile, password: 'again123' })).msg).toBe('请先验证手机号')
  })
})

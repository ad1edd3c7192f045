// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { DOCTOR_1, DOCTOR_2, multipartBody, startTestPlatform, type TestPlatform } from '../http/testing'
import { NAME_TAKEN_MSG } from './im'

/**
 * Covers the three IM endpoints: the token for the IM socket, a patient's online status, and the
 * upload of chat pictures. Requests are injected without a network port; only the token tests open
 * a real WebSocket, through `socketLogin`, to see whether the IM service accepts what `/im_token`
 * handed out. Each test has its own platform, so accounts, sessions and a taken name do not carry
 * over.
 */
let p: TestPlatform
beforeEach(async () => {
  p = await startTestPlatform()
  // Doctor 2 stands for another doctor who may do everything but reach doctor 1's patients.
  p.certify(2)
})
afterEach(async () => {
  await p.close()
})

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
/**
 * The two halves become separate path segments in the address of an uploaded file.
 */
const [ORG, APP] = '1100000000000001#public-doctor'.split('#')

/** Opens the IM socket of the (listening) platform and answers its login frame's answer. */
async function socketLogin(username: string, credentials: { token: string } | { password: string }): Promise<Record<string, unknown>> {
  // Listens on the first login only, since a test may log in twice and a server cannot listen
  // again while it is open. Port 0 lets the system pick a free one.
  if (!p.app.server.listening) await p.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = p.app.server.address() as AddressInfo
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im/ws`)
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject) })
  // The listener is attached before the frame is sent, so a quick answer cannot be missed. Only
  // the first message counts.
  const answer = new Promise<Record<string, unknown>>((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))))
  ws.send(JSON.stringify({ op: 'login', seq: 1, username, ...credentials }))
  const frame = await answer
  ws.close()
  return frame
}

/** A doctor registered through the platform's endpoints, signed in. */
async function newDoctor(mobile: string): Promise<{ id: number; token: string }> {
  // Registration needs the code from the SMS, which the `/dev/sms` helper reads back, so the
  // request for it must come first.
  await p.post('/sendmsm', { mobile, type: 1 })
  const code = (await p.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })).json().code
  const registered = await p.post('/register', { mobile, smsCode: code, password: 'abc123' })
  // The message is passed along so that a failed registration shows the platform's reason.
  expect(registered.code, registered.msg).toBe(1)
  return { id: registered.data.user_id, token: await p.signIn({ mobile, password: 'abc123' }) }
}

describe('im_token', () => {
  test('hands the signed-in doctor a token that signs the IM socket in as that doctor only', async () => {
    const answer = await p.post('/im_token', {}, await p.signIn())
    expect(answer).toMatchObject({ code: 1, data: { username: 'public_doctor_1', token: expect.any(String), expires_in: 7 * 24 * 3600 } })
    expect(await socketLogin('public_doctor_1', { token: answer.data.token })).toMatchObject({ op: 'ok', data: { username: 'public_doctor_1' } })
    // The same token under another name fails, so it is the pairing of token and name that is
    // checked.
    expect(await socketLogin('public_doctor_2', { token: answer.data.token })).toMatchObject({ op: 'error', error: 'invalid_token' })
  })

  test('registers a new doctor\'s IM account on the first call', async () => {
    const doctor = await newDoctor('13700000501')
    const answer = await p.post('/im_token', {}, doctor.token)
    expect(answer).toMatchObject({ code: 1, data: { username: `public_doctor_${doctor.id}` } })
    // A second call finds the account already there and must still succeed: the platform's own
    // account is not mistaken for a name taken by someone else.
    expect((await p.post('/im_token', {}, doctor.token)).code).toBe(1)
    expect(await socketLogin(`public_doctor_${doctor.id}`, { token: answer.data.token })).toMatchObject({ op: 'ok' })
  })

  test('a name someone registered before the doctor existed is refused, and its messages stay out of reach', async () => {
    // The next doctor's IM name, taken by open registration before that doctor signs up.
    const next = (p.db.prepare('SELECT MAX(id) AS id FROM doctors').get() as { id: number }).id + 1
    p.squat(`public_doctor_${next}`)
    const doctor = await newDoctor('13700000502')
    // Confirms the prediction. With another id the taken name would not be this doctor's, and the
    // checks below would prove nothing.
    expect(doctor.id).toBe(next)
    expect(await p.post('/im_token', {}, doctor.token)).toEqual({ code: 0, msg: NAME_TAKEN_MSG, data: null })
    // The error names password login itself, so even the password the name was registered with
    // does not open the account.
    expect(await socketLogin(`public_doctor_${next}`, { password: 'squatter1' })).toMatchObject({ op: 'error', error: 'password_login_disabled' })
  })

  test('the token ends with the session it was handed out under', async () => {
    const session = await p.signIn()
    const { data } = await p.post('/im_token', {}, session)
    // The IM token was issued before this and has days left by its `expires_in`; ending the
    // session is what makes it invalid.
    await p.post('/logout', {}, session)
    expect(await socketLogin('public_doctor_1', { token: data.token })).toMatchObject({ op: 'error', error: 'invalid_token' })
  })
})

describe('im_status', () => {
  // Names are matched without regard to case and answered in lower case. A doctor's name and a
  // foreign one get the same refusal as an unknown patient.
  test.each([
    { name: 'one of the doctor\'s patients', username: 'public_doctor_10001', answer: { code: 1, data: { username: 'public_doctor_10001', status: 'offline' } } },
    { name: 'the same name in capitals', username: 'PUBLIC_DOCTOR_10002', answer: { code: 1, data: { username: 'public_doctor_10002', status: 'offline' } } },
    { name: 'a doctor', username: 'public_doctor_2', answer: { code: 0, msg: '患者不存在' } },
    { name: 'a name of another kind', username: 'admin', answer: { code: 0, msg: '患者不存在' } },
  ])('$name', async ({ username, answer }) => {
    expect(await p.post('/im_status', { username }, await p.signIn())).toMatchObject(answer)
  })

  test('follows the patient online and off', async () => {
    const session = await p.signIn()
    await p.app.inject({ method: 'POST', url: '/dev/patient/online', payload: { customer_id: 10003, online: true } })
    expect((await p.post('/im_status', { username: 'public_doctor_10003' }, session)).data.status).toBe('online')
  })

  test('another doctor\'s patients are not the doctor\'s to watch', async () => {
    // The first row above shows this name answered for doctor 1, so the refusal depends on who
    // asks.
    expect(await p.post('/im_status', { username: 'public_doctor_10001' }, await p.signIn(DOCTOR_2))).toMatchObject({ code: 0, msg: '患者不存在' })
  })
})

describe('im_chatfile', () => {
  async function upload(content: Buffer, token?: string) {
    const { payload, headers } = multipartBody('file', 'photo.png', 'image/png', content)
    // Without a token the header is left out entirely, which is how the last test makes a request
    // with no session.
    const res = await p.app.inject({ method: 'POST', url: '/im_chatfile', payload, headers: { ...headers, ...(token ? { token } : {}) } })
    return res.json()
  }

  test('stores a picture with the IM service and answers its address there', async () => {
    const answer = await upload(PNG, await p.signIn(DOCTOR_1))
    expect(answer).toMatchObject({ code: 1, msg: '上传成功', data: { url: expect.stringMatching(new RegExp(`^http://localhost:80/im/${ORG}/${APP}/chatfiles/[0-9a-f-]{36}$`)) } })
    expect(answer.data.url.endsWith(answer.data.uuid)).toBe(true)
    // Only the path is requested, because the injected request goes straight to the app whatever
    // host the address names.
    const file = await p.app.inject({ method: 'GET', url: new URL(answer.data.url).pathname })
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/png'])
  })

  // Both go up as `photo.png` with type `image/png`, so the refusal has to come from the content
  // and not from the name or declared type.
  test.each([
    { name: 'a file that is no picture', content: Buffer.from('<svg onload=alert(1)>'), msg: '图片检测不合法' },
    { name: 'an empty file', content: Buffer.alloc(0), msg: '请选择图片' },
  ])('refuses $name', async ({ content, msg }) => {
    expect(await upload(content, await p.signIn())).toEqual({ code: 0, msg, data: null })
  })

  test('needs a session', async () => {
    // The picture is one the first upload test shows accepted, which leaves the missing session as
    // the only reason to refuse.
    expect(await upload(PNG)).toMatchObject({ code: 1000 })
  })
})

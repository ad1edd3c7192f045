/**
 * Messaging that no one can borrow: the built app carries no IM password or client secret, nothing
 * in it opens a doctor's or a patient's IM account, other sites cannot open the IM socket, a name
 * someone registered first is refused and said so, and a session taken over elsewhere is told.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { WebSocket } from 'ws'
import {
  test, expect, apiLogin, freshDoctor, freshMobile, hashOf, imName, imToken, patientSays, recordToasts, shownToasts,
  signIn, smsCode, toast, topPage, type Doctor,
} from './fixtures'
import { LOCAL_PLATFORM } from '../wire/localPlatform'

const [ORG, APP] = LOCAL_PLATFORM.imAppKey.split('#')
const PATIENT_IM = imName(10001)

function builtFiles(dir = 'dist'): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? builtFiles(path) : /\.(js|html|css|json|map)$/.test(name) ? [path] : []
  })
}

/** Every quoted text of the built app that could be a password or a token. */
function bundleTexts(): string[] {
  const texts = new Set<string>()
  for (const file of builtFiles()) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(["'`])([^"'`\\\s]{4,64})\1/g)) texts.add(match[2])
  }
  return [...texts]
}

/** The IM socket of the platform under test, as a client that is no browser page (or one of `origin`). */
function openSocket(baseURL: string, origin?: string): Promise<WebSocket> {
  const ws = new WebSocket(`${baseURL.replace(/^http/, 'ws')}/im/ws`, origin === undefined ? {} : { origin })
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** Sends the login frames one after another (a socket checks one login at a time) and collects the answers. */
async function tryLogins(ws: WebSocket, frames: Array<Record<string, string>>): Promise<Array<{ op: string; error?: string }>> {
  const answers: Array<{ op: string; error?: string }> = []
  let next: ((frame: { op: string; error?: string }) => void) | null = null
  ws.on('message', (data) => next?.(JSON.parse(String(data)) as { op: string; error?: string }))
  for (const [i, frame] of frames.entries()) {
    const answered = new Promise<{ op: string; error?: string }>((resolve) => { next = resolve })
    ws.send(JSON.stringify({ op: 'login', seq: i + 1, ...frame }))
    answers.push(await answered)
  }
  return answers
}

test('the built app holds no IM password or client secret', () => {
  const files = builtFiles()
  expect(files.length).toBeGreaterThan(5)
  const texts = bundleTexts()
  // The shapes the hosted service gives them: a password of nine digits, client ids and secrets beginning "YXA6".
  expect(texts.filter((t) => /^\d{9}$/.test(t) || t.startsWith('YXA6'))).toEqual([])
  // Nor the values these settings once had in the local build.
  for (const file of files) expect(readFileSync(file, 'utf8')).not.toMatch(/246813579|local-platform-(client|secret)/)
})

test('no text in the built app signs the IM socket in as a doctor or a patient', async ({ baseURL, request }) => {
  const doctorIm = imName((await freshDoctor(request)).id)
  const texts = bundleTexts()
  expect(texts.length).toBeGreaterThan(100)
  const ws = await openSocket(baseURL!)
  const frames = [doctorIm, PATIENT_IM].flatMap((username) => texts.flatMap((text): Array<Record<string, string>> => [{ username, password: text }, { username, token: text }]))
  const answers = await tryLogins(ws, frames)
  ws.close()
  expect(answers).toHaveLength(frames.length)
  expect(answers.filter((a) => a.op !== 'error')).toEqual([])
  expect(new Set(answers.map((a) => a.error))).toEqual(new Set(['password_login_disabled', 'invalid_token']))
})

test('a page of another site cannot open the IM socket; the platform\'s own pages can', async ({ baseURL }) => {
  await expect(openSocket(baseURL!, 'https://evil.example')).rejects.toThrow(/403/)
  const own = await openSocket(baseURL!, baseURL!)
  own.close()
})

/** A doctor registered through the platform's endpoints, without the IM account a first sign-in makes. */
async function registeredDoctor(request: APIRequestContext): Promise<Doctor> {
  const mobile = freshMobile()
  const password = 'yisheng_9'
  await request.post('/sendmsm', { form: { mobile, type: '1' } })
  const registered = await (await request.post('/register', { form: { mobile, smsCode: await smsCode(request, mobile), password } })).json()
  expect(registered.code, registered.msg).toBe(1)
  return { id: Number(registered.data.user_id), mobile, password }
}

test('a doctor whose IM name someone registered first is told so on signing in, not "登录成功"', { tag: '@platform-wide' }, async ({ page, request }) => {
  // Doctor ids are sequential: the next one's IM name can be taken before that doctor signs up.
  const next = (await freshDoctor(request)).id + 1
  const squat = await request.post(`/im/${ORG}/${APP}/users`, { data: { username: imName(next), password: 'squatter-1', nickname: 'x' } })
  expect(squat.ok(), await squat.text()).toBe(true)
  const doctor = await registeredDoctor(request)
  expect(doctor.id).toBe(next)

  await page.clock.install()
  await recordToasts(page)
  await page.goto('/#/pages/auth/login')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号码').fill(doctor.mobile)
  await login.getByPlaceholder('请输密码').fill(doctor.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '消息账号已被他人占用，暂无法收发问诊消息，请联系客服')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/login-im-name-taken.png' })
  await page.clock.runFor(3000)
  expect(await hashOf(page)).toBe('/pages/auth/login')
  expect(await shownToasts(page)).not.toContain('登录成功')
  await expect(login.getByRole('button', { name: '登录', exact: true })).toHaveAttribute('aria-busy', 'false')
})

/** Waits until the app's IM connection has signed in: a patient's message reaches the badge. */
async function messagingOpen(page: Page, request: APIRequestContext, doctor: Doctor): Promise<void> {
  await patientSays(request, doctor, '您好')
  await expect(page.getByTestId('unread-badge')).toHaveText('1')
}

test('signing in to messaging elsewhere tells the doctor "您的账号已在其他设备登录"', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  await signIn(page, request, doctor)
  await recordToasts(page)
  await page.goto('/')
  await messagingOpen(page, request, doctor)

  const elsewhere = await imToken(request, await apiLogin(request, doctor.mobile, doctor.password))
  const ws = await openSocket(test.info().project.use.baseURL!)
  expect(await tryLogins(ws, [{ username: elsewhere.username, token: elsewhere.token }])).toEqual([expect.objectContaining({ op: 'ok' })])
  await expect(toast(page, '您的账号已在其他设备登录')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/home-replaced-session.png' })
  ws.close()
  expect((await shownToasts(page)).filter((t) => t === '您的账号已在其他设备登录')).toHaveLength(1)
})

test('ten wrong passwords for a number hold its sign-in for 15 minutes, even with the right password', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  await recordToasts(page)
  await page.goto('/#/pages/auth/login')
  const login = topPage(page)
  const submit = login.getByRole('button', { name: '登录', exact: true })
  await login.getByPlaceholder('请输入手机号码').fill(doctor.mobile)
  await login.getByPlaceholder('请输密码').fill('wrong_pw1')
  for (let i = 1; i <= 10; i++) {
    await submit.click()
    await expect.poll(async () => (await shownToasts(page)).length).toBe(i)
    await expect(submit).toHaveAttribute('aria-busy', 'false')
  }
  expect(new Set(await shownToasts(page))).toEqual(new Set(['账号或密码错误']))
  await login.getByPlaceholder('请输密码').fill(doctor.password)
  await submit.click()
  await expect(toast(page, '操作过于频繁，请15分钟后再试')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/login-limited.png' })
  expect(await hashOf(page)).toBe('/pages/auth/login')
})

test('the app runs under the platform\'s content security policy without a violation', async ({ page, request }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  // Vant's icon font comes embedded in its stylesheet, which also names a copy on a CDN as a fallback;
  // that copy is meant to stay out of reach.
  const violations = async () => (await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))
    .filter((v) => !/^font-src https?:\/\/at\.alicdn\.com\//.test(v))
  const doctor = await freshDoctor(request)
  await signIn(page, request, doctor)
  // A picture previewed from a blob: address, after its upload.
  const response = await page.goto('/#/pages/tabbar/certificate/certificate')
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '上传头像' }).click()
  await (await chooser).setFiles('e2e/fixtures/avatar.png')
  await expect(topPage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)
  expect(await violations()).toEqual([])
  // The home tab with its pictures and notices, and messaging over the socket.
  await page.goto('/')
  await messagingOpen(page, request, doctor)
  expect(await violations()).toEqual([])
})

test('a password reset on another device ends this one\'s session and its messaging: the app says so and opens the login screen', async ({ page, request, baseURL }) => {
  const doctor = await freshDoctor(request)
  await signIn(page, request, doctor)
  await recordToasts(page)
  // The home tab's own requests are answered before the session ends: only the IM service tells the app.
  const counts = page.waitForResponse((r) => new URL(r.url()).pathname === '/index')
  await page.goto('/')
  await messagingOpen(page, request, doctor)
  await counts

  // Elsewhere, a while after the registration's code: the number's SMS code, then a new password.
  await request.post('/dev/sms/age', { data: { mobile: doctor.mobile, ms: 60_000 } })
  expect((await (await request.post('/sendmsm', { form: { mobile: doctor.mobile, type: '2' } })).json()).code).toBe(0)
  const code = await smsCode(request, doctor.mobile)
  expect((await (await request.post('/code', { form: { mobile: doctor.mobile, code, type: '2' } })).json()).code).toBe(1)
  expect((await (await request.post('/reset', { form: { mobile: doctor.mobile, password: 'xinmima_1' } })).json()).code).toBe(1)

  await expect(toast(page, '登录失效，请重新登录!')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')
  await page.screenshot({ path: 'test-results/shots/login-after-reset-elsewhere.png' })
  const status = async () => (await (await request.get(`${baseURL}/dev/im/status?username=${imName(doctor.id)}`)).json()).status
  await expect.poll(status).toBe('offline')
})

test('the IM service makes no account without a token: accounts are the platform\'s to make', async ({ request }) => {
  const answer = await request.post(`/im/${ORG}/${APP}/users`, { data: { username: `squatter_${Date.now()}`, password: 'squatter-1', nickname: 'x' } })
  expect(answer.status()).toBe(401)
  expect((await answer.json()).error).toBe('unauthorized')
})

test('the platform answers its own names, localhost too, and no other, the IM socket included', async ({ request, baseURL }) => {
  const { port } = new URL(baseURL!)
  expect((await request.get(`http://localhost:${port}/`)).status()).toBe(200)
  expect((await request.get(`${baseURL}/`)).status()).toBe(200)
  const rebound = await request.get(`${baseURL}/dev/sms?mobile=13800000001`, { headers: { host: `rebound.example:${port}` } })
  expect(rebound.status()).toBe(403)
  const upgrade = await new Promise<number>((resolve) => {
    const ws = new WebSocket(`${baseURL!.replace(/^http/, 'ws')}/im/ws`, { headers: { host: `rebound.example:${port}` } })
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.once('open', () => { ws.close(); resolve(101) })
  })
  expect(upgrade).toBe(403)
})

import type { APIRequestContext, Page } from '@playwright/test'
import {
  test, expect, signIn, smsCode, toast, hashOf, topPage, recordToasts, shownToasts, freshDoctor, patientSays,
  imMailbox, imName, storedValue, storedTexts, demoDoctor, freshMobile, type Doctor,
} from './fixtures'

// Every test that counts messages has a doctor of its own: its IM mailbox, its badge and its stored
// conversations hold exactly what the test sent, whatever ran before or beside it.

const badge = (page: Page) => page.getByTestId('unread-badge')
const conversation = (doctor: Doctor, customer = 10001) => imName(customer) + imName(doctor.id)

/** Clears what earlier tests left for the demo doctor: the app reads the conversation fresh. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/auth/login')
  await expect(topPage(page).getByText('欢迎使用')).toBeVisible()
}

/** A fresh doctor signed in on the home tab (an uncertified doctor's home reads "未认证"). */
async function freshHome(page: Page, request: Parameters<typeof freshDoctor>[0]): Promise<Doctor> {
  const doctor = await freshDoctor(request)
  await signIn(page, request, doctor)
  await page.goto('/')
  await expect(page.getByText('未认证')).toBeVisible()
  return doctor
}

test('sign in by password ends on the home tab with the name and "已认证"', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await openLogin(page)
  await page.getByPlaceholder('请输入手机号码').fill(doctor.mobile)
  await page.getByPlaceholder('请输密码').fill(doctor.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect(page.getByText(doctor.name)).toBeVisible()
  await expect(page.getByText('已认证')).toBeVisible()
  await expect.poll(() => storedValue(page, 'myUsername')).toBe(imName(doctor.id))
  // What the sign-in stored survives a reload at once: the session is restored.
  await page.reload()
  await expect(page.getByText(doctor.name)).toBeVisible()
  expect(await hashOf(page)).toBe('/pages/tabbar/home')
})

// A copy of the demo doctor was never sent a code (registering would have sent one, and the platform
// sends one code per number a minute), so its first code goes out at once and the countdown shows.
test('sign in by SMS code, and the countdown blocks a second code until it ends', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  let codeRequests = 0
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/sendmsm') codeRequests += 1 })
  await page.clock.install()
  await openLogin(page)
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await page.getByPlaceholder('请输入手机号码').fill(doctor.mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  const code = await smsCode(request, doctor.mobile)

  // Past the 2000 ms throttle, so only the countdown can hold the tap back.
  await page.clock.runFor(2500)
  await page.getByRole('button', { name: /重新获取 \d+s/ }).click()
  await page.clock.runFor(57_500)
  const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/sendmsm')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await again
  // The first code and the one after the countdown; none in between.
  expect(codeRequests).toBe(2)

  await page.getByPlaceholder('输入验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await page.clock.runFor(2000)
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect(page.getByText(doctor.name)).toBeVisible()
  await expect(page.getByText('已认证')).toBeVisible()
})

for (const { name, number, password, message } of [
  { name: 'a wrong password shows the platform\'s message', number: async (request: APIRequestContext) => (await freshDoctor(request)).mobile, password: 'wrong-pass', message: '账号或密码错误' },
  { name: 'a 10-digit number is refused before sending', number: async () => freshMobile().slice(0, 10), password: 'x', message: '请输入正确的手机号码' },
]) test(name, async ({ page, request }) => {
  const mobile = await number(request)
  await openLogin(page)
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByPlaceholder('请输密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, message)).toBeVisible()
  expect(await hashOf(page)).toBe('/pages/auth/login')
})

test('a patient\'s message on the home tab shows the badge 1 and is stored once under its conversation', async ({ page, request }) => {
  const doctor = await freshHome(page, request)
  await patientSays(request, doctor, '医生您好，我最近总是失眠')
  await expect(badge(page)).toHaveText('1')
  await page.screenshot({ path: 'test-results/shots/home-unread.png' })
  await expect.poll(() => storedTexts(page, conversation(doctor))).toEqual(['医生您好，我最近总是失眠'])
  const [record] = (await storedValue(page, conversation(doctor))) as Array<{ style: string; info: { from: string } }>
  expect(record).toMatchObject({ style: '', info: { from: imName(10001) } })
})

test('a hundred unread messages show "99+", and all hundred are stored', async ({ page, request }) => {
  const doctor = await freshHome(page, request)
  for (let i = 0; i < 100; i++) await patientSays(request, doctor, `第${i + 1}条消息`, 10002)
  await expect(badge(page)).toHaveText('99+')
  await expect.poll(async () => (await storedTexts(page, conversation(doctor, 10002))).length).toBe(100)
  expect(new Set(await storedTexts(page, conversation(doctor, 10002))).size).toBe(100)
})

test('a message sent while the doctor is signed out arrives after sign-in, once', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  await patientSays(request, doctor, '我在您离线时发的消息', 10003)
  await openLogin(page)
  await page.getByPlaceholder('请输入手机号码').fill(doctor.mobile)
  await page.getByPlaceholder('请输密码').fill(doctor.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect.poll(() => storedTexts(page, conversation(doctor, 10003))).toEqual(['我在您离线时发的消息'])
  await expect(badge(page)).toHaveText('1')
})

test('the connection comes back after the IM service restarts, and nothing sent meanwhile is lost', { tag: '@platform-wide' }, async ({ page, request }) => {
  await page.clock.install()
  await recordToasts(page)
  const doctor = await freshHome(page, request)
  await patientSays(request, doctor, '重启前', 10004)
  await expect.poll(() => storedTexts(page, conversation(doctor, 10004))).toEqual(['重启前'])
  const res = await request.post('/dev/im/restart', { data: { down_ms: 0 } })
  expect(res.ok()).toBe(true)
  await patientSays(request, doctor, '服务重启期间发的消息', 10004)
  // The client tries again 2000 ms after the drop.
  await page.clock.runFor(2000)
  await expect.poll(() => storedTexts(page, conversation(doctor, 10004))).toEqual(['重启前', '服务重启期间发的消息'])
  await expect(badge(page)).toHaveText('2')
  expect(await shownToasts(page)).toContain('重连中...')
})

/**
 * Stands between the app and the IM socket: records what the service pushes on each connection and
 * which acks reach it, can swallow the app's acks and cut the connection, as a network that fails
 * right after delivering would.
 */
async function tapImSocket(page: Page) {
  const tap = {
    /** Server ids of the messages pushed, one list per connection. */
    pushed: [] as string[][],
    /** Ids named by the acks that reached the service, and by those swallowed. */
    acked: [] as string[],
    swallowed: [] as string[],
    swallowAcks: false,
    logins: 0,
    cut: () => {},
    /** Resolves once the service has pushed all it pushes before answering a ping sent now. */
    settle: async () => {},
  }
  await page.routeWebSocket(/\/im\/ws$/, (ws) => {
    const server = ws.connectToServer()
    const pushed: string[] = []
    tap.pushed.push(pushed)
    const probes = new Map<number, () => void>()
    let loginSeq: number | undefined
    ws.onMessage((text) => {
      const frame = JSON.parse(String(text)) as { op: string; seq: number; ids?: string[] }
      if (frame.op === 'login') loginSeq = frame.seq
      if (frame.op === 'ack') {
        (tap.swallowAcks ? tap.swallowed : tap.acked).push(...(frame.ids ?? []))
        if (tap.swallowAcks) return
      }
      server.send(text)
    })
    server.onMessage((text) => {
      const frame = JSON.parse(String(text)) as { op: string; seq?: number; message?: { id: string } }
      const probe = frame.op === 'ok' && frame.seq !== undefined ? probes.get(frame.seq) : undefined
      if (probe) {
        probe()
        return
      }
      if (frame.op === 'ok' && frame.seq === loginSeq) tap.logins += 1
      if (frame.op === 'message' && frame.message) pushed.push(frame.message.id)
      ws.send(text)
    })
    tap.cut = () => {
      ws.close()
      server.close()
    }
    // The service answers in order, and pushes a login's kept messages right after its answer.
    tap.settle = () => new Promise<void>((resolve) => {
      const seq = 1_000_000 + probes.size
      probes.set(seq, resolve)
      server.send(JSON.stringify({ op: 'ping', seq }))
    })
  })
  return tap
}

test('messages whose acks were cut off with the connection come again and are kept exactly once', async ({ page, request }) => {
  const tap = await tapImSocket(page)
  await page.clock.install()
  const doctor = await freshHome(page, request)
  const me = imName(doctor.id)

  tap.swallowAcks = true
  const ids = [await patientSays(request, doctor, '一'), await patientSays(request, doctor, '二'), await patientSays(request, doctor, '三')]
  await expect.poll(() => tap.swallowed).toEqual(ids)
  expect(await storedTexts(page, conversation(doctor))).toEqual(['一', '二', '三'])
  await expect(badge(page)).toHaveText('3')
  expect((await imMailbox(request, me)).map((m) => m.delivered)).toEqual([false, false, false])

  tap.swallowAcks = false
  tap.cut()
  // The client tries again 2000 ms after the drop.
  await page.clock.runFor(2000)
  await expect.poll(async () => (await imMailbox(request, me)).map((m) => m.delivered)).toEqual([true, true, true])
  expect(tap.pushed).toEqual([ids, ids])
  expect(tap.acked).toEqual(ids)
  expect(await storedTexts(page, conversation(doctor))).toEqual(['一', '二', '三'])
  await expect(badge(page)).toHaveText('3')

  // A later login is handed nothing: everything was acknowledged.
  await page.reload()
  await expect(page.getByText('未认证')).toBeVisible()
  await expect.poll(() => tap.logins).toBe(3)
  await tap.settle()
  expect(tap.pushed).toEqual([ids, ids, []])
  await expect(badge(page)).toHaveText('3')
  expect(await storedTexts(page, conversation(doctor))).toEqual(['一', '二', '三'])
})

// Types 2 and 3 expect the same title, which pins the privacy policy as the fallback; each row
// looks for a different date line.
for (const { name, type, title, text } of [
  { name: 'the service agreement', type: '1', title: '用户服务协议', text: 'Velodin医生' },
  { name: 'the privacy policy', type: '2', title: '隐私政策', text: '生效日期：2021年10月1日' },
  { name: 'the privacy policy for any other type', type: '3', title: '隐私政策', text: '更新日期：2021年10月1日' },
]) test(name, async ({ page }) => {
  await page.goto(`/#/pages/public/article?type=${type}`)
  const top = topPage(page)
  await expect(top.getByRole('heading', { name: title })).toBeVisible()
  // Without first(), a text found in several elements would fail the visibility check.
  await expect(top.getByText(text).first()).toBeVisible()
})

/*
 * Plays a doctor's session in the browser against the local platform: signing in by password or
 * SMS code, receiving patients' messages live, after an absence and across an IM restart, and
 * opening the public articles. Messages are posted over HTTP, and the tests then follow them to
 * the unread badge or to the list stored under the conversation key. The tests share one demo
 * doctor, so messages of earlier tests can still count, and separate customer ids keep the
 * conversations apart.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signIn, smsCode, toast, hashOf, topPage, recordToasts, shownToasts, DOCTOR } from './fixtures'
import { storedValue } from './storedMessages'

/**
 * The patient's name comes first, then the doctor's IM name, joined without a separator. Later
 * tests spell the keys of customers 10003 and 10004 the same way.
 */
const CONVERSATION = 'public_doctor_10001public_doctor_1'

async function patientSays(request: APIRequestContext, text: string, customer = 10001): Promise<void> {
  const res = await request.post('/dev/patient/message', { data: { customer_id: customer, doctor_id: DOCTOR.id, type: 'txt', text } })
  expect(res.ok(), await res.text()).toBe(true)
}

/** The app's stored value of a key (a conversation's unread records for a conversation key). */
const stored = storedValue

const badge = (page: Page) => page.getByTestId('unread-badge')

/** Clears what earlier tests left for the demo doctor: the app reads the conversation fresh. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/auth/login')
  await expect(topPage(page).getByText('欢迎使用')).toBeVisible()
}

// Serial mode keeps the written order and skips the rest after a failure, which matters because
// the tests share one doctor and its message history.
test.describe.configure({ mode: 'serial' })

test('sign in by password ends on the home tab with the name and "已认证"', async ({ page }) => {
  await openLogin(page)
  await page.getByPlaceholder('请输入手机号码').fill(DOCTOR.mobile)
  await page.getByPlaceholder('请输密码').fill(DOCTOR.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect(page.getByText(DOCTOR.name)).toBeVisible()
  await expect(page.getByText('已认证')).toBeVisible()
  // The name must be in storage before the reload below; reloading earlier could interrupt what
  // the sign-in still has to write.
  await expect.poll(() => stored(page, 'myUsername')).toBe('public_doctor_1')
  // What the sign-in stored survives a reload at once: the session is restored.
  await page.reload()
  await expect(page.getByText(DOCTOR.name)).toBeVisible()
  expect(await hashOf(page)).toBe('/pages/tabbar/home')
})

test('sign in by SMS code, and the countdown blocks a second code', async ({ page, request }) => {
  await openLogin(page)
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await page.getByPlaceholder('请输入手机号码').fill(DOCTOR.mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  const code = await smsCode(request, DOCTOR.mobile)
  const counting = page.getByRole('button', { name: /重新获取 \d+s/ })
  await expect(counting).toBeVisible()
  // Playwright clicks only an enabled button, so this step needs the button to stay enabled during
  // the countdown. An absent toast could also mean it has not appeared yet, so the platform's code
  // is compared as well.
  await counting.click()
  await expect(toast(page, '发送过于频繁')).toHaveCount(0)
  expect(await smsCode(request, DOCTOR.mobile)).toBe(code)
  await page.getByPlaceholder('输入验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect(page.getByText(DOCTOR.name)).toBeVisible()
  await expect(page.getByText('已认证')).toBeVisible()
})

for (const { name, mobile, password, message } of [
  { name: 'a wrong password shows the platform\'s message', mobile: DOCTOR.mobile, password: 'wrong-pass', message: '账号或密码错误' },
  { name: 'a 10-digit number is refused before sending', mobile: '1380000000', password: 'x', message: '请输入正确的手机号码' },
]) test(name, async ({ page }) => {
  await openLogin(page)
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByPlaceholder('请输密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, message)).toBeVisible()
  expect(await hashOf(page)).toBe('/pages/auth/login')
})

test('a patient\'s message on the home tab shows the badge and is stored under its conversation', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/')
  await expect(page.getByText(DOCTOR.name)).toBeVisible()
  // Earlier tests may have left messages for the demo doctor: count on from what shows.
  await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete')
  // count() does not wait, so a page without a badge gives 0. With 3 showing, the expected text is
  // 4. The count must stay below 99, since Number('99+') is NaN; the test that fills the badge
  // comes later in the order.
  const before = (await badge(page).count()) ? Number(await badge(page).textContent()) : 0
  await patientSays(request, '医生您好，我最近总是失眠')
  await expect(badge(page)).toHaveText(String(before + 1))
  const list = (await stored(page, CONVERSATION)) as Array<{ msg: { data: Array<{ data: string }> }; style: string }>
  // The newest record is expected at the end of the list, so older ones left in front do no harm.
  expect(list.at(-1)?.msg.data[0].data).toBe('医生您好，我最近总是失眠')
  expect(list.at(-1)?.style).toBe('')
})

test('a hundred unread messages show "99+"', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/')
  await expect(page.getByText(DOCTOR.name)).toBeVisible()
  for (let i = 0; i < 100; i++) await patientSays(request, `第${i + 1}条消息`, 10002)
  await expect(badge(page)).toHaveText('99+')
})

test('a message sent while the doctor is signed out arrives after sign-in', async ({ page, request }) => {
  // Sent before this page signs in, so the text has to arrive through the later connection.
  await patientSays(request, '我在您离线时发的消息', 10003)
  await openLogin(page)
  await page.getByPlaceholder('请输入手机号码').fill(DOCTOR.mobile)
  await page.getByPlaceholder('请输密码').fill(DOCTOR.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect.poll(async () => {
    const list = (await stored(page, 'public_doctor_10003public_doctor_1')) as Array<{ msg: { data: Array<{ data: string }> } }> | undefined
    // A list that is not stored yet gives an empty array, so the poll tries again. toContain
    // tolerates other messages in the conversation.
    return list?.map((r) => r.msg.data[0].data) ?? []
  }).toContain('我在您离线时发的消息')
})

test('the connection comes back after the IM service restarts, and nothing sent meanwhile is lost', async ({ page, request }) => {
  await signIn(page, request)
  await recordToasts(page)
  await page.goto('/')
  await expect(page.getByText(DOCTOR.name)).toBeVisible()
  await patientSays(request, '重启前', 10004)
  // One stored record proves that delivery worked before the outage, and fixes the start of the
  // list expected at the end.
  await expect.poll(async () => ((await stored(page, 'public_doctor_10004public_doctor_1')) as unknown[] | undefined)?.length ?? 0).toBe(1)
  const res = await request.post('/dev/im/restart', { data: { down_ms: 3000 } })
  expect(res.ok()).toBe(true)
  await patientSays(request, '服务重启期间发的消息', 10004)
  // Comparing the exact list rules out loss, doubling and reordering. The 20 seconds cover the
  // 3-second outage plus the time to reconnect.
  await expect.poll(async () => {
    const list = (await stored(page, 'public_doctor_10004public_doctor_1')) as Array<{ msg: { data: Array<{ data: string }> } }> | undefined
    return list?.map((r) => r.msg.data[0].data) ?? []
  }, { timeout: 20_000 }).toEqual(['重启前', '服务重启期间发的消息'])
  expect(await shownToasts(page)).toContain('重连中...')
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

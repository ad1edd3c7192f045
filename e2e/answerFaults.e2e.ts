/**
 * No failure shown as success: answers that are broken in the ways a platform can break them (a
 * success without its data, a picture upload without a picture address, a message that is no text,
 * counts that are no numbers, a notice that is no record, an update without a download address).
 * Each screen shows its failure message, or goes on as if the answer had not come, and stays usable.
 */
import type { Page, Route } from '@playwright/test'
import {
  test, expect, signIn, recordToasts, shownToasts, hashOf, toast, topPage, demoDoctor, freshDoctor, freshMobile,
} from './fixtures'

/** Answers the platform endpoint of that path with `body` (once, or every time). */
async function answerWith(page: Page, path: string, body: unknown, times?: number): Promise<void> {
  await page.route((url) => url.pathname === path, (route: Route) => route.fulfill({ json: body }), { times })
}

async function openLogin(page: Page) {
  await page.goto('/#/pages/auth/login')
  const login = topPage(page)
  await expect(login.getByText('欢迎使用')).toBeVisible()
  return login
}

test('a sign-in answered "登录成功" without its data is a failure the doctor can try again at once', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  // Time stands still: the button must come back without its own 10 s release.
  await page.clock.install()
  await recordToasts(page)
  await answerWith(page, '/login', { code: 1, msg: '登录成功', data: null }, 1)
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入手机号码').fill(doctor.mobile)
  await login.getByPlaceholder('请输密码').fill(doctor.password)
  const submit = login.getByRole('button', { name: '登录', exact: true })
  await submit.click()
  await expect(toast(page, '服务故障，请稍后重试!')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/login-broken-answer.png' })
  expect(await shownToasts(page)).toEqual(['服务故障，请稍后重试!'])
  await expect(submit).toHaveAttribute('aria-busy', 'false')
  expect(await hashOf(page)).toBe('/pages/auth/login')

  await submit.click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await page.clock.runFor(2000)
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
})

test('a refusal whose message is no text shows the screen\'s failure message, never "[object Object]"', async ({ page }) => {
  await recordToasts(page)
  await answerWith(page, '/login', { code: 0, msg: { reason: 'password' }, data: null })
  await answerWith(page, '/sendmsm', { code: 2, msg: ['发送过于频繁'], data: null })
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入手机号码').fill(freshMobile())
  await login.getByPlaceholder('请输密码').fill('wrong_pw')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '服务故障，请稍后重试!')).toBeVisible()
  await login.getByRole('tab', { name: '验证码登录' }).click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码发送失败')).toBeVisible()
  // No countdown: the control still offers a code.
  await expect(login.getByRole('button', { name: '获取验证码' })).toBeVisible()
  expect(await shownToasts(page)).toEqual(['服务故障，请稍后重试!', '验证码发送失败'])
  expect((await shownToasts(page)).join('')).not.toContain('[object Object]')
})

test('an upload answered "上传成功" without a picture address keeps the avatar and can be tried again', async ({ page, request }) => {
  await signIn(page, request, await freshDoctor(request))
  await recordToasts(page)
  await answerWith(page, '/upload_img', { code: 1, msg: '上传成功', data: { url: { path: '/uploads/x.png' } } }, 1)
  await page.goto('/#/pages/tabbar/certificate/certificate')
  const screen = topPage(page)
  const avatar = screen.getByRole('img', { name: '头像' })
  const choose = async () => {
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '上传头像' }).click()
    await (await chooser).setFiles('e2e/fixtures/avatar.png')
  }
  await choose()
  await expect(toast(page, '上传失败，请重试')).toBeVisible()
  await expect(avatar).toHaveAttribute('src', '/static/icon/default-avatar3.jpg')
  await page.screenshot({ path: 'test-results/shots/certificate-broken-upload.png' })
  expect(await shownToasts(page)).toEqual(['上传失败，请重试'])

  await choose()
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(avatar).toHaveAttribute('src', /^blob:/)
})

test('counts that are no numbers leave the numbers row at what it showed, never "NaN"', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  await answerWith(page, '/index', { code: 1, msg: '', data: { count: '十', fangan: { n: 5 } } })
  const counted = page.waitForResponse((r) => new URL(r.url()).pathname === '/index')
  await page.goto('/')
  await expect(page.getByText(doctor.name)).toBeVisible()
  await counted
  const numbers = page.locator('.home__number b')
  await expect(numbers).toHaveText(['0', '0'])
  await expect(page.getByText('NaN')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/home-broken-counts.png' })
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/user')
})

test('a notice page with a row that is no record shows no rows, and the home tab stays usable', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  const row = { id: 1, information: '平台通知', creater_time: '2024-05-01 09:00:00' }
  await answerWith(page, '/information', { code: 1, msg: '', data: { data: [null, row, row], total: 3 } })
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByText(doctor.name)).toBeVisible()
  await expect(page.getByRole('heading', { name: '系统通知' })).toBeVisible()
  await expect(page.locator('.notice')).toHaveCount(0)
  // The loading indicator gives up by itself; then the entries answer taps.
  await page.clock.runFor(15_000)
  await expect(page.getByRole('status')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/home-broken-notices.png' })
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/prescription/index')
})

test.describe('an update announced without a download address', () => {
  const noAddress = { code: 100, msg: '发现新版本', data: { version: '1.1.0', content: '新版', downloadurl: '', enforce: 0 } }

  test('at launch: the launch goes on to the restored session, not to a screen with no way out', async ({ page, request }) => {
    const doctor = await demoDoctor(request)
    await signIn(page, request, doctor)
    await answerWith(page, '/is_update', noAddress)
    await page.goto('/')
    await expect(page.getByText(doctor.name)).toBeVisible()
    expect(await hashOf(page)).toBe('/pages/tabbar/home')
    await expect(page.getByRole('heading', { name: /发现新版本/ })).toHaveCount(0)
  })

  test('after an answer that asked for the update: the update screen goes on to the home tab', async ({ page, request }) => {
    const doctor = await demoDoctor(request)
    await signIn(page, request, doctor)
    await recordToasts(page)
    await answerWith(page, '/is_update', { code: 1, msg: '已是最新版本', data: null }, 1)
    await answerWith(page, '/is_update', noAddress)
    await answerWith(page, '/index', { code: 100, msg: '有新的版本', data: null }, 1)
    await page.goto('/')
    await expect(toast(page, '有新的版本需要更新')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
    await expect(page.getByText(doctor.name)).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/update-without-address.png' })
    expect((await shownToasts(page)).filter((t) => t === '有新的版本需要更新')).toHaveLength(1)
  })
})

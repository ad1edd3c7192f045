/*
 * Drives the account side of the app in a real page: signing out, changing doctors, deleting the
 * account, the settings rows and the version check. Effects are observed from two sides: what the
 * phone shows and keeps in storage, and what the platform answers when asked directly through the
 * request fixture. Those direct calls do not pass through the page's routes, so a test can block
 * or fake an endpoint for the app and still learn the platform's real state. The sign-out and
 * deletion tests share one starting point, a fresh doctor with a draft and one received message,
 * so that what survives each can be compared.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import {
  test, expect, toast, hashOf, topPage, patientSays, storedTexts, storedValue, imName, signIn, demoDoctor, freshDoctor, type Doctor, type Session,
} from './fixtures'
import { signedInFresh } from './accountFixtures'

/**
 * Stored as JSON text and compared as text after sign-out, so a change of key order would count as
 * a change of the draft.
 */
const DRAFT = { name: '王晓雨', address: '天津市-天津市-和平区' }

/** A fresh doctor signed in on the phone with a certification draft kept, on the home tab with a message from a patient. */
async function doctorWithData(page: Page, request: APIRequestContext): Promise<{ doctor: Doctor; session: Session; conversation: string }> {
  // The draft goes in with the sign-in, before the first page load, so the app finds it already
  // there when it starts.
  const { doctor, session } = await signedInFresh(page, request, { certInfo: JSON.stringify(DRAFT) })
  await page.goto('/')
  await expect(page.getByText('未认证')).toBeVisible()
  const conversation = imName(10001) + imName(doctor.id)
  await patientSays(request, doctor, '医生您好')
  // Waits until the message has reached the phone's own storage; without this, a later check that
  // messages were kept or removed could run before there was one.
  await expect.poll(() => storedTexts(page, conversation)).toEqual(['医生您好'])
  return { doctor, session, conversation }
}

/**
 * Asks the platform, not the page, whether it sees this messaging user as connected; callers poll
 * it because the status may change a little after the screen does.
 */
async function imStatus(request: APIRequestContext, username: string): Promise<string> {
  return (await (await request.get(`/dev/im/status?username=${username}`)).json()).status
}

/**
 * Needs a screen that shows the tab bar. It returns once the route has changed, handing back the
 * same page it was given.
 */
async function openSettings(page: Page): Promise<Page> {
  await page.getByRole('tab', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '我的设置' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/set/set')
  return page
}

/**
 * Probes a session by calling an endpoint with its token and returning the answer's code: the
 * tests expect 1 while the platform still accepts the token and 1000 once it refuses it.
 */
const refusedToken = async (request: APIRequestContext, token: string) => (await (await request.post('/my', { headers: { token } })).json()).code

// Both cases run the same steps; the logout field decides whether the request is blocked and which
// state is expected before the relaunch.
for (const { name, logout } of [
  { name: 'sign-out ends the session and keeps the stored messages and the certification draft', logout: 'answered' },
  { name: 'a sign-out whose request gets no answer signs out on the phone at once, and the platform hears it after a relaunch', logout: 'unanswered' },
]) {
  test(name, async ({ page, request }) => {
    const { doctor, session, conversation } = await doctorWithData(page, request)
    // Being online first gives the later wait for offline its meaning: a user who never connected
    // would pass that one too.
    await expect.poll(() => imStatus(request, imName(doctor.id))).toBe('online')
    // No answer ever comes (until the route is taken away): the phone must not wait for one.
    if (logout === 'unanswered') await page.route('**/logout', () => new Promise<void>(() => undefined))
    await openSettings(page)
    await expect(topPage(page).getByRole('button', { name: /检查更新\s*1\.0\.9/ })).toBeVisible()
    await page.screenshot({ path: `test-results/shots/settings-${logout}.png`, animations: 'disabled' })
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('您确定要退出登录吗')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '您已退出登录')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')

    // Expected in the unanswered case as well, where the logout request never leaves the page, so
    // going offline cannot depend on the platform handling that request.
    await expect.poll(() => imStatus(request, imName(doctor.id))).toBe('offline')
    expect(await storedValue(page, 'uniIdToken')).toBeUndefined()
    expect(await storedValue(page, 'certInfo')).toBe(JSON.stringify(DRAFT))
    expect(await storedValue(page, 'myUsername')).toBe(imName(doctor.id))
    expect(await storedTexts(page, conversation)).toEqual(['医生您好'])
    if (logout === 'answered') {
      expect(await refusedToken(request, session.token)).toBe(1000)
      expect(await storedValue(page, 'pendingSignOut')).toBeUndefined()
    } else {
      // The platform has not heard it yet; the phone keeps it to send again.
      expect(await refusedToken(request, session.token)).toBe(1)
      expect(await storedValue(page, 'pendingSignOut')).toEqual([{ token: session.token, at: expect.any(Number) }])
      // The block must go before the relaunch, or the repeated sign-out would hang as well. Its
      // handler is still waiting on a promise that never settles, hence errors from it are
      // ignored.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    }

    // A relaunch: the login screen, and a sign-out the platform had not heard is sent again.
    await page.goto('/')
    await expect(topPage(page).getByText('欢迎使用')).toBeVisible()
    expect(await hashOf(page)).toBe('/pages/auth/login')
    // In the unanswered case this is the change from 1 to 1000 that shows the repeated request
    // arrived; in the answered case the token was refused already.
    await expect.poll(() => refusedToken(request, session.token)).toBe(1000)
    await expect.poll(() => storedValue(page, 'pendingSignOut')).toBeUndefined()
  })
}

test('after signing out and in as another doctor, the home tab shows none of the first doctor\'s counts', async ({ page, request }) => {
  const first = await demoDoctor(request)
  await signIn(page, request, first)
  await page.goto('/')
  const numbers = page.locator('.home__number b')
  // Real counts must be on screen first, so that the placeholders seen after the second sign-in
  // prove they were cleared.
  await expect(numbers).toHaveText(['10', /^[1-9]\d*$/])
  await openSettings(page)
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')

  // The next doctor's counts are held back: until they come, nothing of the first doctor's shows.
  const second = await freshDoctor(request)
  // The promise runs its callback at once, so release is assigned before anything can call it; the
  // exclamation mark tells TypeScript so.
  let release!: () => void
  const held = new Promise<void>((resolve) => { release = resolve })
  // Set up before the second sign-in, so the new doctor's first request for counts is already
  // held.
  await page.route('**/index', async (route) => {
    await held
    await route.continue()
  })
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号码').fill(second.mobile)
  await login.getByPlaceholder('请输密码').fill(second.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect(page.getByText('未认证')).toBeVisible()
  // Checked while the answer is still held: placeholders, neither the first doctor's 10 nor a 0
  // that has not been confirmed.
  await expect(numbers).toHaveText(['--', '--'])
  await page.screenshot({ path: 'test-results/shots/home-next-doctor.png' })
  release()
  await expect(numbers).toHaveText(['0', '0'])
})

test('deleting a freshly registered account clears the phone and frees the number', async ({ page, request }) => {
  const { doctor, session, conversation } = await doctorWithData(page, request)
  await openSettings(page)
  await topPage(page).getByRole('button', { name: '注销账号' }).click()
  await expect(page.getByText('你确定要注销账号吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '账号已注销')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')

  expect(await refusedToken(request, session.token)).toBe(1000)
  // Tries the old credentials on the platform itself; code 0 with this message is the refusal, so
  // the account is gone there and not just on the phone.
  const login = await (await request.post('/login', { form: { mobile: doctor.mobile, password: doctor.password } })).json()
  expect(login).toMatchObject({ code: 0, msg: '账号或密码错误' })
  await expect.poll(() => imStatus(request, imName(doctor.id))).toBe('offline')
  // Deletion clears more than sign-out does: the draft and the messaging name, kept there, must go
  // here. The key is passed as the message so a failure names it.
  for (const key of ['uniIdToken', 'doctor_user_id', 'myUsername', 'certInfo']) expect(await storedValue(page, key), key).toBeUndefined()
  expect(await storedTexts(page, conversation)).toEqual([])
})

test('a refused deletion shows the platform\'s message and changes nothing', async ({ page, request }) => {
  const { session } = await doctorWithData(page, request)
  // Answered inside the page, so the platform never receives the deletion; the session's token
  // must therefore still work at the end.
  await page.route('**/writeOff', (route) => route.fulfill({ json: { code: 2, msg: '您还有进行中的订单，暂时不能注销账号', data: null } }))
  await openSettings(page)
  await topPage(page).getByRole('button', { name: '注销账号' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '您还有进行中的订单，暂时不能注销账号')).toBeVisible()
  expect(await hashOf(page)).toBe('/pages/set/set')
  expect(await storedValue(page, 'uniIdToken')).toBe(session.token)
  expect(await refusedToken(request, session.token)).toBe(1)
})

test('the settings rows open the password reset, the agreements and about, and check the version', { tag: '@platform-wide' }, async ({ page, request }) => {
  await signedInFresh(page, request)
  // The fake clock has to be in place before the page loads, so that the app's timers are set on
  // the clock that is moved forward below.
  await page.clock.install()
  await page.goto('/#/pages/set/set')
  const screen = topPage(page)
  await expect(screen.getByRole('button', { name: /检查更新\s*1\.0\.9/ })).toBeVisible()

  for (const [title, route] of [
    ['重置密码', '/pages/auth/password?from=set'], ['用户服务协议', '/pages/public/article?type=1'],
    ['隐私政策', '/pages/public/article?type=2'], ['帮助中心', '/pages/set/about'], ['关于我们', '/pages/set/about'],
  ]) {
    await topPage(page).getByRole('button', { name: title, exact: true }).click()
    await expect.poll(() => hashOf(page)).toBe(route)
    if (route === '/pages/set/about') await expect(topPage(page).getByText('版本 v1.0.9')).toBeVisible()
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('/pages/set/set')
    // Moves the page's clock on by 300 ms, firing timers due in that time before the next row is
    // tapped.
    await page.clock.runFor(300)
  }

  await topPage(page).getByRole('button', { name: /检查更新/ }).click()
  await expect(toast(page, '已经是最新版了')).toBeVisible()
  // Raises the latest version for the whole platform, from code 109 to 110, so the same tap that
  // just reported no update now opens the update screen.
  const announced = await request.post('/dev/latest-version', { data: { code: 110, name: '1.1.0' } })
  expect(announced.ok()).toBe(true)
  try {
    await topPage(page).getByRole('button', { name: /检查更新/ }).click()
    await expect.poll(() => hashOf(page)).toBe('/pages/update/update?type=1')
  } finally {
    // Runs even when the check above fails; otherwise 1.1.0 would stay announced to every test
    // that shares this platform.
    await request.post('/dev/latest-version', { data: { code: 109, name: '1.0.9' } })
  }
})

test('the about screen shows the installed version', async ({ page, request }) => {
  await signedInFresh(page, request)
  // Opens the screen by its route, without passing through settings, so the version must show on a
  // direct start too.
  await page.goto('/#/pages/set/about')
  await expect(topPage(page).getByText('版本 v1.0.9')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/about.png' })
})

/*
 * Exercises the frame around the screens: start-up, tabs, the screen stack with its hash and
 * browser history, stored values, sign-out on a rejected token, the update screen, paging and
 * loading indicators. Most tests sign in first and then compare the visible screen with hashOf,
 * because the two must move together. Tests about timing or late answers set up the clock, the
 * toast recorder and the held routes before goto, so that the app starts under them. The announced
 * version is kept on the server rather than in the page, so its tests set it before and after
 * themselves.
 */
import { test, expect, signIn, seedStorage, toast, hashOf, topPage, recordToasts, shownToasts, storedValue, demoDoctor, stopClock } from './fixtures'

test('the app boots on the home tab with its tab bar', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  await page.goto('/')
  await expect(page.getByText(doctor.name)).toBeVisible()
  await expect(page.getByText('已认证')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(await hashOf(page)).toBe('/pages/tabbar/home')
  await page.screenshot({ path: 'test-results/shots/home.png' })
})

test('the tabs switch and the hash follows', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  // The route changes some time after the click returns, so the hash is polled rather than read
  // once.
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/user')
  await page.getByRole('tab', { name: '患者' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/patient')
  await page.getByRole('tab', { name: '首页' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  // The my tab, shown before, stays mounted with the same name.
  await expect(topPage(page).getByText(doctor.name)).toBeVisible()
})

test('open and back move the stack, the hash and the browser history', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  await page.goto('/')
  await expect(page.getByText('已认证')).toBeVisible()
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/prescription/index')
  await expect(topPage(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  // The first screen is left by its own button and the second by the browser's back; both have to
  // end on the home tab, or stack and history have drifted apart.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await page.getByRole('button', { name: '快捷短语' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/set/commonWords/commonWords-list')
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})

test('a hash naming a route at start opens it with its query', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  await page.goto('/#/pages/public/article?type=1')
  await expect(topPage(page).getByRole('heading', { name: '用户服务协议' })).toBeVisible()
  expect(await hashOf(page)).toBe('/pages/public/article?type=1')
})

test('a bogus stored token: one toast, then the login screen 2000 ms later', async ({ page }) => {
  // Only storage is seeded, without signIn, so the app starts believing it has a session and
  // learns otherwise from the server.
  await seedStorage(page, { uniIdToken: 'bogus', doctor_user_id: '1' })
  await recordToasts(page)
  // Time stands still unless the test moves it, so the page's clock tells when the login screen came.
  const answeredAt = Date.now() + 60_000
  // The pause point lies a minute ahead because the clock can only be moved forward. Paused before
  // goto, the page starts at exactly answeredAt, and waiting for the network adds nothing to its
  // time.
  await page.clock.install()
  await page.clock.pauseAt(answeredAt)
  // Runs before the app's own scripts, so the router finds the wrapped functions. Both verbs are
  // wrapped since either can bring up the login screen, and "??=" keeps the first time only.
  await page.addInitScript(() => {
    const w = window as unknown as { __loginAt?: number }
    for (const verb of ['pushState', 'replaceState'] as const) {
      // Bound to history because the native function fails when called without its object.
      const original = history[verb].bind(history)
      history[verb] = (state, unused, url) => {
        if (String(url).includes('/pages/auth/login')) w.__loginAt ??= Date.now()
        original(state, unused, url)
      }
    }
  })
  const loginAt = () => page.evaluate(() => (window as unknown as { __loginAt?: number }).__loginAt ?? null)
  await page.goto('/')
  await expect(toast(page, '登录失效，请重新登录!')).toHaveCount(1)
  // Timers that fall due run with the page's clock at their own time. One set for 1500 ms would
  // record answeredAt + 1500 and fail the exact comparison below, even though the hash is only
  // looked at after the full 2000.
  await page.clock.runFor(1999)
  await page.clock.runFor(1)
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')
  expect(await loginAt()).toBe(answeredAt + 2000)
  // Another full delay passes, so a second sign-out timer started meanwhile would fire and show up
  // in the recorded toasts.
  await page.clock.runFor(2000)
  // Once signed out the home tab asks nothing that needs a session: one toast and one sign-out in all.
  expect((await shownToasts(page)).filter((t) => t === '登录失效，请重新登录!')).toHaveLength(1)
  expect(await hashOf(page)).toBe('/pages/auth/login')
})

test('a signed-out entry "我的处方" replaces the home tab with the login screen', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')
  // Starting signed out already leads to the login screen, so going back is how the test reaches
  // the home tab without a session.
  await page.goBack()
  await expect(page.getByRole('button', { name: '请登录' })).toBeVisible()
  await page.getByRole('button', { name: /我的处方/ }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')
})

test('storage keeps what the app wrote across reloads', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  await page.goto('/')
  await expect(page.getByText(doctor.name)).toBeVisible()
  await page.reload()
  await expect(page.getByText(doctor.name)).toBeVisible()
  await page.reload()
  await expect(page.getByText(doctor.name)).toBeVisible()
  // An unwritten log counts as 0. One goto and two reloads make three launches, so a length of 3
  // shows that the list is extended across loads and not started afresh.
  const launches = async () => ((await storedValue(page, 'public-doctor-logs')) as number[] | undefined)?.length ?? 0
  await expect.poll(launches).toBe(3)
})

// The version is announced by the server to whoever starts the app, so other tests running
// meanwhile could land on the update screen too; the tag lets them be kept apart.
test.describe('with a newer version announced', { tag: '@platform-wide' }, () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/dev/latest-version', { data: { code: 110, name: '1.1.0', content: '1. 新增处方模板\n2. 优化聊天体验', enforce: 1 } })
  })
  // Runs after a failed test as well, so version 110 does not stay announced for the tests that
  // follow.
  test.afterEach(async ({ request }) => {
    await request.post('/dev/latest-version', { data: { code: 109, name: '1.0.9' } })
  })

  test('the launch opens the update screen; closing it restores the session on the home tab', async ({ page, request }) => {
    const doctor = await demoDoctor(request)
    await signIn(page, request, doctor)
    await page.goto('/')
    await expect.poll(() => hashOf(page)).toBe('/pages/update/update')
    await expect(page.getByRole('heading', { name: '发现新版本！（1.1.0）' })).toBeVisible()
    await expect(page.getByText('新增处方模板')).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/update.png' })
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(toast(page, '建议下次更新新版本哦')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
    // The name on the home tab shows that the detour through the update screen did not cost the
    // doctor the session.
    await expect(page.getByText(doctor.name)).toBeVisible()
  })
})

test('replace with a relative route: "跳过" on the real-name screen leaves the login screen in its place', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  await page.goto('/#/pages/tabbar/certificate/certificate?from=register')
  await expect(topPage(page).getByRole('heading', { name: '实名认证' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '跳过' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')
  // Going back tells replace from open: had the login screen been put on top, this would return to
  // the real-name screen. It also shows that a start from a deep hash has the home tab beneath it.
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect(page.getByText(doctor.name)).toBeVisible()
})

test('the notice list pages by three: scrolling to its end replaces the rows with the next three', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  await page.goto('/')
  const rows = page.locator('.notice')
  await expect(rows).toHaveCount(3)
  // Remembered before scrolling, since the row count is three before and after and only the text
  // tells one page from the next.
  const first = await rows.first().locator('.notice__text').textContent()
  const area = page.locator('.paged-list.has-area')
  await area.evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(rows.first().locator('.notice__text')).not.toHaveText(first ?? '')
  // Three again, not six: the new rows take the place of the old ones.
  await expect(rows).toHaveCount(3)
  // The area must return to its top with the new rows; left at its end, it would start the next
  // page already scrolled past.
  expect(await area.evaluate((el) => el.scrollTop)).toBe(0)
})

test.describe('a loading mask never keeps the doctor from leaving', () => {
  test('the ratings screen waiting for an answer that never comes: back works at once, and the late failure says nothing', async ({ page, request }) => {
    await signIn(page, request, await demoDoctor(request))
    // Recording starts before the app loads, so the empty list at the end covers the whole test,
    // including toasts that have already vanished.
    await recordToasts(page)
    let fail!: () => void
    const failing = new Promise<void>((resolve) => { fail = resolve })
    // The request stays open until fail() is called and then ends as a refused connection, which
    // lets the test choose the moment of failure.
    await page.route('**/comments', async (route) => {
      await failing
      await route.abort('connectionrefused')
    })
    await page.clock.install()
    await page.goto('/#/pages/tabbar/user')
    await topPage(page).getByRole('button', { name: '我的评价' }).click()
    await expect.poll(() => hashOf(page)).toBe('/pages/rating/rating')
    await expect(page.getByRole('status')).toBeVisible()
    // Time stands still from here: the indicator's own time-out cannot be what lets the tap through.
    await stopClock(page)
    await page.screenshot({ path: 'test-results/shots/ratings-loading.png', animations: 'disabled' })
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/user')
    // The answer comes after the doctor left: nothing of it shows on the screen in front.
    const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/comments')
    // The listener above is already waiting when the request is let go, so the event cannot slip
    // by.
    fail()
    await failed
    // Opening another screen and waiting for its balance gives the late failure time to surface
    // before the toasts are read.
    await topPage(page).getByRole('button', { name: '我的积分' }).click()
    await expect.poll(() => hashOf(page)).toBe('/pages/wallet/index')
    await expect(topPage(page).getByTestId('points-balance')).toHaveText(/^\d+$/)
    expect(await shownToasts(page)).toEqual([])
  })

  test('the home tab waiting for its notices: the tab bar works under the loading indicator', async ({ page, request }) => {
    const doctor = await demoDoctor(request)
    await signIn(page, request, doctor)
    // This promise never settles, so the request is neither answered nor failed and the indicator
    // has no answer to end it while the test runs.
    await page.route('**/information', () => new Promise<void>(() => undefined))
    await page.clock.install()
    await page.goto('/')
    await expect(page.getByText(doctor.name)).toBeVisible()
    await expect(page.getByRole('status')).toBeVisible()
    // Stopped only after the indicator is visible: start-up may need running timers, while the tap
    // below must work without any time-out helping it.
    await stopClock(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/user')
    await expect(topPage(page).getByRole('button', { name: '我的积分' })).toBeVisible()
  })
})

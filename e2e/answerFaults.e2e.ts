/**
 * No failure shown as success: answers that are broken in the ways a platform can break them (a
 * success without its data, a picture upload without a picture address, a message that is no text,
 * counts that are no numbers, a notice that is no record, an update without a download address).
 * Each screen shows its failure message, or goes on as if the answer had not come, and stays usable.
 */
import type { Page, Route } from '@playwright/test'
import {
  test, expect, signIn, recordToasts, shownToasts, hashOf, toast, topPage, demoDoctor, freshDoctor, freshMobile, seedStorage,
} from './fixtures'
import { requestsTo, signedInFresh } from './accountFixtures'

/** Answers the platform endpoint of that path with `body` (once, or every time). */
async function answerWith(page: Page, path: string, body: unknown, times?: number): Promise<void> {
  // The match is on the pathname alone, so host and query string don't matter. Without `times` the
  // route stays for the whole test; with it the route is used up after that many requests, and
  // later ones fall to an earlier route for the path or go on to the platform.
  await page.route((url) => url.pathname === path, (route: Route) => route.fulfill({ json: body }), { times })
}

/** Taps the real-name screen's avatar and hands the image chooser the fixture picture. */
async function chooseAvatar(page: Page): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, because
  // the tap on the next line is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '上传头像' }).click()
  await (await chooser).setFiles('e2e/fixtures/avatar.png')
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
  // Answers a single request. The second tap therefore reaches the platform with the right mobile
  // and password, which is how the same form can end in a real sign-in further down.
  await answerWith(page, '/login', { code: 1, msg: '登录成功', data: null }, 1)
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入手机号码').fill(doctor.mobile)
  await login.getByPlaceholder('请输密码').fill(doctor.password)
  const submit = login.getByRole('button', { name: '登录', exact: true })
  await submit.click()
  await expect(toast(page, '服务故障，请稍后重试!')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/login-broken-answer.png' })
  // Comparing the whole list, not just the visible toast, also proves that the "登录成功" carried in
  // the broken answer was never shown.
  expect(await shownToasts(page)).toEqual(['服务故障，请稍后重试!'])
  await expect(submit).toHaveAttribute('aria-busy', 'false')
  expect(await hashOf(page)).toBe('/pages/auth/login')

  await submit.click()
  await expect(toast(page, '登录成功')).toBeVisible()
  // Moves the page's clock two seconds on, firing timers due in that span, so the change to the
  // home tab needs no real waiting.
  await page.clock.runFor(2000)
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
})

test('a refusal whose message is no text shows the screen\'s failure message, never "[object Object]"', async ({ page }) => {
  await recordToasts(page)
  // Both routes stay for the whole test and break `msg` in different ways: an object here, an
  // array on the next line. Each screen has to fall back to its own failure text.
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
  // The exact list covers the array case, which the check below can't: joined into a string,
  // `['发送过于频繁']` reads as ordinary text and would not contain "[object Object]".
  expect(await shownToasts(page)).toEqual(['服务故障，请稍后重试!', '验证码发送失败'])
  expect((await shownToasts(page)).join('')).not.toContain('[object Object]')
})

test('an upload answered "上传成功" without a picture address keeps the avatar and can be tried again', async ({ page, request }) => {
  await signIn(page, request, await freshDoctor(request))
  await recordToasts(page)
  // The address is an object rather than missing, so a check that `url` merely has a value would
  // accept it. Used once, so the second choice of a picture is answered by the platform.
  await answerWith(page, '/upload_img', { code: 1, msg: '上传成功', data: { url: { path: '/uploads/x.png' } } }, 1)
  await page.goto('/#/pages/tabbar/certificate/certificate')
  const screen = topPage(page)
  const avatar = screen.getByRole('img', { name: '头像' })
  const choose = () => chooseAvatar(page)
  await choose()
  await expect(toast(page, '上传失败，请重试')).toBeVisible()
  // The default picture is still there: a failed upload must not leave the chosen picture on show
  // as if it had been saved.
  await expect(avatar).toHaveAttribute('src', '/static/icon/default-avatar3.jpg')
  await page.screenshot({ path: 'test-results/shots/certificate-broken-upload.png' })
  expect(await shownToasts(page)).toEqual(['上传失败，请重试'])

  await choose()
  await expect(toast(page, '上传成功')).toBeVisible()
  // A `blob:` address is one the browser made for local data, so after the upload the screen shows
  // the chosen picture itself and not the platform's address for it.
  await expect(avatar).toHaveAttribute('src', /^blob:/)
})

test('counts that are no numbers leave the numbers row at what it showed (not known: "--"), never "NaN" or a 0 not counted', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  // Both values turn into NaN when converted to a number, one from a text and one from an object,
  // so neither count can be shown.
  await answerWith(page, '/index', { code: 1, msg: '', data: { count: '十', fangan: { n: 5 } } })
  // Registered before the page opens, since the answer could otherwise pass before anyone listens.
  // It is awaited ahead of the "--" check because the row could show "--" simply for want of an
  // answer.
  const counted = page.waitForResponse((r) => new URL(r.url()).pathname === '/index')
  await page.goto('/')
  await expect(page.getByText(doctor.name)).toBeVisible()
  await counted
  const numbers = page.locator('.home__number b')
  await expect(numbers).toHaveText(['--', '--'])
  await expect(page.getByText('NaN')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/home-broken-counts.png' })
  // Changing tabs afterwards shows that the broken counts did not stop the page from handling
  // taps.
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/user')
})

test('a notice page with a row that is no record shows no rows, and the home tab stays usable', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  const row = { id: 1, information: '平台通知', creater_time: '2024-05-01 09:00:00' }
  // The two good rows beside the null one matter: the expected result is no rows at all, so one
  // bad row discards the page of notices instead of being skipped. `total` agrees with the length,
  // leaving the null as the only oddity.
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
    // Waits for the doctor's name first. The address and the missing heading are checked after it,
    // when the launch has got as far as showing the session.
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
    // Used once. The count request made after the return to the home tab then gets the platform's
    // own answer; with a lasting code 100 the home tab would be told to update again.
    await answerWith(page, '/index', { code: 100, msg: '有新的版本', data: null }, 1)
    await page.goto('/')
    await expect(toast(page, '有新的版本需要更新')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
    await expect(page.getByText(doctor.name)).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/update-without-address.png' })
    // Other toasts are allowed, but this one must appear a single time, which would fail if the
    // app went round between the home tab and the update screen.
    expect((await shownToasts(page)).filter((t) => t === '有新的版本需要更新')).toHaveLength(1)
  })
})

/** Answers the platform endpoint of that path as the breakage says, every time. */
const BROKEN = {
  'no answer': (route: Route) => route.abort('connectionrefused'),
  'status 500': (route: Route) => route.fulfill({ status: 500, json: { code: 0, msg: 'Internal Server Error' } }),
  'an HTML page': (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
} as const

/**
 * The three breakages reach the app by different ways: an aborted request has no response at all,
 * status 500 still carries readable JSON, and the HTML page comes with status 200 but can't be
 * parsed as JSON. The route has no limit, so a repeated request fails the same way.
 */
async function breakPath(page: Page, path: string, how: keyof typeof BROKEN): Promise<void> {
  await page.route((url) => url.pathname === path, (route) => BROKEN[how](route))
}

test.describe('a form whose request fails ends with a message and gives its button back', () => {
  test('the code screen, no answer', async ({ page }) => {
    await page.clock.install()
    await breakPath(page, '/code', 'no answer')
    // The screen is opened directly, with the mobile number handed over as JSON in the hash's
    // query. The encoding keeps the JSON's quotes and braces from being read as part of the
    // address.
    await page.goto(`/#/pages/auth/smscode?param=${encodeURIComponent(JSON.stringify({ data: { mobile: freshMobile() } }))}`)
    const screen = topPage(page)
    await screen.getByPlaceholder('请输入手机验证码').fill('123456')
    const submit = screen.getByRole('button', { name: '提交', exact: true })
    await submit.click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(submit).toHaveAttribute('aria-busy', 'false')
    await page.screenshot({ path: 'test-results/shots/smscode-failed.png' })
  })

  test('registration (the new password), status 500', async ({ page }) => {
    await page.clock.install()
    await breakPath(page, '/register', 'status 500')
    await page.goto(`/#/pages/auth/setPassword?param=${encodeURIComponent(JSON.stringify({ data: { mobile: freshMobile() } }))}`)
    const screen = topPage(page)
    await screen.getByPlaceholder('请输入密码', { exact: true }).fill('yisheng_2024')
    // Both fields get the same password, so a mismatch can't be what stops the form before its
    // request.
    await screen.getByPlaceholder('请再次输入密码').fill('yisheng_2024')
    const submit = screen.getByRole('button', { name: '确定' })
    await submit.click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(submit).toHaveAttribute('aria-busy', 'false')
    // Matches the start of the route only, because the screen was opened with a `param` query
    // behind it.
    expect(await hashOf(page)).toMatch(/^\/pages\/auth\/setPassword/)
  })

  test('certification (the certificate photos), an HTML page', async ({ page, request }) => {
    // The real-name data the qualification screen sends, kept as the real-name screen keeps it.
    const draft = { header_img: '/uploads/a.png', name: '王晓雨', address: '天津市-天津市-和平区', medical_institution: '天津和平中医医院', department: '中医科', k_phone: '13912345678', title: '主治医师' }
    const { session } = await signedInFresh(page, request, {})
    // A second seeding, because the draft must carry the user id and that is known only after the
    // sign-in. The value is itself a JSON string, and it has to be stored before the qualification
    // screen opens.
    await seedStorage(page, { certInfo: JSON.stringify({ user_id: session.user_id, ...draft }) })
    await breakPath(page, '/cert', 'an HTML page')
    await page.goto('/#/pages/tabbar/certificate/qualifications')
    const screen = topPage(page)
    for (const [slot, file] of [['拍摄第一页', 'certificate-1.png'], ['拍摄第二页', 'certificate-2.png']] as const) {
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: slot }).click()
      await (await chooser).setFiles(`e2e/fixtures/${file}`)
      // Each photo must be showing before the loop goes on, so that "保存资料" is not tapped while a
      // slot is still empty.
      await expect(screen.getByRole('img', { name: slot })).toBeVisible()
    }
    await screen.getByRole('button', { name: '保存资料' }).click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    expect(await hashOf(page)).toBe('/pages/tabbar/certificate/qualifications')
  })
})

test('the real-name avatar answered with a message that is no text still says what happened', async ({ page, request }) => {
  await signIn(page, request, await freshDoctor(request))
  await recordToasts(page)
  // The route set last answers first.
  await answerWith(page, '/upload_img', { code: 1, msg: ['ok'], data: { url: '/uploads/0123456789abcdef0123456789abcdef.png' } }, 1)
  // Takes the first upload and is then used up, so the second upload gets the success set above
  // it. Swapping the two lines would swap the expected toasts.
  await answerWith(page, '/upload_img', { code: 0, msg: { reason: 'type' }, data: null }, 1)
  await page.goto('/#/pages/tabbar/certificate/certificate')
  const screen = topPage(page)
  await chooseAvatar(page)
  await expect(toast(page, '上传失败，请重试')).toBeVisible()
  await chooseAvatar(page)
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)
  expect((await shownToasts(page)).join('')).not.toContain('[object Object]')
})

// Neither answer brings a usable picture, yet they must end differently: code 1 without data keeps
// the doctor on the profile, while code 1000 leads to the sign-in screen.
for (const { name, answer, toastText, route } of [
  { name: 'without a picture address says the upload failed', answer: { code: 1, msg: '上传成功', data: null }, toastText: '上传失败，请重试', route: '/pages/set/userInfo' },
  { name: 'with 1000 ends the session as every answer 1000 does', answer: { code: 1000, msg: '登录失效', data: null }, toastText: '登录失效，请重新登录!', route: '/pages/auth/login' },
]) {
  test(`the profile's avatar change answered ${name}`, async ({ page, request }) => {
    await signIn(page, request, await freshDoctor(request))
    await answerWith(page, '/upload_img', answer)
    // Listens from before the profile opens, so an edit sent at any moment of the visit is
    // recorded.
    const edits = requestsTo(page, '/doctorEdit')
    await page.goto('/#/pages/set/userInfo')
    const profile = topPage(page)
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles('e2e/fixtures/avatar.png')
    await expect(toast(page, toastText)).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe(route)
    // No "上传中..." left over the screen.
    await expect(page.getByText('上传中...')).toHaveCount(0)
    // The profile must not be saved when the upload gave no address. Read last, after the toast
    // and the route have settled, so that an edit sent on the way there would be in the list.
    expect(edits).toEqual([])
  })
}

/*
 * Drives the doctor's own screens end to end: the my tab and its entries, the profile with its
 * avatar and certificate, and the editor of the specialty texts. Each test signs in before its
 * first navigation and then works on the screen topPage returns. Tests that store something read
 * it back through profileOf with the session token, so what the screen shows and what is stored
 * are checked apart; they use a freshDoctor, while tests on the demoDoctor leave its data as it
 * was. Where the order of answers matters, page.route is set up before goto so that the first
 * request is already caught.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, toast, hashOf, topPage, demoDoctor, freshDoctor } from './fixtures'
import { profileOf } from './accountFixtures'

/**
 * Scoped to the top screen, since an earlier one can stay mounted below it. It returns once the
 * click is done, not once the route has changed, so callers poll hashOf afterwards.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click()
}

test('the my tab shows the signed-in doctor and opens each entry', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  // Installed before goto so that the app's timers and dates run on the controlled clock from the
  // start; otherwise runFor below could not move them.
  await page.clock.install()
  await page.goto('/#/pages/tabbar/user')
  const tab = topPage(page)
  await expect(tab.getByText(doctor.name)).toBeVisible()
  await expect(tab.getByRole('img', { name: '头像' })).toHaveAttribute('src', '/uploads/demo-doctor-1.png')
  await page.screenshot({ path: 'test-results/shots/my-tab.png' })

  // Each pair is one round trip: tap, wait for the route, go back, wait for the tab's own hash.
  // Without the second wait the next tap could land while the previous screen is still closing.
  for (const [title, route] of [
    ['我的积分', '/pages/wallet/index'], ['我的评价', '/pages/rating/rating'], ['邀请医生', '/pages/invitation/invite'],
    ['我的设置', '/pages/set/set'], ['我的业绩', '/pages/set/money'], ['编辑主页', '/pages/set/userInfo'],
  ]) {
    await topPage(page).getByRole('button', { name: title }).click()
    await expect.poll(() => hashOf(page)).toBe(route)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/user')
    // Taps on entries count once per 300 ms.
    await page.clock.runFor(300)
  }
})

test('a new avatar shows on the profile, the my tab and the home tab without a reload', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  const { token } = await signIn(page, request, doctor)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  // The placeholder name may be a button or plain text. Both locators together must resolve to one
  // element, because toBeVisible is strict.
  await expect(topPage(page).getByRole('button', { name: '未知' }).or(topPage(page).getByText('未知'))).toBeVisible()
  await topPage(page).getByRole('button', { name: '编辑主页' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/set/userInfo')

  // An uncertified doctor with nothing filled in yet.
  const profile = topPage(page)
  await expect(profile.getByRole('button', { name: /去认证/ })).toBeVisible()
  await expect(profile.getByText('医师执业证书')).toBeVisible()
  // An exact count: seven unfilled places for this doctor, against none for the certified doctor
  // in the next test. Adding or removing such a row on the screen changes this number.
  await expect(profile.getByText('待完善')).toHaveCount(7)

  // Started without await before the click: awaiting it here would hang, as only the click opens
  // the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles('e2e/fixtures/avatar.png')
  await expect(toast(page, '修改成功')).toBeVisible()
  // Read once, without retry, so it has to follow the success toast. A missing value would become
  // "undefined" through String and fail the pattern below.
  const url = String((await profileOf(request, token)).header_img)
  expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', url)
  await page.screenshot({ path: 'test-results/shots/profile-new.png' })

  // From here on the test moves only by taps. A goto or reload would fetch the profile anew and
  // could hide a tab that still holds the old picture.
  await back(page)
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/user')
  await expect(topPage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', url)
  await page.getByRole('tab', { name: '首页' }).click()
  // On home the avatar is a button: it opens the profile.
  await expect(topPage(page).getByRole('button', { name: '头像' }).getByRole('img', { name: '头像' })).toHaveAttribute('src', url)
})

test('a certified doctor\'s profile names the certificate and offers no certification', async ({ page, request }) => {
  await signIn(page, request, await demoDoctor(request))
  let answered = 0
  // Registered before goto so that no answer is missed; comparing the whole pathname leaves out
  // other paths that merely contain "/my".
  page.on('response', (r) => { if (new URL(r.url()).pathname === '/my') answered += 1 })
  await page.goto('/#/pages/set/userInfo')
  const profile = topPage(page)
  await expect(profile.getByText('郑州市中医院').first()).toBeVisible()
  await expect(profile.getByText('医师执业证书')).toBeVisible()
  // The two zero counts below would pass at once on a screen still without its data, so at least
  // one profile answer must have come first.
  await expect.poll(() => answered).toBeGreaterThan(0)
  await expect(profile.getByRole('button', { name: /去认证|审核中/ })).toHaveCount(0)
  await expect(profile.getByText('待完善')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/profile.png', fullPage: true })
})

test('specialties are saved, shown on the profile and kept by the platform', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  const { token } = await signIn(page, request, doctor)
  await page.goto('/#/pages/set/userInfo')
  await topPage(page).getByRole('button', { name: '去编辑' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/set/beGoodto')
  const editor = topPage(page)
  await editor.getByPlaceholder('请输入你擅长领域(最多3个)').fill('脾胃病、失眠')
  await editor.getByPlaceholder('请输入你擅长常见病(最多十二种)').fill('慢性胃炎、痛经')
  await editor.getByPlaceholder('患者都在等着了解你呢,快来完善..').fill('从事中医临床八年。')
  await page.screenshot({ path: 'test-results/shots/specialties.png' })
  await editor.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/set/userInfo')
  // Saving closed the editor, so the top screen is asked for again; the editor's locator belongs
  // to the screen that was left.
  const profile = topPage(page)
  await expect(profile.getByText('脾胃病、失眠')).toBeVisible()
  await expect(profile.getByText('慢性胃炎、痛经')).toBeVisible()
  await expect(profile.getByRole('textbox', { name: '我的简介' })).toHaveValue('从事中医临床八年。')
  expect(await profileOf(request, token)).toMatchObject({ goods_field: '脾胃病、失眠', goods_diseases: '慢性胃炎、痛经', introduction: '从事中医临床八年。' })
})

test('a refused save keeps the doctor on the editor with the texts typed', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  await signIn(page, request, doctor)
  // Answered in the browser, so nothing reaches the server. The HTTP status is still 200: the
  // refusal lies only in code 0, and the app has to read the body to notice it.
  await page.route('**/edits', (route) => route.fulfill({ json: { code: 0, msg: '保存失败，请稍后重试', data: null } }))
  await page.goto('/#/pages/set/beGoodto')
  const editor = topPage(page)
  await editor.getByPlaceholder('请输入你擅长领域(最多3个)').fill('针灸')
  await editor.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '保存失败，请稍后重试')).toBeVisible()
  // Checking the hash right away would pass even if the editor closed a moment later. Waiting for
  // the toast to go gives such a late navigation time to show.
  await expect(toast(page, '保存失败，请稍后重试')).toHaveCount(0)
  expect(await hashOf(page)).toBe('/pages/set/beGoodto')
  await expect(editor.getByPlaceholder('请输入你擅长领域(最多3个)')).toHaveValue('针灸')
})

test('text typed before the profile arrives is not overwritten by it', async ({ page, request }) => {
  await signIn(page, request, await demoDoctor(request))
  // The promise's executor runs synchronously, so release is set before anything calls it; the "!"
  // tells TypeScript what it cannot work out.
  let release!: () => void
  const held = new Promise<void>((resolve) => { release = resolve })
  // Holds only profile requests sent while the editor's hash is in the address. Once release has
  // been called the promise stays resolved, so later requests pass without delay.
  await page.route('**/my', async (route) => {
    if (new URL(page.url()).hash.includes('beGoodto')) await held
    await route.continue()
  })
  await page.goto('/#/pages/set/beGoodto')
  const editor = topPage(page)
  const field = editor.getByPlaceholder('请输入你擅长领域(最多3个)')
  await field.fill('针灸推拿')
  release()
  // The other two texts come from the profile; the typed one stays.
  await expect(editor.getByPlaceholder('请输入你擅长常见病(最多十二种)')).toHaveValue(/慢性胃炎/)
  await expect(field).toHaveValue('针灸推拿')
})

test('a refused avatar says why: a file that is no picture', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  const { token } = await signIn(page, request, doctor)
  await page.goto('/#/pages/set/userInfo')
  const profile = topPage(page)
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '更换头像' }).click()
  // Both the name and the declared type say PNG and only the bytes disagree, so a check of
  // extension or type alone would accept this file.
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await expect(toast(page, '只能上传图片')).toBeVisible()
  await expect(page.getByText('上传中...')).toHaveCount(0)
  expect((await profileOf(request, token)).header_img).toBe('')
})

test('"我的擅长" cannot be saved before the profile is shown: the saved texts stay', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  const { token } = await signIn(page, request, doctor)
  // Fetched through the request fixture, which page.route does not intercept, so the hold below
  // affects the page and not this test's own reads.
  const before = await profileOf(request, token)
  let release!: () => void
  const held = new Promise<void>((resolve) => { release = resolve })
  await page.route('**/my', async (route) => {
    if (new URL(page.url()).hash.includes('beGoodto')) await held
    await route.continue()
  })
  const edits: string[] = []
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/edits') edits.push(r.url()) })
  await page.goto('/#/pages/set/beGoodto')
  const editor = topPage(page)
  const save = editor.getByRole('button', { name: '保存资料' })
  await expect(editor.getByPlaceholder('患者都在等着了解你呢,快来完善..')).toBeVisible()
  await expect(save).toBeDisabled()
  // A plain click would wait for the button to become enabled and time out; force skips that wait
  // and really presses the disabled button.
  await save.click({ force: true })
  await page.screenshot({ path: 'test-results/shots/specialties-loading.png' })
  expect(edits).toEqual([])
  release()
  // The introduction appearing proves that the held answer arrived; only then is the button
  // expected to be enabled.
  await expect(editor.getByPlaceholder('患者都在等着了解你呢,快来完善..')).toHaveValue(String(before.introduction))
  await expect(save).toBeEnabled()
  expect(await profileOf(request, token)).toMatchObject({ goods_field: before.goods_field, introduction: before.introduction })
})

test('a specialty text near its limit shows a counter; one too long is refused whole, never cut and saved', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  const { token } = await signIn(page, request, doctor)
  await page.goto('/#/pages/set/beGoodto')
  const editor = topPage(page)
  const field = editor.getByPlaceholder('请输入你擅长领域(最多3个)')
  await expect(editor.getByRole('button', { name: '保存资料' })).toBeEnabled()
  // The limit is 100. With 79 characters no counter shows and with 85 it does, so the test fixes
  // its start only to somewhere from 80 to 85.
  await field.fill('针'.repeat(79))
  await expect(editor.getByText('79/100')).toHaveCount(0)
  await field.fill('针'.repeat(85))
  await expect(editor.getByText('85/100')).toBeVisible()
  // Three characters times 40 make 120, which is 20 over the limit. The field must keep all of
  // them, so the doctor sees what was refused rather than a shortened text.
  const pasted = '脾胃病'.repeat(40)
  await field.fill(pasted)
  await expect(field).toHaveValue(pasted)
  await expect(editor.getByText('120/100')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/specialties-too-long.png' })
  await editor.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '擅长领域不能超过100个字')).toBeVisible()
  expect(await hashOf(page)).toBe('/pages/set/beGoodto')
  expect((await profileOf(request, token)).goods_field).toBe('')
})

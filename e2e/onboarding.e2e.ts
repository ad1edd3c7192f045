/*
 * Walks a doctor's account from registration through certification to approval, then checks
 * smaller screens beside that path: password recovery, the two-photo rule, customer service and
 * the certification sheets. The first test is one chain in which each screen needs what the one
 * before it produced, so its steps cannot be reordered. After each move it waits for the new hash
 * before taking the top page, so that the next taps are aimed at the screen just opened. The other
 * tests sign in a fresh doctor through the fixtures and do not depend on the account made by the
 * chain.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, smsCode, toast, hashOf, topPage, freshMobile, freshDoctor, apiLogin } from './fixtures'

/**
 * Typed into both password fields and used again for the API login that follows, so the two must
 * stay the same value.
 */
const PASSWORD = 'yisheng_2024'

/** Opens the image chooser with `tap` and hands it a fixture picture. */
async function choosePicture(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it first would hang, since
  // nothing has opened the chooser yet; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(`e2e/fixtures/${file}`)
}

test('a new doctor registers, certifies and, once approved, opens the prescription screen', async ({ page, request }) => {
  // One number ties the whole chain together: it appears in two route parameters, selects the SMS
  // code to read and serves as the login name once the account exists.
  const mobile = freshMobile()

  // Registration: consent and number, then the code screen.
  await page.goto('/#/pages/auth/login')
  await topPage(page).getByRole('button', { name: '注册账号' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/register')
  const register = topPage(page)
  await register.getByPlaceholder('请输入手机号码').fill(mobile)
  // This tap comes before consent and must yield only the toast. The same button, tapped again
  // once the box is ticked, moves on with the number already typed.
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page, '请阅读并同意用户服务及隐私协议')).toBeVisible()
  await register.getByRole('checkbox', { name: '同意协议' }).click()
  await register.getByRole('button', { name: '注册', exact: true }).click()
  // The comparison is on the whole string, so a change in the parameter's JSON shape or key order
  // fails here as surely as a wrong number.
  await expect.poll(() => hashOf(page)).toBe(`/pages/auth/smscode?param={"data":{"mobile":"${mobile}"}}`)

  // The SMS code, read from the local platform.
  const codeScreen = topPage(page)
  await codeScreen.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  // The code is read only after the toast has confirmed the sending; before that there might be
  // none for this number.
  await codeScreen.getByPlaceholder('请输入手机验证码').fill(await smsCode(request, mobile))
  await codeScreen.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '验证成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe(`/pages/auth/setPassword?param={"data":{"mobile":"${mobile}"}}`)

  // The password creates the account and signs the doctor in.
  const setPassword = topPage(page)
  await setPassword.getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD)
  await setPassword.getByPlaceholder('请再次输入密码').fill(PASSWORD)
  await setPassword.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/certificate/certificate?from=register')
  // Logging in over the API shows that the new password works and yields the user id, which the
  // approval request further down needs.
  const { user_id: doctorId } = await apiLogin(request, mobile, PASSWORD)

  // Real-name data.
  const realName = topPage(page)
  await expect(realName.getByRole('button', { name: '跳过' })).toBeVisible()
  await choosePicture(page, () => realName.getByRole('button', { name: '上传头像' }).click(), 'avatar.png')
  await expect(toast(page, '上传成功')).toBeVisible()
  // A blob: address means the browser shows a picture held in memory, not one fetched from a
  // server address.
  await expect(realName.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)
  await realName.getByPlaceholder('请输入真实姓名').fill('王晓雨')
  await realName.getByText('请输入所在区域').click()
  // Only the province is tapped. The text expected below shows the other two columns following it,
  // to 天津市 and 和平区.
  await page.locator('.van-picker-column').first().getByText('天津市').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(realName.getByText('天津市-天津市-和平区')).toBeVisible()
  await realName.getByPlaceholder('请输入你所在的医疗机构').fill('天津和平中医医院')
  await realName.getByText('请输入你所在科室（选填）').click()
  await page.getByRole('dialog', { name: '选择科室' }).getByRole('button', { name: '中医科' }).click()
  // The department sheet is confirmed with "提交" and the title sheet with "确定", so the two steps
  // cannot share one button name.
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(realName.getByText('中医科')).toBeVisible()
  await realName.getByPlaceholder('请输入科室电话').fill('13912345678')
  await realName.getByText('请输入你的职称').click()
  await page.getByRole('dialog', { name: '选择职称' }).getByRole('button', { name: '主治医师' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(realName.getByText('主治医师')).toBeVisible()
  await realName.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '提交成功!')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/certificate/qualifications')

  // Certificate photos, then the request.
  const qualification = topPage(page)
  await choosePicture(page, () => qualification.getByRole('button', { name: '拍摄第一页' }).click(), 'certificate-1.png')
  // The upload button and the finished picture carry the same label, so the img role is what tells
  // that the first photo is in place before the second is chosen.
  await expect(qualification.getByRole('img', { name: '拍摄第一页' })).toBeVisible()
  await choosePicture(page, () => qualification.getByRole('button', { name: '拍摄第二页' }).click(), 'certificate-2.png')
  await expect(qualification.getByRole('img', { name: '拍摄第二页' })).toBeVisible()
  await qualification.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')

  // Under review the working entries stay closed.
  await expect(page.getByText('王晓雨')).toBeVisible()
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect(toast(page, '未认证')).toBeVisible()
  // Guarded entries take one tap per 300 ms; the toast outlasts that.
  await expect(toast(page, '未认证')).toHaveCount(0)

  // The platform approves; the home tab reloads the profile when shown again.
  const review = await request.post('/dev/review', { data: { user_id: doctorId, is_no: 1 } })
  // The reply's text is passed as the assertion message, so a refused approval shows the
  // platform's own words.
  expect(review.ok(), await review.text()).toBe(true)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/user')
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(page.getByText('已认证')).toBeVisible()
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/prescription/index')
  // Zero toasts means something here because the earlier one was waited out above; a leftover
  // would look like a second refusal.
  await expect(toast(page, '未认证')).toHaveCount(0)
})

// Both cases open the same screen and differ only in the `from` query: with `set` the heading is
// "重置密码", without it "忘记密码".
for (const { name, url, heading } of [
  { name: 'from the settings screen the recovery heading reads "重置密码"', url: '/#/pages/auth/password?from=set', heading: '重置密码' },
  { name: 'otherwise the recovery heading reads "忘记密码"', url: '/#/pages/auth/password', heading: '忘记密码' },
]) {
  test(name, async ({ page, request }) => {
    await signIn(page, request, await freshDoctor(request))
    await page.goto(url)
    await expect(topPage(page).getByRole('heading', { name: heading, level: 2 })).toBeVisible()
  })
}

test('one certificate photo only: "请上传两张照片!" and no request', async ({ page, request }) => {
  await signIn(page, request, await freshDoctor(request))
  const sent: string[] = []
  // Listening starts before the screen opens, so no certification request from it can slip by.
  // Comparing the path alone ignores host and query.
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/cert') sent.push(r.url()) })
  await page.goto('/#/pages/tabbar/certificate/qualifications')
  const screen = topPage(page)
  await choosePicture(page, () => screen.getByRole('button', { name: '拍摄第一页' }).click(), 'certificate-1.png')
  await expect(screen.getByRole('img', { name: '拍摄第一页' })).toBeVisible()
  await screen.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '请上传两张照片!')).toBeVisible()
  // Checked after the toast, when the tap has been handled. Checked earlier, the list would be
  // empty whether or not a request was about to go out.
  expect(sent).toEqual([])
})

test('customer service shows the number and copies it', async ({ page, context, request }) => {
  // Reading the clipboard back inside the page needs this permission; without it the last check
  // could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, request, await freshDoctor(request))
  await page.goto('/#/pages/tabbar/certificate/customerService')
  // Anchored at both ends, the pattern accepts only the label followed by digits, so removing the
  // label below leaves just the number.
  const banner = topPage(page).getByText(/^客服电话：\d+$/)
  await expect(banner).toBeVisible()
  const number = (await banner.textContent())!.replace('客服电话：', '')
  await topPage(page).getByRole('button', { name: '复制' }).click()
  await expect(toast(page, '复制成功!')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
})

test('each certification sheet keeps its own choice: a department picked and closed is not the title confirmed', async ({ page, request }) => {
  await signIn(page, request, await freshDoctor(request))
  await page.goto('/#/pages/tabbar/certificate/certificate')
  const realName = topPage(page)
  await realName.getByText('请输入你所在科室（选填）').click()
  const departments = page.getByRole('dialog', { name: '选择科室' })
  await departments.getByRole('button', { name: '儿科' }).click()
  // Closed without confirming, so 儿科 was touched but must not be taken over as the department.
  await departments.getByRole('button', { name: '关闭' }).click()
  await expect(departments).toBeHidden()
  await realName.getByText('请输入你的职称').click()
  const titles = page.getByRole('dialog', { name: '选择职称' })
  // Nothing is tapped in this sheet before confirming, so its own preselected entry counts. If the
  // sheets shared one choice, 儿科 could turn up here as the title.
  await titles.getByRole('button', { name: '确定' }).click()
  // The title is the one its own sheet showed; the department stays unchosen.
  await expect(realName.getByText('主任医师')).toBeVisible()
  await expect(realName.getByText('请输入你所在科室（选填）')).toBeVisible()
  await expect(realName.getByText('儿科')).toHaveCount(0)
})

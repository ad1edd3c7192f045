/*
 * Drives in a browser how a certified doctor invites patients and colleagues, and what the invited
 * person then meets. homeOf brings a doctor to the home tab; from there a poster opens, qrShown
 * waits for its code to load, and savePoster returns the downloaded bytes for readQr to decode, so
 * the link is checked as a phone camera would find it. signUpLink builds the expected address for
 * the shared, copied and scanned links alike. The sign-up tests instead open that page directly,
 * as the visitor. Listeners, stubs and clocks are set up before the step they observe.
 */
import { copyFileSync, readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import {
  test, expect, signIn, seedStorage, smsCode, toast, hashOf, topPage, freshDoctor, freshMobile, recordToasts, shownToasts,
  storedValue, storedTexts, imName,
} from './fixtures'
import { certifiedDoctor, platformDb, readQr, shot, type NamedDoctor } from './patientFixtures'

/**
 * The route and its query sit behind the hash, so the inviter is read by the page's own script and
 * is not part of the document request. Doctor 42 gives /spage/#/pages/sign/sign?inviter=42, and
 * the tests compare it character for character.
 */
const signUpLink = (origin: string, doctorId: number) => `${origin}/spage/#/pages/sign/sign?inviter=${doctorId}`

/**
 * A certified doctor signed in on the home tab. With `staleImName` the stored IM user name is
 * another's, as a phone once used by someone else may hold it.
 */
async function homeOf(page: Page, request: Parameters<typeof certifiedDoctor>[0], name?: string, title?: string, staleImName?: string): Promise<NamedDoctor> {
  const doctor = await certifiedDoctor(request, name, title)
  // Token and id are the new doctor's own; myUsername alone is foreign. An empty staleImName
  // counts as none and takes the ordinary sign-in.
  if (staleImName) await seedStorage(page, { uniIdToken: doctor.token, doctor_user_id: String(doctor.id), myUsername: staleImName })
  else await signIn(page, request, doctor)
  await page.goto('/')
  // Callers click home tab buttons straight away, so the badge is awaited here as the sign that
  // the doctor's state has arrived.
  await expect(page.getByText('已认证')).toBeVisible()
  return doctor
}

/** The poster's QR picture has arrived (a capture before would miss it). */
async function qrShown(page: Page, name: string): Promise<void> {
  const qr = topPage(page).getByRole('img', { name })
  await expect(qr).toBeVisible()
  // Being visible is not enough, since an image can have its box before its bytes. A picture that
  // failed to load also reports complete, but with a natural width of 0, so both conditions are
  // needed.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}

/** Saves the poster as the doctor would and reads the picture the browser downloaded. */
async function savePoster(page: Page, keepAs: string): Promise<Buffer> {
  // The wait starts before the click and is awaited later; started after it, a quick download
  // could slip by unnoticed.
  const download = page.waitForEvent('download')
  const save = topPage(page).getByRole('button', { name: '保存相册' })
  await save.click()
  // While the poster is being drawn its controls are gone, so no second capture can start.
  await expect(save).toBeHidden()
  const file = await (await download).path()
  // Playwright deletes its own download file when the browser context closes, so a copy is kept
  // among the screenshots.
  copyFileSync(file, `test-results/shots/${keepAs}.png`)
  await expect(toast(page, '保存成功')).toBeVisible()
  // The controls are back once drawing ends, which leaves the page usable for whatever the caller
  // does next.
  await expect(save).toBeVisible()
  return readFileSync(file)
}

test.describe('the invitee sign-up page', () => {
  test('a visitor registers with the code and, signed in by SMS, is an uncertified doctor counted under the inviter', async ({ page, request, baseURL }) => {
    const inviter = await certifiedDoctor(request)
    const mobile = freshMobile()
    await page.goto(signUpLink(baseURL!, inviter.id))
    const sign = topPage(page)
    await expect(sign.getByText('打造医生云端工作室')).toBeVisible()
    await shot(page, 'sign-up')

    await sign.getByPlaceholder('输入您的手机号码').fill(mobile)
    await sign.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码发送成功')).toBeVisible()
    // A pattern is used because the countdown has already moved on by an unknown number of
    // seconds.
    await expect(sign.getByRole('button', { name: /^重新获取 \d+s$/ })).toBeVisible()
    await sign.getByPlaceholder('输入验证码').fill(await smsCode(request, mobile))
    await expect(toast(page, '验证码发送成功')).toHaveCount(0)
    await sign.getByRole('button', { name: '注册', exact: true }).click()
    const popup = page.getByRole('dialog', { name: '注册成功' })
    await expect(popup).toBeVisible()
    await expect(popup.getByText('进入Velodin医生并完成认证，即可解锁更多服务')).toBeVisible()
    await shot(page, 'sign-up-success')

    // "下载APP" leaves for the download page in this tab.
    await popup.getByRole('button', { name: '下载APP' }).click()
    await expect(page).toHaveURL(`${baseURL}/AppDownload`)
    await expect(page.getByRole('heading', { name: 'Velodin医生' })).toBeVisible()

    // The newcomer signs in by SMS (a minute after the first code, which the helper lets pass at once).
    await request.post('/dev/sms/age', { data: { mobile, ms: 60_000 } })
    await page.goto('/#/pages/auth/login')
    const login = topPage(page)
    await login.getByRole('tab', { name: '验证码登录' }).click()
    await login.getByPlaceholder('请输入手机号码').fill(mobile)
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/sendmsm')
    await login.getByRole('button', { name: '获取验证码' }).click()
    expect((await (await sent).json()).code).toBe(0)
    // The code is fetched after the /sendmsm reply has come in; asked for sooner, the helper could
    // still hand back the code used for registering.
    await login.getByPlaceholder('输入验证码').fill(await smsCode(request, mobile))
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
    await expect(page.getByText('未认证')).toBeVisible()

    const invited = platformDb((db) => db.prepare('SELECT mobile, is_no FROM doctors WHERE inviter_id = ?').all(inviter.id))
    // Comparing the whole list proves two things at once: the inviter, created for this test, has
    // exactly one invitee, and that invitee's is_no is still null.
    expect(invited).toEqual([{ mobile, is_no: null }])
  })

  test('a visitor whose browser holds an expired session stays on the page, quietly signed out', async ({ page, request }) => {
    const stale = await freshDoctor(request)
    await signIn(page, request, stale)
    // Expiry happens on the server alone. The browser keeps its token, so the page starts as if
    // signed in and learns the truth from the /my reply.
    await request.post('/dev/session/expire', { data: { user_id: stale.id } })
    await recordToasts(page)
    // The fake clock must be in place before the page loads, or a timer set during loading would
    // run on real time and runFor could not reach it.
    await page.clock.install()
    const profile = page.waitForResponse((r) => new URL(r.url()).pathname === '/my')
    await page.goto('/spage/#/pages/sign/sign?inviter=1')
    expect((await (await profile).json()).code).toBe(1000)
    // Polled, because the page drops the token some moments after the reply that was just awaited.
    await expect.poll(() => storedValue(page, 'uniIdToken')).toBeUndefined()
    // Past the 2000 ms after which an expired session would open the login screen.
    await page.clock.runFor(2500)
    await expect(topPage(page).getByPlaceholder('输入您的手机号码')).toBeVisible()
    expect(await hashOf(page)).toBe('/pages/sign/sign?inviter=1')
    expect(await shownToasts(page)).toEqual([])
  })

  test('an empty number asks for no code, even for a signed-in doctor; a failed registration frees "注册"', async ({ page, request }) => {
    await signIn(page, request, await freshDoctor(request))
    const sent: string[] = []
    // Paths are collected in order from before the page opens, so the same list can prove both
    // that nothing was sent and what was sent later.
    page.on('request', (r) => { const path = new URL(r.url()).pathname; if (path === '/sendmsm' || path === '/register') sent.push(path) })
    await page.goto('/spage/#/pages/sign/sign?inviter=1')
    const sign = topPage(page)
    await sign.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '手机号码格式不正确')).toBeVisible()
    expect(sent).toEqual([])

    // Aborting imitates a lost network, a different path from a refusal by the server, which the
    // second attempt covers.
    await page.route('**/register', (route) => route.abort())
    await sign.getByPlaceholder('输入您的手机号码').fill(freshMobile())
    await sign.getByPlaceholder('输入验证码').fill('123456')
    const register = sign.getByRole('button', { name: '注册', exact: true })
    await register.click()
    await expect(toast(page, '注册失败，请检查网络后重试')).toBeVisible()
    await expect(register).toHaveAttribute('aria-busy', 'false')
    await page.unroute('**/register')
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/register')
    await register.click()
    // No code was requested for this number, so 123456 is refused. Getting that answer at all
    // shows the button could be pressed again.
    expect((await (await again).json()).msg).toBe('验证码错误或已过期')
    await expect(toast(page, '验证码错误或已过期')).toBeVisible()
    // The aborted attempt counts as well, since the request event fires even when a route then
    // stops it.
    expect(sent).toEqual(['/register', '/register'])
  })
})

test('the "邀请患者" poster saved as a picture: its QR code leads to the official account, and following brings a patient and a conversation', async ({ page, request, browser, baseURL }) => {
  const doctor = await homeOf(page, request, '沈知微', '主任医师')
  await page.getByRole('button', { name: '邀请患者' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/invitation/index')
  const poster = topPage(page)
  await expect(poster.getByText('沈知微')).toBeVisible()
  await expect(poster.getByText('主任医师')).toBeVisible()
  await qrShown(page, '公众号二维码')
  await shot(page, 'invite-patients')

  const picture = await savePoster(page, 'invite-patients-saved')
  const followLink = readQr(picture)
  // This link comes out of the saved file, so a poster captured without its code, or with another
  // doctor's, fails here.
  expect(followLink).toBe(`${baseURL}/wx/follow?doctor=${doctor.id}`)

  // A patient scans it with their own phone and follows.
  const phone = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true })
  const wx = await phone.newPage()
  await wx.goto(followLink!)
  await expect(wx.getByRole('heading', { name: '关注【河南Velodin医生】公众号' })).toBeVisible()
  await expect(wx.getByText('沈知微')).toBeVisible()
  await wx.screenshot({ path: 'test-results/shots/official-account.png' })
  await wx.getByRole('button', { name: '关注公众号' }).click()
  await expect(wx.getByRole('heading', { name: '已关注' })).toBeVisible()
  await phone.close()

  // The doctor has the patient, and their first message in the app.
  const listed = await (await request.post('/myson', { headers: { token: doctor.token }, form: { name: '' } })).json()
  expect(listed.data.data).toHaveLength(1)
  // The reply nests its rows, a list within a list, hence the double index to reach the one
  // patient.
  const customerId = listed.data.data[0][0].id as number
  // The conversation is keyed by the patient's IM name followed directly by the doctor's, and the
  // message arrives on its own time, so it is polled.
  await expect.poll(() => storedTexts(page, imName(customerId) + imName(doctor.id)))
    .toEqual(['沈知微医生您好！我扫描您的二维码关注了公众号，想向您在线咨询。'])
  await page.goBack()
  await page.getByRole('tab', { name: '患者' }).click()
  await expect(topPage(page).locator('.patient-row')).toHaveCount(1)
})

test('the invite-doctors link shared is the absolute sign-up link of this doctor, and the saved poster leads there too', async ({ page, request, baseURL }) => {
  // Init scripts run before the app's own code on each document load. Moving between hash routes
  // loads no new document, so __shared keeps what was recorded.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] }
    w.__shared = []
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: (data: ShareData) => { w.__shared.push(data); return Promise.resolve() } })
  })
  // With 9999 in the stored name, a link built from that name would end in inviter=9999; the
  // expected link uses doctor.id.
  const doctor = await homeOf(page, request, '陆青禾', '主治医师', 'public_doctor_9999')
  await page.getByRole('button', { name: '邀请医生' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/invitation/invite')
  await qrShown(page, '邀请二维码')
  await expect(topPage(page).getByText('扫描二维码下载APP加入我吧！')).toBeVisible()
  await shot(page, 'invite-doctors')

  await topPage(page).getByRole('button', { name: '微信好友' }).click()
  // Equality on the whole array also rules out a second share from one tap.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([{
    title: '陆青禾医生邀请您一起加入Velodin医生',
    text: '我正在使用Velodin医生平台，在这里可以在线与患者沟通，发送问诊单，院外患者管理更方便',
    url: signUpLink(baseURL!, doctor.id),
  }])

  expect(readQr(await savePoster(page, 'invite-doctors-saved'))).toBe(signUpLink(baseURL!, doctor.id))
})

test('without a share facility the link is copied and the doctor told so', async ({ page, request, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The property still exists, with undefined as its value, so a test of the value finds no share
  // function while an "in" check would still find the name.
  await page.addInitScript(() => { Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }) })
  const doctor = await homeOf(page, request)
  await page.getByRole('button', { name: '邀请医生' }).click()
  await topPage(page).getByRole('button', { name: '朋友圈' }).click()
  await expect(toast(page, '当前浏览器不支持直接分享，链接已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(signUpLink(baseURL!, doctor.id))
})

test.describe('in WeChat\'s browser, where downloads do not work', () => {
  // The MicroMessenger part marks the browser as WeChat's. It applies to this describe block
  // alone.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47' })

  test('"保存相册" shows the poster full-screen for a long press instead of "保存成功"', async ({ page, request }) => {
    await recordToasts(page)
    await homeOf(page, request, '顾南星', '医师')
    await page.getByRole('button', { name: '邀请患者' }).click()
    await qrShown(page, '公众号二维码')
    // Counting begins before the tap, so a download started alongside the viewer would be noticed.
    let downloads = 0
    page.on('download', () => { downloads += 1 })
    await topPage(page).getByRole('button', { name: '保存相册' }).click()
    const viewer = page.getByRole('dialog', { name: '长按图片保存' })
    await expect(viewer).toBeVisible()
    // A data URL carries the picture inside the page itself, so a long press has an actual image
    // to save.
    await expect(viewer.getByRole('img', { name: '邀请海报' })).toHaveAttribute('src', /^data:image\/png/)
    await shot(page, 'invite-patients-long-press')
    expect(downloads).toBe(0)
    expect(await shownToasts(page)).not.toContain('保存成功')
    await viewer.getByRole('button', { name: '关闭' }).click()
    await expect(viewer).toBeHidden()
  })
})

/**
 * The app as an installable web app: its manifest and service worker (nothing is installed), the
 * app opened without a network from what the phone keeps, and a new build announced and applied.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from './chromium'
import { test, expect, signIn, seedStorage, apiLogin, demoDoctor, patientSays, hashOf, topPage, toast } from './fixtures'
import { patientInbox } from './chatFixtures'

const OFFLINE_BANNER = '网络不可用，请检查网络设置'

/** Resolves once the service worker controls the page and has kept the app (its install is done). */
async function appKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null
  }), { timeout: 30_000 }).toBe(true)
}

/** A picture's size and, for a maskable icon, whether any of its drawing lies outside the safe circle or leaves a corner clear. */
async function iconFacts(page: Page, src: string): Promise<{ width: number; height: number; clearCorners: number; drawnOutsideSafeZone: number }> {
  return page.evaluate(async (url) => {
    const img = new Image()
    img.src = url
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height)
    const at = (x: number, y: number) => data.slice((y * width + x) * 4, (y * width + x) * 4 + 4)
    const clearCorners = [[0, 0], [width - 1, 0], [0, height - 1], [width - 1, height - 1]].filter(([x, y]) => at(x, y)[3] < 255).length
    // The drawing is white on the orange square: outside the circle of 80 % of the side, only the square shows.
    let drawnOutsideSafeZone = 0
    const r = 0.4 * width
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        if ((x - width / 2) ** 2 + (y - height / 2) ** 2 <= r * r) continue
        const [red, green, blue] = at(x, y)
        if (red > 240 && green > 225 && blue > 200) drawnOutsideSafeZone++
      }
    }
    return { width, height, clearCorners, drawnOutsideSafeZone }
  }, src)
}

test('the app is installable: its manifest, its icons and its service worker', async ({ request }, testInfo) => {
  // Chromium offers no installation in a private window, which every test context is: this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'velodin-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'],
    baseURL: testInfo.project.use.baseURL, viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
  })
  try {
    const page = context.pages()[0] ?? await context.newPage()
    const doctor = await demoDoctor(request)
    await signIn(page, request, doctor)
    await page.goto('/')
    await expect(page.getByText(doctor.name)).toBeVisible()
    await appKept(page)
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest')
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    expect(await iconFacts(page, new URL(touchIcon!, page.url()).href)).toMatchObject({ width: 180, height: 180, clearCorners: 0 })
    const cdp = await context.newCDPSession(page)
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])

    const manifestUrl = new URL('/manifest.webmanifest', page.url()).href
    const manifest = await (await request.get(manifestUrl)).json()
    expect(manifest).toMatchObject({ name: 'Velodin医生', display: 'standalone', theme_color: '#FFA956' })
    expect(manifest.short_name.length).toBeLessThanOrEqual(12)
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/', page.url()).href)
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      const facts = await iconFacts(page, new URL(icon.src, manifestUrl).href)
      expect(`${facts.width}x${facts.height}`, icon.src).toBe(icon.sizes)
      if (icon.purpose === 'maskable') expect(facts, icon.src).toMatchObject({ clearCorners: 0, drawnOutsideSafeZone: 0 })
    }

    // The worker and the manifest are asked again at every start; the worker may fetch from this origin only.
    for (const path of ['/sw.js', '/manifest.webmanifest']) {
      expect((await request.get(path)).headers()['cache-control'], path).toBe('no-cache')
    }
    expect((await request.get('/sw.js')).headers()['content-security-policy']).toBe("default-src 'none'; connect-src 'self'; frame-ancestors 'none'")
    expect((await request.get('/')).headers()['content-security-policy']).toContain("worker-src 'self'")
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('the sign-up page, served from the same build, links no manifest and registers no worker', async ({ page, browser }, testInfo) => {
  /** Opens an address with the page's clock in the test's hands, and lets ten seconds pass once it shows. */
  const settle = async (on: Page, url: string, shown: (on: Page) => Promise<void>) => {
    await on.clock.install()
    await on.goto(url)
    await shown(on)
    await on.clock.runFor(10_000)
  }
  const manifestLinks = (on: Page) => on.locator('link[rel="manifest"]')
  const registrations = (on: Page) => on.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)

  // The app itself, in a context of its own, has linked its manifest and registered its worker by then.
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, baseURL } = testInfo.project.use
  const app = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, baseURL })
  try {
    const appPage = await app.newPage()
    await settle(appPage, '/', (on) => expect(on.getByRole('button', { name: '登录', exact: true })).toBeVisible())
    await expect(manifestLinks(appPage)).toHaveCount(1)
    await expect.poll(() => registrations(appPage)).toBe(1)
  } finally {
    await app.close()
  }

  await settle(page, '/spage/#/pages/sign/sign?inviter=1', (on) => expect(on.getByPlaceholder('输入您的手机号码')).toBeVisible())
  await expect(manifestLinks(page)).toHaveCount(0)
  expect(await registrations(page)).toBe(0)
})

test('without a network the app opens as the doctor left it: the doctor, the counts, the patients, the conversations and the prescription draft, under one banner; a reply written meanwhile is kept and goes when the network is back', async ({ page, context, request }) => {
  const doctor = await demoDoctor(request)
  await patientSays(request, doctor, '医生您好，这两天胃胀得厉害')
  await signIn(page, request, doctor)
  await page.goto('/')
  const home = topPage(page)
  await expect(home.getByText(doctor.name)).toBeVisible()
  const patients = home.getByRole('button', { name: /我的患者/ })
  await expect(patients).toHaveText(/^[1-9]\d*/)
  const counts = await patients.textContent()
  await page.getByRole('tab', { name: '患者' }).click()
  await expect(topPage(page).locator('.patient-row').filter({ hasText: '张伟' })).toBeVisible()
  await page.getByRole('tab', { name: '首页' }).click()
  // A prescription begun for 张伟: its draft is on the phone.
  await page.getByRole('button', { name: '处方开立' }).click()
  const issue = () => topPage(page)
  await expect(issue().getByRole('heading', { name: '处方开立' })).toBeVisible()
  await issue().getByRole('button', { name: '选择患者' }).click()
  const chooser = topPage(page)
  await expect(chooser.getByRole('heading', { name: '全部患者' })).toBeVisible()
  const zhangWei = chooser.getByRole('radio').filter({ hasText: '张伟' })
  await zhangWei.click()
  // The doctor sees the tick before confirming.
  await expect(zhangWei).toHaveAttribute('aria-checked', 'true')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(issue().getByLabel('就诊人姓名')).toHaveValue('张伟')
  await issue().getByLabel('诊断').fill('脾胃虚弱')
  await page.goBack()
  await page.getByRole('button', { name: '我的咨询' }).click()
  await expect(topPage(page).getByText('这两天胃胀得厉害')).toBeVisible()
  await appKept(page)

  await context.setOffline(true)
  await page.reload()
  // The app opens on the screen it showed, from the phone.
  await expect(topPage(page).getByText('这两天胃胀得厉害')).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: OFFLINE_BANNER })).toHaveCount(1)
  await page.screenshot({ path: 'test-results/shots/offline-chat.png' })
  await topPage(page).getByText('这两天胃胀得厉害').click()
  await expect(topPage(page).locator('.msg-row').filter({ hasText: '这两天胃胀得厉害' })).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/offline-room.png', animations: 'disabled' })
  // A reply written meanwhile cannot go (the room waits for the connection, then says so), and is kept.
  const reply = '先清淡饮食，晚些给您开方'
  await topPage(page).getByPlaceholder('请输入内容').fill(reply)
  await topPage(page).getByRole('button', { name: '发送' }).click()
  const resend = topPage(page).getByRole('button', { name: '重新发送' })
  await expect(resend).toHaveCount(1, { timeout: 20_000 })
  await page.reload()
  await expect(topPage(page).locator('.msg-row').filter({ hasText: reply })).toBeVisible()
  await expect(resend).toHaveCount(1)
  await page.goBack()
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  await expect(topPage(page).getByText(doctor.name)).toBeVisible()
  await expect(topPage(page).getByText('已认证')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: /我的患者/ })).toHaveText(counts!)
  await expect(page.getByRole('status').filter({ hasText: OFFLINE_BANNER })).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/offline-home.png' })
  await page.getByRole('tab', { name: '患者' }).click()
  await expect(topPage(page).locator('.patient-row').filter({ hasText: '张伟' })).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/offline-patients.png' })
  // The prescription begun before the network went comes back whole.
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect(issue().getByLabel('就诊人姓名')).toHaveValue('张伟')
  await expect(issue().getByLabel('诊断')).toHaveValue('脾胃虚弱')
  await page.screenshot({ path: 'test-results/shots/offline-prescription.png' })
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')

  // A control that needs the network says so at once, and does not spin.
  await page.getByRole('tab', { name: '首页' }).click()
  await topPage(page).getByRole('button', { name: '服务设置' }).click()
  const save = topPage(page).getByRole('button', { name: '保存' })
  await save.click()
  await expect(toast(page, '网络不可用，请检查网络后重试')).toBeVisible()
  await expect(save).toHaveAttribute('aria-busy', 'false')

  // Back online: the banner goes, the reply written offline goes out, and messages arrive again.
  await context.setOffline(false)
  await expect(page.getByRole('status').filter({ hasText: OFFLINE_BANNER })).toHaveCount(0)
  await page.goBack()
  await page.getByRole('button', { name: '我的咨询' }).click()
  await topPage(page).getByText('张伟').click()
  await resend.click()
  await expect(resend).toHaveCount(0)
  await expect.poll(async () => (await patientInbox(request, doctor)).map((m) => m.msg)).toEqual([reply])
  await patientSays(request, doctor, '好的，谢谢医生')
  await expect(topPage(page).getByText('好的，谢谢医生')).toBeVisible()
})

/** A local platform of the test's own, serving a copy of the build that the test can replace by a newer one. */
async function ownPlatform(dir: string): Promise<{ origin: string; process: ChildProcess }> {
  const dist = join(dir, 'dist')
  cpSync('dist', dist, { recursive: true })
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), DIST_DIR: dist, FRESH_DATA: '1', DEV_HELPERS: '1', RELAX_CLIENT_LIMITS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    let out = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /local platform: (http:\/\/[\d.:]+)\//.exec(out)
      if (found) resolve(found[1])
    })
    server.on('exit', (code) => reject(new Error(`the platform stopped with ${code}: ${out}`)))
  })
  return { origin, process: server }
}

/**
 * What a new build changes for the worker: another page (marked as build 2 here) and its own list of
 * what it keeps, with the page's new revision, as `vite build` would write them.
 */
function publishSecondBuild(dist: string): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8').replace('</head>', '<meta name="app-build" content="2"></head>')
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
  const revision = createHash('md5').update(page).digest('hex')
  const next = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+(")/, `$1${revision}$2`)
  expect(next).not.toBe(worker)
  for (const [file, text] of [['index.html', page], ['sw.js', next]]) {
    writeFileSync(join(dist, file), text)
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(text))
    writeFileSync(join(dist, `${file}.gz`), gzipSync(text))
  }
}

test('a new build is announced on a tab page and applied when the doctor taps it', async ({ browser }, testInfo) => {
  const dir = mkdtempSync(join(tmpdir(), 'velodin-builds-'))
  const { origin, process: server } = await ownPlatform(dir)
  let context: BrowserContext | undefined
  try {
    const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = testInfo.project.use
    context = await browser.newContext({ baseURL: origin, viewport, deviceScaleFactor, isMobile, hasTouch, locale })
    const page = await context.newPage()
    const session = await apiLogin(context.request, '13800000001', 'velodin1')
    await seedStorage(page, { uniIdToken: session.token, doctor_user_id: String(session.user_id), myUsername: `public_doctor_${session.user_id}` })
    await page.goto('/')
    await expect(topPage(page).getByText('已认证')).toBeVisible()
    await appKept(page)

    publishSecondBuild(join(dir, 'dist'))
    // The doctor comes back to the app: it looks for a new build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const notice = page.getByRole('button', { name: '发现新版本，点击刷新' })
    await expect(notice).toBeVisible({ timeout: 30_000 })
    await page.screenshot({ path: 'test-results/shots/new-build.png' })
    // Never over a stacked page, which may be a form half filled in.
    await topPage(page).getByRole('button', { name: '服务设置' }).click()
    await expect(topPage(page).getByRole('button', { name: '保存' })).toBeVisible()
    await expect(notice).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(notice).toBeVisible()
    // Nothing reloads by itself: the page runs the first build until the tap.
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0)

    await notice.click()
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', '2')
    await expect(topPage(page).getByText('已认证')).toBeVisible()
    await expect(notice).toHaveCount(0)
  } finally {
    await context?.close()
    if (server.exitCode === null) {
      const stopped = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      await stopped
    }
    rmSync(dir, { recursive: true, force: true })
  }
})

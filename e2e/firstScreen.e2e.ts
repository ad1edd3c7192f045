/**
 * The first screens: what a launch loads and asks for, that every picture's place is kept
 * before the picture arrives, and how the platform sends the app's files.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, signIn, demoDoctor, freshDoctor, hashOf, topPage } from './fixtures'
import { PRECOMPRESS_MIN_BYTES } from '../tools/precompress'

/** What the page asks the network for, by path ("POST /my", "GET /assets/home-….js"). */
function recordRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    // Inline data: and blob: addresses are left out, as they cost no request. The query is dropped
    // too, so equal paths count together whatever their parameters.
    if (url.protocol.startsWith('http')) seen.push(`${req.method()} ${url.pathname}`)
  })
  return seen
}

/**
 * Resolves once the page has nothing on the way: every request it made is answered (or failed), and
 * still so after five seconds on the page's own clock (its clock installed before it loaded), by
 * when what an answer or a timer leads to has been asked. What a screen asks for is asked by then,
 * so what was not asked is not.
 */
function settling(page: Page): () => Promise<void> {
  const open = new Set<Request>()
  page.on('request', (req) => { open.add(req) })
  page.on('requestfinished', (req) => { open.delete(req) })
  page.on('requestfailed', (req) => { open.delete(req) })
  return async () => {
    await expect.poll(() => open.size).toBe(0)
    await page.clock.runFor(5000)
    await expect.poll(() => open.size).toBe(0)
  }
}

const count = (seen: string[], what: string) => seen.filter((s) => s === what).length
const homeFiles = (seen: string[]) => seen.filter((s) => /\/assets\/home-|\/static\/home\/|\/pages\/tabbar\/home/.test(s))

test('without a session the login screen comes first, and the home tab under it loads only when shown', async ({ page }) => {
  const seen = recordRequests(page)
  const settled = settling(page)
  await page.clock.install()
  // The launch's update check is the last thing it asks before it opens its first page.
  const launched = page.waitForResponse((r) => new URL(r.url()).pathname === '/is_update')
  await page.goto('/')
  await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  expect(await hashOf(page)).toBe('/pages/auth/login')
  await launched
  await settled()
  // Nothing of the home tab: no code, no pictures, no notices.
  expect(homeFiles(seen)).toEqual([])
  expect(count(seen, 'POST /information')).toBe(0)

  await page.goBack()
  await expect(page.getByRole('button', { name: '请登录' })).toBeVisible()
  await expect(page.locator('.notice')).toHaveCount(3)
  expect(count(seen, 'POST /information')).toBe(1)
  expect(homeFiles(seen).length).toBeGreaterThan(0)
})

test('a signed-in launch asks for the profile, the notices and the counts once per show of the home tab', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  await signIn(page, request, doctor)
  const seen = recordRequests(page)
  const settled = settling(page)
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('.home__number b').first()).toHaveText('0')
  await expect(page.getByText('未认证')).toBeVisible()
  await expect(page.locator('.notice')).toHaveCount(3)
  const asked = () => ['POST /my', 'POST /information', 'POST /index'].map((what) => count(seen, what))
  await expect.poll(asked).toEqual([1, 1, 1])
  await settled()
  expect(asked()).toEqual([1, 1, 1])

  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/user')
  await page.getByRole('tab', { name: '首页' }).click()
  await expect.poll(asked).toEqual([2, 2, 2])
  await settled()
  expect(asked()).toEqual([2, 2, 2])
})

/** Holds back every picture until released, to see the screen as it is before they come. */
async function holdPictures(page: Page): Promise<() => void> {
  const held: Array<() => Promise<void>> = []
  let released = false
  await page.route(/\.(webp|png|jpe?g|svg|gif)(\?|$)/, (route) => {
    // Pictures first requested after the release go straight through; without the flag they would
    // be queued with nobody left to let them go.
    if (released) return route.continue()
    held.push(() => route.continue())
  })
  return () => {
    released = true
    // splice(0) empties the queue while handing it over, so a second call of the release does not
    // continue the same route twice.
    for (const go of held.splice(0)) void go()
  }
}

/** The size of every picture on the top page, with whether its file has come. */
function pictureBoxes(page: Page) {
  return topPage(page).locator('img, svg:has(use)').evaluateAll((els) => els
    .filter((el) => (el as HTMLElement).offsetParent !== null || el.tagName === 'svg')
    .map((el) => {
      const r = el.getBoundingClientRect()
      return { what: el.getAttribute('class') || el.getAttribute('alt') || el.tagName, width: Math.round(r.width), height: Math.round(r.height) }
    }))
}

test('every picture of the home tab has its place before its file comes', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  const release = await holdPictures(page)
  // The page's load event waits for pictures the screen shows by then, which are held.
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await expect(page.getByText(doctor.name)).toBeVisible()
  await expect(page.locator('.notice')).toHaveCount(3)
  const before = await pictureBoxes(page)
  expect(before.length).toBeGreaterThanOrEqual(10)
  for (const box of before) expect(box, box.what).toMatchObject({ width: expect.any(Number), height: expect.any(Number) })
  expect(before.filter((b) => b.width === 0 || b.height === 0)).toEqual([])
  const banner = before.find((b) => b.what.includes('home__banner'))!
  expect(Math.abs(banner.height - (banner.width * 110) / 345)).toBeLessThanOrEqual(1)

  release()
  await expect(page.locator('img.home__banner')).toHaveJSProperty('complete', true)
  await expect.poll(async () => (await page.locator('img.home__banner').evaluate((img: HTMLImageElement) => img.naturalWidth))).toBeGreaterThan(0)
  expect(await pictureBoxes(page)).toEqual(before)
  await page.screenshot({ path: 'test-results/shots/first-screen-home.png' })
})

test('the login screen\'s picture has its place before its file comes', async ({ page }) => {
  const release = await holdPictures(page)
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await expect(topPage(page).getByText('欢迎使用')).toBeVisible()
  const before = await pictureBoxes(page)
  expect(before).toEqual([{ what: expect.any(String), width: 48, height: 48 }])
  release()
  await expect(topPage(page).locator('.login__brand img')).toHaveJSProperty('complete', true)
  expect(await pictureBoxes(page)).toEqual(before)
})

test('the app\'s files come compressed, but for those too small to gain; hashed ones are kept a year, the page is asked again', async ({ page }) => {
  const answers: Array<{ path: string; size: number; encoding?: string; cache?: string }> = []
  const files = (path: string) => path === '/' || path.startsWith('/assets/')
  let asked = 0
  page.on('request', (req) => { if (files(new URL(req.url()).pathname)) asked += 1 })
  page.on('response', async (res) => {
    const path = new URL(res.url()).pathname
    if (files(path)) {
      const headers = await res.allHeaders()
      answers.push({ path, size: (await res.body()).length, encoding: headers['content-encoding'], cache: headers['cache-control'] })
    }
  })
  const settled = settling(page)
  await page.clock.install()
  await page.goto('/')
  await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await settled()
  // Every file asked for, with its answer read.
  await expect.poll(() => answers.length).toBe(asked)
  expect(answers.find((a) => a.path === '/')).toMatchObject({ path: '/', encoding: 'br', cache: 'no-cache' })
  const assets = answers.filter((a) => /\.(js|css)$/.test(a.path))
  expect(assets.filter((a) => a.size >= PRECOMPRESS_MIN_BYTES).length).toBeGreaterThanOrEqual(3)
  for (const a of assets) {
    const encoding = a.size < PRECOMPRESS_MIN_BYTES ? undefined : 'br'
    expect(a, a.path).toEqual({ path: a.path, size: a.size, encoding, cache: 'public, max-age=31536000, immutable' })
  }
})

/**
 * A first visit: no session stored. The app must not act as if a session had expired:
 * no toast, no sign-out, and no screen thrown away 2000 ms later.
 */
import { test, expect, recordToasts, shownToasts, hashOf, topPage } from './fixtures'
import { CONTRACT } from '../wire/contract'

const NEEDS_SESSION = new Set<string>(Object.values(CONTRACT).filter((e) => e.auth).map((e) => e.path))

test('a first visit can open the registration screen at once, and it stays', async ({ page }) => {
  const sessionRequests: string[] = []
  const sent: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (req.method() !== 'POST') return
    sent.push(path)
    if (NEEDS_SESSION.has(path)) sessionRequests.push(path)
  })
  await page.clock.install()
  await recordToasts(page)
  await page.goto('/')

  await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')
  await topPage(page).getByRole('button', { name: '注册账号' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/register')
  await expect(topPage(page).getByRole('heading', { name: '注册账号' })).toBeVisible()

  // Five seconds on the page's own clock: well past the 2000 ms an expired session waits.
  await page.clock.runFor(5000)
  expect(await hashOf(page)).toBe('/pages/auth/register')
  await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  expect(await shownToasts(page)).toEqual([])
  expect(sessionRequests).toEqual([])
  // The login screen came first: the home tab under it was never shown, so it asked for nothing.
  expect(sent).not.toContain('/information')
  await page.screenshot({ path: 'test-results/shots/first-visit-register.png', animations: 'disabled' })
})

test('signed out, the home tab shows the sign-in pill and the notices', async ({ page }) => {
  const sessionRequests: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (req.method() === 'POST' && NEEDS_SESSION.has(path)) sessionRequests.push(path)
  })
  await page.clock.install()
  await recordToasts(page)
  await page.goto('/')
  await expect.poll(() => hashOf(page)).toBe('/pages/auth/login')
  await page.goBack()
  await expect(page.getByRole('button', { name: '请登录' })).toBeVisible()
  await expect(page.locator('.notice')).toHaveCount(3)
  await page.clock.runFor(5000)
  expect(await hashOf(page)).toBe('/pages/tabbar/home')
  expect(await shownToasts(page)).toEqual([])
  expect(sessionRequests).toEqual([])
  await page.screenshot({ path: 'test-results/shots/first-visit-home.png' })
})

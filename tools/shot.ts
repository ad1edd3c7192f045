/** Screenshots a route at phone size: npx tsx tools/shot.ts <url> <out.png> [token userId] */
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

const [url, out, token, userId] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
page.on('console', (m) => console.log('console:', m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
if (token) {
  await page.goto(new URL(url).origin + '/')
  await page.evaluate(async ([t, u]) => {
    localStorage.setItem('__kvj:000000000001', JSON.stringify({ op: 'set', key: 'uniIdToken', value: t }))
    localStorage.setItem('__kvj:000000000002', JSON.stringify({ op: 'set', key: 'doctor_user_id', value: u }))
  }, [token, userId])
}
await page.goto(url)
// A hash-only change keeps the running app: load it afresh so it starts on that route.
if (token) await page.reload()
await page.waitForTimeout(2500)
await page.screenshot({ path: out })
await browser.close()

/** Screenshots a route at phone size: npx tsx tools/shot.ts <url> <out.png> [token userId] */
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

const [url, out, token, userId] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
page.on('console', (m) => console.log('console:', m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
// The session goes into the stored journal before the app's first script runs, once: a signed-out
// app started first could write over it.
if (token) {
  await page.addInitScript(([t, u]) => {
    if (sessionStorage.getItem('__shot_seeded')) return
    sessionStorage.setItem('__shot_seeded', '1')
    localStorage.setItem('__kvj:000000000001', JSON.stringify({ op: 'set', key: 'uniIdToken', value: t }))
    localStorage.setItem('__kvj:000000000002', JSON.stringify({ op: 'set', key: 'doctor_user_id', value: u }))
  }, [token, userId])
}
await page.goto(url)
await page.waitForTimeout(2500)
await page.screenshot({ path: out })
await browser.close()

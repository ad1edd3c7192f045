/**
 * A failing form check gives the submit button back at once: the doctor corrects a field and taps
 * again without waiting out the button's own 10 s release.
 */
import { test, expect, signIn, recordToasts, shownToasts, topPage, freshDoctor } from './fixtures'

for (const { name, url, signedIn, button, message, shot } of [
  { name: 'registration without consent', url: '/#/pages/auth/register', signedIn: false, button: '注册', message: '请阅读并同意用户服务及隐私协议', shot: 'register-check' },
  { name: 'real-name data left empty', url: '/#/pages/tabbar/certificate/certificate', signedIn: true, button: '保存资料', message: '请把资料填全！', shot: 'certificate-check' },
]) {
  test(`${name}: the message, and a second tap gets it again at once`, async ({ page, request }) => {
    if (signedIn) await signIn(page, request, await freshDoctor(request))
    await page.clock.install()
    await recordToasts(page)
    await page.goto(url)
    const submit = topPage(page).getByRole('button', { name: button, exact: true })
    await submit.click()
    await expect(page.locator('.app-toast').filter({ hasText: message })).toBeVisible()
    await expect(submit).toHaveAttribute('aria-busy', 'false')
    await page.screenshot({ path: `test-results/shots/${shot}.png`, animations: 'disabled' })
    // One second on the page's clock: far short of the button's own release.
    await page.clock.runFor(1000)
    await submit.click()
    await expect.poll(() => shownToasts(page)).toEqual([message, message])
  })
}

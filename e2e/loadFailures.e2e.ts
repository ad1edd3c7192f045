/**
 * A failure is never shown as a fact: when a screen's content cannot be loaded (no answer, an error
 * status, an HTML page instead of an answer), the screen says "加载失败，点击重试" where the content
 * would be, never a zero balance, "no cards", "暂无...", "去认证" or a blank page; a tap asks again
 * and brings the content once the platform answers.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, signIn, hashOf, topPage, demoDoctor } from './fixtures'
import { ordersOf } from './prescriptionFixtures'

/**
 * The accessible name under which the tests below look up the retry button. A change to the app's
 * wording must be made here as well, or each wait for the button runs into its timeout.
 */
const FAILED = '加载失败，点击重试'

/**
 * These names are the keys of BREAK, so a new kind added here does not compile until it has a
 * handler there.
 */
type Breakage = 'no answer' | 'status 500' | 'an HTML page'

/**
 * Each handler settles the request itself, by aborting it or by answering it, so a broken request
 * does not get as far as the platform. The HTML page carries status 200: a check of the status
 * alone would take it for a success, and the failure shows only in the content type or when the
 * body is read as JSON.
 */
const BREAK: Record<Breakage, (route: Route) => Promise<void>> = {
  'no answer': (route) => route.abort('connectionrefused'),
  'status 500': (route) => route.fulfill({ status: 500, json: { code: 0, msg: 'Internal Server Error' } }),
  'an HTML page': (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
}

/**
 * Breaks the platform endpoint at `path` (every request to it, optionally only those whose form
 * matches `when`) until `mend` is called; the requests that reached the platform are counted.
 */
async function breakEndpoint(page: Page, path: string, how: Breakage, when: (form: URLSearchParams) => boolean = () => true) {
  // Shared between the route handler and `mend`. The handler stays installed after mending and
  // from then on passes requests through.
  let broken = true
  let asked = 0
  // The whole path is compared, without host or query: breaking `/my` leaves `/mybank` alone. The
  // route has to be in place before the screen asks, which is why the tests await this helper
  // before they open the screen.
  await page.route((url) => url.pathname === path, async (route) => {
    asked++
    // A request without a body has null post data and is read as an empty form, so `when` can call
    // `form.get` on it and receives null for a missing field.
    if (broken && when(new URLSearchParams(route.request().postData() ?? ''))) await BREAK[how](route)
    else await route.continue()
  })
  // Mending affects only requests handled afterwards. One that has already failed is not replayed,
  // so the tests must tap the button to get the content.
  return { mend: () => { broken = false }, asked: () => asked }
}

/**
 * The pictures are for a person to look at: nothing compares them, and a second run overwrites the
 * file of the same name.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })
}

test('points: a balance that did not load is a failure, never "0"; a tap brings it', async ({ page, request }) => {
  const { token } = await signIn(page, request, await demoDoctor(request))
  // Asked through the `request` fixture, which `page.route` does not intercept. The expected text
  // thus follows whatever the platform holds for this doctor instead of a number fixed in the
  // test.
  const balance = (await (await request.post('/jifen', { headers: { token } })).json()).data.all as number
  const outage = await breakEndpoint(page, '/jifen', 'no answer')
  await page.goto('/#/pages/wallet/index')
  const wallet = topPage(page)
  await expect(wallet.getByRole('button', { name: FAILED })).toBeVisible()
  // A count of zero also holds on a page that has drawn nothing yet, so this check means something
  // only after the wait for the retry button above. The other tests keep the same order.
  await expect(wallet.getByTestId('points-balance')).toHaveCount(0)
  await shot(page, 'wallet-failed')
  outage.mend()
  await wallet.getByRole('button', { name: FAILED }).click()
  await expect(wallet.getByTestId('points-balance')).toHaveText(String(balance))
})

test('bank cards: a list that did not load is a failure, not "添加银行卡"; a tap brings the list', async ({ page, request }) => {
  await signIn(page, request, await demoDoctor(request))
  const outage = await breakEndpoint(page, '/mybank', 'status 500')
  await page.goto('/#/pages/wallet/withdraw')
  const cards = topPage(page)
  await expect(cards.getByRole('button', { name: FAILED })).toBeVisible()
  // This text marks the loaded screen: absent while the list is broken, present after the tap.
  await expect(cards.getByText('请绑定持卡人本人银行卡')).toHaveCount(0)
  await shot(page, 'cards-failed')
  outage.mend()
  await cards.getByRole('button', { name: FAILED }).click()
  await expect(cards.getByText('请绑定持卡人本人银行卡')).toBeVisible()
  await expect(cards.getByRole('button', { name: FAILED })).toHaveCount(0)
})

test('profile: a certified doctor whose state did not load is never told "去认证"; a tap asks again', async ({ page, request }) => {
  await signIn(page, request, await demoDoctor(request))
  await page.goto('/#/pages/tabbar/user')
  await expect(topPage(page).getByText('李明华')).toBeVisible()
  // Broken only once the tab has shown the doctor's name, so what the tab needed for that was
  // answered normally and the failure falls on the profile screen opened next.
  const outage = await breakEndpoint(page, '/my', 'an HTML page')
  await topPage(page).getByRole('button', { name: '编辑主页' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/set/userInfo')
  const profile = topPage(page)
  await expect(profile.getByRole('button', { name: FAILED })).toBeVisible()
  await expect(profile.getByText('去认证')).toHaveCount(0)
  await shot(page, 'profile-state-failed')
  outage.mend()
  await profile.getByRole('button', { name: FAILED }).click()
  await expect(profile.getByRole('button', { name: FAILED })).toHaveCount(0)
  // Covers both the uncertified and the under-review wording. Since absence would also hold while
  // the answer is still on its way, the certificate text below supplies the positive proof.
  await expect(profile.getByText(/去认证|审核中/)).toHaveCount(0)
  await expect(profile.getByText('医师执业证书')).toBeVisible()
})

test('ratings: a list that did not load is a failure, not "暂无评价"; a tap brings the ratings', async ({ page, request }) => {
  await signIn(page, request, await demoDoctor(request))
  const outage = await breakEndpoint(page, '/comments', 'no answer')
  await page.goto('/#/pages/rating/rating')
  const ratings = topPage(page)
  await expect(ratings.getByRole('button', { name: FAILED })).toBeVisible()
  await expect(ratings.getByText('暂无评价')).toHaveCount(0)
  await shot(page, 'ratings-failed')
  outage.mend()
  await ratings.getByRole('button', { name: FAILED }).click()
  // The count is tied to the demo doctor's ratings on the platform and changes with that data.
  await expect(ratings.locator('.rating-row')).toHaveCount(15)
})

test('a patient who did not load is told, not left blank; a tap brings them', async ({ page, request }) => {
  await signIn(page, request, await demoDoctor(request))
  const patient = await breakEndpoint(page, '/cus_detail', 'status 500')
  // The id belongs with the name expected after the tap; change the two together.
  await page.goto('/#/pages/patient/patientDetail?user_id=10001')
  const detail = topPage(page)
  await expect(detail.getByRole('button', { name: FAILED })).toBeVisible()
  await shot(page, 'patient-detail-failed')
  patient.mend()
  await detail.getByRole('button', { name: FAILED }).click()
  await expect(detail.getByText('张伟')).toBeVisible()
})

test('a prescription record that did not load is told, not left blank; a tap brings it', async ({ page, request }) => {
  const { token } = await signIn(page, request, await demoDoctor(request))
  // Takes the first order and needs at least one: with an empty list `order` is undefined and
  // building the address below throws.
  const [order] = await ordersOf(request, token)
  const record = await breakEndpoint(page, '/pay_order', 'no answer')
  await page.goto(`/#/pages/prescription/historyDetail?ordersn=${order.order_sn}`)
  const shown = topPage(page)
  await expect(shown.getByRole('button', { name: FAILED })).toBeVisible()
  await shot(page, 'record-detail-failed')
  record.mend()
  await shown.getByRole('button', { name: FAILED }).click()
  // The name may stand in several places on the record, and a locator matching more than one
  // element would fail the check, hence `first()`.
  await expect(shown.getByText(order.customer_name).first()).toBeVisible()
  await expect(shown.getByRole('button', { name: FAILED })).toHaveCount(0)
})

// One endpoint serves both steps of the chooser, told apart by the `agent` field. With `agent`
// missing or empty the filter gives false and the request goes through; with `agent=2` it gives
// true and the request is aborted until the mend.
test('the pharmacy chooser: pharmacies that did not load are a failure, not "暂无可选药库"; a tap brings them', async ({ page, request }) => {
  await signIn(page, request, await demoDoctor(request))
  // The kinds come; the pharmacies of a kind do not.
  const outage = await breakEndpoint(page, '/update_supplier', 'no answer', (form) => (form.get('agent') ?? '') !== '')
  await page.goto('/#/pages/prescription/index')
  await topPage(page).getByRole('button', { name: '添加药材' }).click()
  const chooser = page.getByRole('dialog', { name: '选择药库' })
  await expect(chooser.getByRole('button', { name: FAILED })).toBeVisible()
  await expect(chooser.getByText('暂无可选药库')).toHaveCount(0)
  await shot(page, 'pharmacy-chooser-failed')
  outage.mend()
  await chooser.getByRole('button', { name: FAILED }).click()
  await expect(chooser.getByRole('button', { name: /仲景大药房/ })).toBeVisible()
  await expect(chooser.getByRole('button', { name: FAILED })).toHaveCount(0)
})

test('home tab: notices that did not load are told in their list, and the entries answer at once', async ({ page, request }) => {
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  const outage = await breakEndpoint(page, '/information', 'no answer')
  await page.goto('/')
  // The doctor's name has to appear while `/information` is still broken, which shows that one
  // failed list does not hold back the rest of the tab.
  await expect(page.getByText(doctor.name)).toBeVisible()
  const notices = page.locator('.home__notices')
  await expect(notices.getByRole('button', { name: FAILED })).toBeVisible()
  await expect(page.getByText('暂无数据')).toHaveCount(0)
  // No mask stays over the tab: the entries work without waiting out the indicator.
  await expect(page.getByRole('status')).toHaveCount(0)
  // Needed for the picture alone, as a click scrolls to its target by itself.
  await notices.getByRole('button', { name: FAILED }).scrollIntoViewIfNeeded()
  await shot(page, 'home-notices-failed')
  outage.mend()
  await notices.getByRole('button', { name: FAILED }).click()
  await expect(notices.locator('.notice')).toHaveCount(3)
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/prescription/index')
})

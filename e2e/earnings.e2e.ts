/*
 * Checks two lists that load in pieces as the doctor scrolls, invited doctors and ratings, against
 * what the platform itself answers. Tests that need exact counts start from a fresh doctor and
 * build the data through the API; the others sign in a demo doctor and fetch the expected rows
 * with that session's token. Recording of the page's requests starts before the list is opened, so
 * the first load is counted too.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, signIn, smsCode, topPage, freshMobile, demoDoctor } from './fixtures'
import { requestsTo, scrollToEnd, signedInFresh } from './accountFixtures'

/** A doctor who signs up through another's invitation link, as on the sign-up page. */
async function invitee(request: APIRequestContext, inviter: number): Promise<void> {
  const mobile = freshMobile()
  // The two calls report success differently: code 0 here, code 1 for the registration. The
  // registration needs the SMS code this call causes, so it has to come first.
  const sent = await (await request.post('/sendmsm', { form: { mobile, type: '1', action: '用户注册', TemplateCode: '1' } })).json()
  expect(sent.code, sent.msg).toBe(0)
  const registered = await (await request.post('/register', { form: { mobile, smsCode: await smsCode(request, mobile), inviter: String(inviter) } })).json()
  expect(registered.code, registered.msg).toBe(1)
}


test('thirteen invited doctors: ten, then three more at the end, and no request after that', async ({ page, request }) => {
  const { doctor } = await signedInFresh(page, request)
  for (let i = 0; i < 13; i++) await invitee(request, doctor.id)
  const asked = requestsTo(page, '/marketing_invited_doctor')

  await page.goto('/#/pages/set/money')
  const rows = topPage(page).locator('.performance__row')
  await expect(rows).toHaveCount(10)
  await scrollToEnd(page)
  await expect(rows).toHaveCount(13)
  await expect(topPage(page).getByText('xxxx提供技术支持')).toBeVisible()
  await scrollToEnd(page)
  // Thirteen rows are page 1 with ten and page 2 with three. The second scroll to the end must
  // leave the list at these two; a request for page 3 would show up here.
  expect(asked.map((f) => f.page)).toEqual(['1', '2'])
  // Invitees who signed up without certifying: no name, no prescriptions.
  await expect(rows.first()).toContainText('未知')
  await expect(rows.first()).toContainText('未认证')
  await expect(rows.first()).toContainText('0/0.00')
})

test('an invited doctor\'s figures are the platform\'s, summed to the cent', async ({ page, request }) => {
  const { token } = await signIn(page, request, await demoDoctor(request))
  const first = (await (await request.post('/marketing_invited_doctor', { headers: { token }, form: { page: '1' } })).json()).data
  await page.goto('/#/pages/set/money')
  const rows = topPage(page).locator('.performance__row')
  // Waiting for ten rows first means the loop below compares a loaded page, row by row in the
  // platform's order.
  await expect(rows).toHaveCount(10)
  for (const [i, d] of first.entries()) {
    await expect(rows.nth(i)).toContainText(`${d.prescribe_count}/${d.prescribe_money}`)
    await expect(rows.nth(i)).toContainText(`${d.pay_count}/${d.pay_money}`)
    await expect(rows.nth(i)).toContainText(d.is_no === 1 ? '已认证' : '未认证')
  }
  await page.screenshot({ path: 'test-results/shots/performance.png' })
})

test('ratings: fifteen, then the rest at the end, each once', async ({ page, request }) => {
  const { token } = await signIn(page, request, await demoDoctor(request))
  const all = (await (await request.post('/comments', { headers: { token }, form: { offset: '0', limit: '50' } })).json()).data
  // With 15 or fewer ratings there would be no second load to test.
  expect(all.length).toBeGreaterThan(15)
  const asked = requestsTo(page, '/comments')
  await page.goto('/#/pages/rating/rating')
  const rows = topPage(page).locator('.rating-row')
  await expect(rows).toHaveCount(15)
  await page.screenshot({ path: 'test-results/shots/ratings.png' })
  await scrollToEnd(page)
  await expect(rows).toHaveCount(all.length)
  await expect(rows.last()).toContainText(all[all.length - 1].time)
  await expect(rows.first()).toContainText(all[0].customer_name)
  await scrollToEnd(page)
  // The offset counts rows, not pages: the second request skips the 15 already shown. The
  // undefined says that no `product_id` is sent.
  expect(asked.map((f) => [f.offset, f.limit, f.type, f.product_id])).toEqual([['0', '15', '0', undefined], ['15', '15', '0', undefined]])
})

test('a doctor without ratings sees the empty list', async ({ page, request }) => {
  await signedInFresh(page, request)
  await page.goto('/#/pages/rating/rating')
  await expect(topPage(page).getByText('暂无评价')).toBeVisible()
  await expect(topPage(page).locator('.rating-row')).toHaveCount(0)
})

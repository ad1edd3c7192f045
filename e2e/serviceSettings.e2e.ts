/*
 * Checks the consultation fee settings of a certified doctor, from the choice on the screen to the
 * values the platform stores. signedInFresh prepares the doctor through the API, openService
 * reaches the screen by way of the home tab, and choose and save carry out the steps the tests
 * repeat. serviceOf then reads the stored values with the session token. One test follows accepted
 * fees through three visits to the screen, the other shows that refused fees cause no request at
 * all.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, toast, hashOf, topPage, type Session } from './fixtures'
import { profileOf, requestsTo, signedInFresh as signedInNew } from './accountFixtures'

/**
 * Used for the portrait and both certificate pictures alike; it has the form of an uploaded
 * picture's path, 32 hex digits and ".png".
 */
const PICTURE = '/uploads/0123456789abcdef0123456789abcdef.png'

/** A fresh doctor, certified by the platform, signed in on the phone. */
async function signedInFresh(page: Page, request: APIRequestContext): Promise<Session> {
  const { session } = await signedInNew(page, request)
  const cert = await (await request.post('/cert', {
    headers: { token: session.token },
    form: {
      header_img: PICTURE, name: '周明', address: '河南省-郑州市-金水区', medical_institution: '郑州市中医院', department: '中医科',
      k_phone: '13912345678', title: '医师', certificate_one: PICTURE, certificate_two: PICTURE, type: '1',
    },
  })).json()
  // The server's msg is passed as the assertion message, so a refused application fails with its
  // reason. The review below has to come after it, and openService later waits for the certified
  // label.
  expect(cert.code, cert.msg).toBe(1)
  expect((await request.post('/dev/review', { data: { user_id: session.user_id, is_no: 1 } })).ok()).toBe(true)
  return session
}

/**
 * Cut down to three fields so that tests can compare with toEqual, which would fail on the rest of
 * the profile.
 */
async function serviceOf(request: APIRequestContext, token: string): Promise<{ is_off: unknown; price: unknown; time: unknown }> {
  const { is_off, price, time } = await profileOf(request, token)
  return { is_off, price, time }
}

/** The screen as the home tab's entry opens it: over the home tab, with the profile loaded. */
async function openService(page: Page): Promise<ReturnType<typeof topPage>> {
  // After a successful save the app returns home by itself, and then no new load is needed; from
  // anywhere else the app is loaded at its root.
  if (await hashOf(page) !== '/pages/tabbar/home') await page.goto('/')
  await expect(page.getByText('已认证')).toBeVisible()
  await page.getByRole('button', { name: '服务设置' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/set/setService')
  return topPage(page)
}

/**
 * The anchor and the trailing space matter: the arrow's button is named "选择咨询价格", which contains
 * the same words but does not start with them.
 */
const fee = (screen: ReturnType<typeof topPage>) => screen.getByRole('button', { name: /^咨询价格 / })

const menu = (page: Page) => page.getByRole('menu', { name: '选择咨询价格' })
const entries = (page: Page) => menu(page).getByRole('menuitem')

/** An entry chosen through the arrow; the list closes. */
async function choose(page: Page, screen: ReturnType<typeof topPage>, option: string): Promise<void> {
  await screen.getByRole('button', { name: '选择咨询价格' }).click()
  // Matched as a whole, since plain text matches parts: "0" would also find "10" to "50". The
  // option goes into the pattern unescaped, so one with special characters would need escaping.
  await entries(page).filter({ hasText: new RegExp(`^${option}$`) }).click()
  await expect(menu(page)).toBeHidden()
}

async function save(page: Page, screen: ReturnType<typeof topPage>, message: string): Promise<void> {
  await screen.getByRole('button', { name: '保存' }).click()
  // Repeated refusals can leave several toasts with the same text on show; last() keeps the strict
  // check on one element.
  await expect(toast(page, message).last()).toBeVisible()
}

test('the fee is set from the list, then typed, then switched off; the platform keeps each', async ({ page, request }) => {
  const session = await signedInFresh(page, request)
  let screen = await openService(page)
  const switcher = screen.getByRole('switch', { name: '咨询费用' })
  await expect(switcher).toHaveAttribute('aria-checked', 'false')
  await expect(screen.getByText('咨询价格')).toHaveCount(0)
  await switcher.click()
  await expect(fee(screen)).toHaveText('0')
  // The amount shown opens the list as the arrow does.
  await fee(screen).click()
  // Given an array, toHaveText checks the number and order of the entries as well as their texts.
  await expect(entries(page)).toHaveText(['0', '10', '20', '30', '40', '50', '自定义'])
  await page.screenshot({ path: 'test-results/shots/service-fees.png', animations: 'disabled' })
  await entries(page).filter({ hasText: /^30$/ }).click()
  await expect(fee(screen)).toHaveText('30')
  await expect(menu(page)).toBeHidden()
  await page.screenshot({ path: 'test-results/shots/service.png' })
  await save(page, screen, '设置成功')
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')
  // One read is enough here because the screen has already closed after the save. The later checks
  // do not wait for the hash and therefore poll the stored values.
  expect(await serviceOf(request, session.token)).toEqual({ is_off: 1, price: '30', time: '24' })

  // Opened again, the drop-down shows the saved row; a typed amount replaces it.
  screen = await openService(page)
  await expect(fee(screen)).toHaveText('30')
  await choose(page, screen, '自定义')
  await screen.getByRole('textbox', { name: '咨询价格' }).fill('25.5')
  await page.screenshot({ path: 'test-results/shots/service-custom.png' })
  await save(page, screen, '设置成功')
  await expect.poll(() => serviceOf(request, session.token)).toEqual({ is_off: 1, price: '25.5', time: '24' })

  screen = await openService(page)
  await expect(screen.getByRole('textbox', { name: '咨询价格' })).toHaveValue('25.5')
  await screen.getByRole('switch', { name: '咨询费用' }).click()
  await save(page, screen, '设置成功')
  // Switching the fee off stores a price of "0"; the earlier 25.5 is not kept.
  await expect.poll(() => serviceOf(request, session.token)).toEqual({ is_off: 0, price: '0', time: '24' })
})

test('a fee the platform would refuse is never sent, whatever the field held before; full-width digits are digits', async ({ page, request }) => {
  const session = await signedInFresh(page, request)
  // Collecting starts before the screen opens, so the zero length checked below covers all five
  // refused saves.
  const sets = requestsTo(page, '/set')
  const screen = await openService(page)
  await screen.getByRole('switch', { name: '咨询费用' }).click()
  await choose(page, screen, '自定义')
  const typed = screen.getByRole('textbox', { name: '咨询价格' })

  // "自定义" with nothing typed is no fee of ¥0.
  await save(page, screen, '请设置问诊费')
  // A cleared field is no fee, not the amount typed before.
  await typed.fill('30')
  await typed.fill('')
  await save(page, screen, '请设置问诊费')
  await typed.fill('-5')
  await save(page, screen, '请设置问诊费')
  // Three decimals, one more than allowed; the next amount has none but lies far above 9999.99, so
  // each rule is met on its own.
  await typed.fill('12.345')
  await save(page, screen, '问诊费最多保留两位小数')
  await typed.fill('1000000000000000')
  await save(page, screen, '问诊费不能超过9999.99元')
  expect(sets).toHaveLength(0)
  await expect(typed).toHaveValue('1000000000000000')
  expect(await serviceOf(request, session.token)).toEqual({ is_off: 0, price: '0', time: '24' })

  // The field itself turns the full-width digits into "25" before saving, and the platform then
  // receives the plain form.
  await typed.fill('２５')
  await expect(typed).toHaveValue('25')
  await save(page, screen, '设置成功')
  await expect.poll(() => serviceOf(request, session.token)).toEqual({ is_off: 1, price: '25', time: '24' })
})

/*
 * Runs the wallet's screens in a browser against the platform and checks what they show by asking
 * the platform the same things directly. Calls made through request are the tests' own; requestsTo
 * and page.route watch or hold the page's traffic, so the counts and delays concern the app alone.
 * The balance and ledger tests use the demo doctor and compare with whatever its ledger holds. The
 * card tests take a fresh account and a random number each, so the lists they expect hold one
 * card.
 */
import { randomInt } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signIn, toast, hashOf, topPage, demoDoctor } from './fixtures'
import { requestsTo, scrollToEnd, signedInFresh } from './accountFixtures'
import { storedEntries } from './appStorage'
import { luhnCheckDigit } from '../wire/bankCard'

/**
 * jifen is signed: a positive amount is points gained and a negative one points spent. type is the
 * text the ledger shows as the row's title.
 */
interface LedgerEntry { jifen: number; type: string; creater_time: string }

/**
 * Posts the status the ledger's tabs use: 0 for the whole ledger, 1 for points gained, 2 for
 * points spent. The platform's msg is attached to the check, so a refusal fails the test with its
 * reason.
 */
async function ledgerOf(request: APIRequestContext, token: string, status: number): Promise<{ all: number; data: LedgerEntry[] }> {
  const answer = await (await request.post('/jifen', { headers: { token }, form: { status: String(status) } })).json()
  expect(answer.code, answer.msg).toBe(1)
  return answer.data
}

/** Everything the app keeps on the phone (its storage's entries, localStorage and sessionStorage), as one text. */
async function storedEverything(page: Page): Promise<string> {
  const browserStorage = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)) + JSON.stringify(Object.entries(sessionStorage)))
  return JSON.stringify(await storedEntries(page)) + browserStorage
}

test('the wallet\'s balance is the ledger\'s sum, and the ledger\'s tabs show what the platform lists for each', async ({ page, request }) => {
  const { token } = await signIn(page, request, await demoDoctor(request))
  const asked = requestsTo(page, '/jifen')
  const whole = await ledgerOf(request, token, 0)
  // Amounts carry their sign, so a plain sum is the balance: entries of 10 and -3 give 7.
  const sum = whole.data.reduce((s, e) => s + e.jifen, 0)
  expect(whole.all).toBe(sum)

  await page.goto('/#/pages/wallet/index')
  await expect(topPage(page).getByTestId('points-balance')).toHaveText(String(sum))
  await expect(topPage(page).getByText('5、积分最终解释权归Velodin医生所有')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/wallet.png', fullPage: true })

  await topPage(page).getByRole('button', { name: '积分明细' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/wallet/moneyLog')
  const ledger = topPage(page)
  const titles = () => ledger.locator('.ledger-row__title').allTextContents()
  // allTextContents reads the rows as they are without waiting, so the read is polled until the
  // list has loaded.
  await expect.poll(titles).toEqual(whole.data.map((e) => e.type))
  await expect(ledger.locator('.ledger-row__amount.is-income').first()).toHaveText(/^\+\d+$/)
  await page.screenshot({ path: 'test-results/shots/ledger.png' })

  // The ledger opens on 全部, so that tab comes last here: tapped first it would be the current tab
  // and ask nothing.
  for (const [tab, status] of [['获得', 1], ['消耗', 2], ['全部', 0]] as const) {
    await ledger.getByRole('tab', { name: tab }).click()
    const entries = (await ledgerOf(request, token, status)).data
    await expect.poll(titles).toEqual(entries.map((e) => e.type))
    // A gain gets a plus sign and a loss keeps its own minus: 5 shows as +5, -3 as -3.
    await expect(ledger.locator('.ledger-row__amount')).toHaveText(entries.map((e) => (e.jifen > 0 ? `+${e.jifen}` : String(e.jifen))))
  }
  // Tapping the current tab asks nothing.
  await ledger.getByRole('tab', { name: '全部' }).click()
  // Scrolling comes before the count, so a request set off by reaching the end would show up in
  // it.
  await scrollToEnd(page)
  // The undefined is the wallet page's own request, which sends no status. The ledger's opening
  // adds the first 0, and the three tabs add 1, 2 and 0.
  expect(asked.map((f) => f.status)).toEqual([undefined, '0', '1', '2', '0'])
})

test('a card is refused for each check in order, then bound, shown masked and kept nowhere on the phone', async ({ page, request }) => {
  const { session } = await signedInFresh(page, request)
  // Four fixed digits, nine and five random ones make 18; the check digit brings the card to 19.
  // randomInt leaves out its upper bound, and padStart keeps the length when a draw is small: 42
  // becomes 000000042.
  const body = `6222${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e5)).padStart(5, '0')}`
  const card = body + luhnCheckDigit(body)
  // The same number with another last digit fails the Luhn check.
  const mistyped = body + String((Number(luhnCheckDigit(body)) + 1) % 10)
  const phone = '13912345678'
  const binds = requestsTo(page, '/bind')

  await page.goto('/#/pages/wallet/withdraw')
  await expect(topPage(page).getByText('请绑定持卡人本人银行卡')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/cards-empty.png' })
  await topPage(page).getByRole('button', { name: /添加银行卡/ }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/wallet/addBankCard')
  const form = topPage(page)
  const field = (placeholder: string) => form.getByPlaceholder(placeholder)
  // Each call follows a form with one thing wrong, so the message shown belongs to that check.
  // last() picks a single toast should an earlier one still be on screen.
  const save = async (message: string) => {
    await form.getByRole('button', { name: '保存资料' }).click()
    await expect(toast(page, message).last()).toBeVisible()
  }

  await field('请输入姓名').fill('周明')
  await field('持卡人本人银行卡号').fill(card)
  await field('请输入银行预留手机号').fill(phone)
  await save('请输入正确的开户银行!')
  await field('请输入开户银行全称').fill('中国工商银行')
  await field('请输入姓名').fill('')
  await save('请把信息填完整!')
  await field('请输入姓名').fill('周明')
  await field('请输入银行预留手机号').fill('1391234')
  await save('手机号码格式不正确')
  await field('请输入银行预留手机号').fill(phone)
  await field('持卡人本人银行卡号').fill(mistyped)
  await save('银行卡号格式不正确')
  // The four refusals above happen in the form itself: no request has gone to /bind.
  expect(binds).toHaveLength(0)
  await field('持卡人本人银行卡号').fill(card)
  // The branch is optional: the refusals above never ask for it, and the pasted card below is
  // bound without one.
  await field('请输入开户支行').fill('郑州金水支行')
  await page.screenshot({ path: 'test-results/shots/bind-card.png' })
  await save('绑定成功')
  expect(binds).toHaveLength(1)

  await expect.poll(() => hashOf(page)).toBe('/pages/wallet/withdraw')
  const cards = topPage(page)
  await expect(cards.getByText('中国工商银行')).toBeVisible()
  // The screen puts 12 stars before the last four digits, whatever the card's length; the
  // platform's answer below has 15, which matches the 19 digits.
  await expect(cards.getByLabel(`尾号${card.slice(-4)}`)).toHaveText(`************${card.slice(-4)}`)
  await page.screenshot({ path: 'test-results/shots/cards.png' })
  const listed = await (await request.post('/mybank', { headers: { token: session.token } })).json()
  // toEqual also fails on extra fields, so this shows that the list returns neither the holder's
  // name nor the phone number.
  expect(listed.data).toEqual([{ id: expect.any(Number), bank_type: '中国工商银行', bank: '*'.repeat(15) + card.slice(-4) }])

  const kept = await storedEverything(page)
  // JSON.stringify leaves Chinese characters as they are, so the name would be found here if it
  // were stored as plain text. The last four digits may be kept; the whole number may not.
  for (const secret of [card, phone, '周明']) expect(kept).not.toContain(secret)
  expect(page.url()).not.toContain(card)

  // The same card again: the platform refuses it and the form stays as typed.
  await cards.getByRole('button', { name: '添加', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/wallet/addBankCard')
  const again = topPage(page)
  await again.getByPlaceholder('请输入姓名').fill('周明')
  // Another bank name with the same number: the refusal rests on the number alone.
  await again.getByPlaceholder('请输入开户银行全称').fill('中国银行')
  await again.getByPlaceholder('持卡人本人银行卡号').fill(card)
  await again.getByPlaceholder('请输入银行预留手机号').fill(phone)
  await again.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '该银行卡已绑定')).toBeVisible()
  expect(await hashOf(page)).toBe('/pages/wallet/addBankCard')
  await expect(again.getByPlaceholder('持卡人本人银行卡号')).toHaveValue(card)
})

test('switching tabs quickly: the tab shown gets its own entries, whatever answer comes last', async ({ page, request }) => {
  const { token } = await signIn(page, request, await demoDoctor(request))
  let release!: () => void
  // The executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => { release = resolve })
  await page.route('**/jifen', async (route) => {
    // Only the page's request for gained points waits here; the others pass straight through, so
    // the answer for 消耗 overtakes it.
    if (new URLSearchParams(route.request().postData() ?? '').get('status') === '1') await held
    await route.continue()
  })
  await page.goto('/#/pages/wallet/moneyLog')
  const ledger = topPage(page)
  const titles = () => ledger.locator('.ledger-row__title').allTextContents()
  await expect.poll(titles).toEqual((await ledgerOf(request, token, 0)).data.map((e) => e.type))
  await ledger.getByRole('tab', { name: '获得' }).click()
  await ledger.getByRole('tab', { name: '消耗' }).click()
  const spent = (await ledgerOf(request, token, 2)).data.map((e) => e.type)
  await expect.poll(titles).toEqual(spent)
  // Listening starts before release, or the held answer could arrive unnoticed and the wait would
  // time out.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname === '/jifen' && (r.request().postData() ?? '').includes('status=1'))
  release()
  await late
  await expect(ledger.locator('.ledger-row')).toHaveCount(spent.length)
  expect(await titles()).toEqual(spent)
})

test('a pasted card number loses its blanks; one of 20 digits is refused whole, never bound as its first 19', async ({ page, request }) => {
  const { session } = await signedInFresh(page, request)
  const body = `6217${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e5)).padStart(5, '0')}`
  const card = body + luhnCheckDigit(body)
  const binds = requestsTo(page, '/bind')
  await page.goto('/#/pages/wallet/addBankCard')
  const form = topPage(page)
  await form.getByPlaceholder('请输入姓名').fill('周明')
  await form.getByPlaceholder('请输入开户银行全称').fill('中国建设银行')
  await form.getByPlaceholder('请输入银行预留手机号').fill('139 1234 5678')
  await expect(form.getByPlaceholder('请输入银行预留手机号')).toHaveValue('13912345678')

  // The first 19 of these 20 digits are a valid card, so a field that cut the input short would
  // bind it without a word.
  const tooLong = `${card}8`
  await form.getByPlaceholder('持卡人本人银行卡号').fill(tooLong.replace(/(\d{4})/g, '$1 '))
  await expect(form.getByPlaceholder('持卡人本人银行卡号')).toHaveValue(tooLong)
  await form.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '银行卡号格式不正确')).toBeVisible()
  expect(binds).toHaveLength(0)

  // A blank goes in after each full group of four, so 19 digits get four blanks and end in a group
  // of three.
  await form.getByPlaceholder('持卡人本人银行卡号').fill(card.replace(/(\d{4})/g, '$1 '))
  await expect(form.getByPlaceholder('持卡人本人银行卡号')).toHaveValue(card)
  await form.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  // One request in all, carrying the card and the phone number without their blanks.
  expect(binds.map((f) => [f.bank, f.bank_phone])).toEqual([[card, '13912345678']])
  const listed = await (await request.post('/mybank', { headers: { token: session.token } })).json()
  expect(listed.data.map((c: { bank: string }) => c.bank.slice(-4))).toEqual([card.slice(-4)])
})

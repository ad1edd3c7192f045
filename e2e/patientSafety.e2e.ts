/**
 * A prescription that knows its patient, driven as a doctor does: a woman marked pregnant on her
 * detail, 莪术 and 附子 in their own sections of the reminder and the facts kept with the order; an
 * allergy found with the herb search on the prescription screen, listed first; an over-limit amount
 * with its range in the picker; and the slip of a record, whose QR code reads back to its order number.
 */
import { copyFileSync, readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, hashOf, signIn, toast, topPage } from './fixtures'
import { addPatient, certifiedDoctor, platformDb, readQr, shot, type NamedDoctor } from './patientFixtures'
import { PIECES, issueThroughPlatform, ordersOf, pharmacyOf } from './prescriptionFixtures'

async function startOn(page: Page, route: string): Promise<void> {
  // Going to an address that differs only after the # does not reload the document. Leaving for a
  // blank page first makes the app start anew, so nothing held in memory from the previous screen
  // carries over.
  await page.goto('about:blank')
  await page.goto(`/#${route}`)
  // The route is compared whole, query included, so callers must pass it exactly as the app keeps
  // it in the hash.
  await expect.poll(() => hashOf(page)).toBe(route)
}

/** The prescription screen from the home tab, the patient chosen. */
async function prescriptionFor(page: Page, name: string) {
  await startOn(page, '/pages/tabbar/home')
  await page.getByRole('button', { name: '处方开立' }).click()
  const issue = topPage(page)
  await expect(issue.getByRole('heading', { name: '处方开立' })).toBeVisible()
  await issue.getByRole('button', { name: '选择患者' }).click()
  // The patient list is now the top page, so it is looked up again instead of using `issue`. The
  // name is matched as part of the row's text and must fit one row only, or the click fails as
  // ambiguous.
  await topPage(page).getByRole('radio').filter({ hasText: name }).click()
  await topPage(page).getByRole('button', { name: '确定' }).click()
  // The filled name shows that the choice has come back to the prescription screen; callers go on
  // using the returned `issue` from here.
  await expect(issue.getByLabel('就诊人姓名')).toHaveValue(name)
  return issue
}

/** The herbs, picked by their initials at 仲景大药房, handed back with "确定". */
async function addHerbs(page: Page, herbs: Array<[initials: string, name: string, amount: string]>, whilePicking?: () => Promise<void>) {
  await topPage(page).getByRole('button', { name: '添加药材' }).click()
  await page.getByRole('dialog', { name: '选择药库' }).getByRole('button', { name: /仲景大药房/ }).click()
  const picker = topPage(page)
  await expect(picker.getByRole('heading', { name: '中药饮片-仲景大药房' })).toBeVisible()
  for (const [initials, name, amount] of herbs) {
    await picker.getByPlaceholder('请输入药材名').fill(initials)
    // The exact match matters because one herb's name can contain another's: 炙甘草 contains 甘草.
    await picker.getByRole('listbox', { name: '搜索结果' }).getByRole('option', { name, exact: true }).click()
    // The keyboard types into whatever has focus. Without this wait the digits could land in the
    // search box instead of the amount field.
    await expect(picker.getByRole('textbox', { name: `${name}用量` })).toBeFocused()
    await page.keyboard.type(amount)
  }
  // Runs when all the amounts are in but the picker is still open, which is the moment for a
  // caller to check what the picker says about them.
  await whilePicking?.()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
}

/** Diagnosis and the pharmacy's decoction spec, the last fields before "保存". */
async function finish(page: Page, diagnosis: string): Promise<void> {
  const issue = topPage(page)
  await issue.getByLabel('诊断').fill(diagnosis)
  await issue.getByRole('button', { name: /是否代煎/ }).click()
  const decoction = page.getByRole('dialog', { name: '代煎设置' })
  await decoction.getByRole('radio', { name: '150ml/包' }).click()
  await decoction.getByRole('button', { name: '保存' }).click()
  // Waiting for the sheet to go keeps it from covering the screen's own "保存", which callers tap
  // next.
  await expect(decoction).toBeHidden()
}

/**
 * Reads the two columns as stored JSON text. For an unknown order number `get` returns undefined
 * despite the cast, and the comparison in the test then fails.
 */
const keptWith = (orderSn: string) => platformDb((db) =>
  db.prepare('SELECT findings, patient_facts FROM orders WHERE order_sn = ?').get(orderSn) as { findings: string; patient_facts: string })

test('a woman marked pregnant on her detail: 莪术 and 附子 in their own sections, a tick that names the forbidden herb, the facts kept with the order', async ({ page, request }) => {
  // The doctor has to be certified, because the prescription entry on the home tab stays closed to
  // others.
  const doctor = await certifiedDoctor(request, '孙思明')
  const patientId = await addPatient(request, doctor, { name: '周若兰', age: 32, sex: 2, aguest: '少腹包块' })
  await signIn(page, request, doctor)

  await startOn(page, `/pages/patient/patientDetail?user_id=${patientId}`)
  const facts = topPage(page).getByTestId('patient-safety')
  // The starting state is pinned first, so that the later check proves a change. Label and value
  // run together in the text: 妊娠状态 followed by 未孕.
  await expect(facts).toContainText('妊娠状态未孕')
  await expect(facts).toContainText('过敏药材无')
  await facts.getByRole('button', { name: '编辑' }).click()
  const sheet = page.getByRole('dialog', { name: '用药安全' })
  await sheet.getByRole('radio', { name: '妊娠' }).click()
  await expect(sheet.getByRole('radio', { name: '妊娠' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'safety-sheet')
  await sheet.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The label is part of the expected text because it contains 妊娠 itself; looking for that word
  // alone would pass even with the value still 未孕.
  await expect(facts).toContainText('妊娠状态妊娠')
  await shot(page, 'safety-patient-detail')

  const issue = await prescriptionFor(page, '周若兰')
  await expect(issue.getByTestId('patient-facts')).toContainText('妊娠')
  await addHerbs(page, [['dg', '当归', '10'], ['ez', '莪术', '9'], ['fz', '附子', '9']])
  // 附子 comes with the long first decoction it needs.
  await expect(issue.getByTestId('herb-grid').locator('li')).toHaveText(['当归10 g', '莪术9 g', '附子9 g先煎'])
  // 10 + 9 + 9 = 28 g for the three herbs of one dose.
  await expect(issue.getByTestId('dose-weight')).toHaveText('共3味 · 每帖 28g')
  await shot(page, 'safety-issuance')
  await finish(page, '癥瘕')

  await issue.getByRole('button', { name: '保存' }).click()
  const reminder = page.getByRole('dialog', { name: '合理用药提醒' })
  // Each pattern wants the section's heading directly followed by its herb, so a herb placed in
  // the other section fails.
  await expect(reminder.getByRole('region', { name: '孕妇禁用' })).toHaveText(/孕妇禁用\s*莪术/)
  await expect(reminder.getByRole('region', { name: '孕妇慎用' })).toHaveText(/孕妇慎用\s*附子/)
  const tick = reminder.getByRole('checkbox', { name: '确认以上药材无需修改，已知晓莪术（孕妇禁用）' })
  await expect(tick).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'safety-reminder')
  await reminder.getByRole('button', { name: '确认开方' }).click()
  await expect(toast(page, '请勾选确认信息')).toBeVisible()
  // The toast alone would not prove that nothing was sent, so the platform is asked as well:
  // without the tick there must be no order.
  expect(await ordersOf(request, doctor.token)).toEqual([])
  await tick.click()
  await reminder.getByRole('button', { name: '确认开方' }).click()
  await expect(toast(page, '开方成功')).toBeVisible()

  await expect.poll(async () => (await ordersOf(request, doctor.token)).length).toBe(1)
  const [order] = await ordersOf(request, doctor.token)
  // The findings are three lists, and the patient's warnings fill the third. Both herbs are kept
  // there, although the tick spelled out only the forbidden one. The comparison is on JSON text,
  // so the order of keys in the facts counts too.
  expect(keptWith(order.order_sn)).toEqual({
    findings: JSON.stringify([[], [], ['莪术（孕妇禁用）', '附子（孕妇慎用）']]),
    patient_facts: JSON.stringify({ sex: 2, age: 32, pregnancy: '妊娠', allergies: [] }),
  })
  // The order lines keep the sequence in which the herbs were picked, and only 附子 carries a
  // decoction method.
  expect(order.goods.map((g) => [g.goods_name, g.methods])).toEqual([['当归', ''], ['莪术', ''], ['附子', '先煎']])
})

test('an allergy found with the herb search on the prescription screen is listed first; an amount over its limit shows its range in the picker', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request, '钱乙安')
  await addPatient(request, doctor, { name: '吴明远', age: 45, sex: 1, aguest: '咳嗽' })
  await signIn(page, request, doctor)

  const issue = await prescriptionFor(page, '吴明远')
  await expect(issue.getByTestId('patient-facts')).toHaveText(/用药安全\s*过敏：无/)
  await issue.getByTestId('patient-facts').click()
  const sheet = page.getByRole('dialog', { name: '用药安全' })
  // A man is not asked about pregnancy.
  await expect(sheet.getByRole('radiogroup', { name: '妊娠状态' })).toHaveCount(0)
  await sheet.getByRole('searchbox', { name: '搜索过敏药材' }).fill('gc')
  // The allergy is recorded as plain 甘草, while the prescription below uses 炙甘草. The warning
  // therefore has to link a prepared form to the herb it comes from, not compare names.
  await sheet.getByRole('listbox', { name: '药材搜索结果' }).getByRole('option', { name: '甘草', exact: true }).click()
  await expect(sheet.getByRole('list', { name: '过敏药材' })).toHaveText(/甘草/)
  await sheet.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(issue.getByTestId('patient-facts')).toContainText('过敏：甘草')

  await addHerbs(page, [['zgc', '炙甘草', '6'], ['xx', '细辛', '6']], async () => {
    const line = topPage(page).getByTestId('herb-line').filter({ hasText: '细辛' })
    // 6 g of 细辛 is above the upper end of 1-3 g, so the range appears; 炙甘草, also at 6 g, must show
    // none.
    await expect(line.getByTestId('herb-range')).toHaveText('超量 · 药典用量1-3g')
    await expect(topPage(page).getByTestId('herb-line').filter({ hasText: '炙甘草' }).getByTestId('herb-range')).toHaveCount(0)
    await shot(page, 'safety-picker-range')
  })
  await finish(page, '咳嗽')
  await issue.getByRole('button', { name: '保存' }).click()
  const reminder = page.getByRole('dialog', { name: '合理用药提醒' })
  const sections = reminder.locator('section')
  // Taking the first section checks the order as well as the content: the allergy has to stand
  // ahead of every other section in the reminder.
  await expect(sections.first()).toHaveAttribute('aria-label', '患者过敏药材')
  await expect(sections.first()).toContainText('炙甘草（患者对甘草过敏）')
  await expect(reminder.getByTestId('reminder-limits')).toContainText('细辛6g（药典用量1-3g）')
  // A string given here must equal the whole accessible name, so this also shows that the
  // over-limit 细辛 is not part of what the tick acknowledges.
  await expect(reminder.getByRole('checkbox')).toHaveAccessibleName('确认以上药材无需修改，已知晓炙甘草（患者对甘草过敏）')
  await shot(page, 'safety-reminder-allergy')
  await reminder.getByRole('checkbox').click()
  await reminder.getByRole('button', { name: '确认开方' }).click()
  await expect(toast(page, '开方成功')).toBeVisible()
  await expect.poll(async () => (await ordersOf(request, doctor.token)).length).toBe(1)
})

async function markPregnant(request: APIRequestContext, doctor: NamedDoctor, customerId: number): Promise<void> {
  // Sets the state through the platform, without the safety sheet. The allergy list travels as
  // JSON text inside the form, so '[]' stands for no allergies.
  const body = await (await request.post('/cus_safety', { headers: { token: doctor.token }, form: { customer_id: customerId, pregnancy: '妊娠', allergy_herbs: '[]' } })).json()
  expect(body.code, body.msg).toBe(1)
}

test('the slip of a record: a 处方笺 with the patient\'s state, the costs beside it, and a QR code that reads back to the order number', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request, '张仲和')
  // The id is filled in by the next statement and must be there before the patient is marked or
  // prescribed for. `as const` keeps sex at the literal 2, since addPatient takes only 1 or 2 and
  // a plain number would not compile.
  const patient = { name: '林婉清', age: 29, sex: 2 as const, id: 0 }
  patient.id = await addPatient(request, doctor, { name: patient.name, age: patient.age, sex: patient.sex, aguest: '痛经' })
  await markPregnant(request, doctor, patient.id)
  // Each herb is a name with its grams per dose. The notice has the same three-list shape as the
  // findings in the first test, with the patient's warning in the third.
  const sn = await issueThroughPlatform(request, doctor, patient, [['当归', 10], ['莪术', 9], ['石膏', 30]], {
    notice: JSON.stringify([[], [], ['莪术（孕妇禁用）']]),
  })
  await signIn(page, request, doctor)

  await startOn(page, `/pages/prescription/historyDetail?ordersn=${sn}`)
  const detail = topPage(page)
  const bill = detail.getByRole('region', { name: '费用明细' })
  // 当归 10 g × 0.15 + 莪术 9 g × 0.08 + 石膏 30 g × 0.02 = 2.820 a dose; 7 doses 19.74; no fee; processing 15.
  await expect(bill).toContainText('药费¥ 19.74')
  await expect(bill).toContainText('诊金免费')
  await expect(bill).toContainText('加工费¥ 15.00')
  // 19.74 for the herbs + 15.00 for processing = 34.74. The total is written with the full-width ￥
  // and the lines above it with ¥, so the signs are not interchangeable here.
  await expect(bill).toContainText('总计￥ 34.74')
  await bill.scrollIntoViewIfNeeded()
  await shot(page, 'safety-record-detail')

  await detail.getByRole('button', { name: /处方笺/ }).click()
  const slip = page.getByRole('dialog', { name: '处方笺' })
  const paper = slip.getByRole('article', { name: '处方笺' })
  await expect(paper).toContainText('河南Velodin医生')
  await expect(paper).toContainText(`No. ${sn}`)
  await expect(paper).toContainText('林婉清')
  await expect(paper).toContainText('孕产妊娠')
  // An array makes the match cover the number of items and their order too. The slip writes the
  // amount without the space that the prescription screen's grid puts before the g.
  await expect(paper.getByTestId('slip-herbs').locator('li')).toHaveText(['当归10g', '莪术9g', '石膏30g'])
  await expect(paper).toContainText('医师张仲和')
  const qr = paper.getByRole('img', { name: '处方编号二维码' })
  // An image that failed to load also counts as complete, so a width above zero is needed to know
  // that the QR code was really drawn.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot(page, 'safety-slip')

  // Listening begins before the tap that starts the download; otherwise a quick download could be
  // missed.
  const download = page.waitForEvent('download')
  await slip.getByRole('button', { name: '保存相册' }).click()
  const file = await (await download).path()
  // Playwright removes downloaded files when the browser context closes, so the picture is copied
  // to where the screenshots are kept.
  copyFileSync(file, 'test-results/shots/safety-slip-picture.png')
  await expect(toast(page, '保存成功')).toBeVisible()
  // The code is read from the saved picture, not from the page, which proves that it is still
  // legible in the file a doctor keeps.
  expect(readQr(readFileSync(file))).toBe(sn)
})

test('历史处方 rows name the patient and the diagnosis of each past prescription', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request, '葛洪文')
  const patient = { name: '高秀英', age: 58, sex: 2 as const, id: 0 }
  patient.id = await addPatient(request, doctor, { name: patient.name, age: patient.age, sex: patient.sex, aguest: '胃脘痛' })
  await issueThroughPlatform(request, doctor, patient, [['党参', 15], ['白术', 10]])
  await signIn(page, request, doctor)
  // The picker's address needs both the pharmacy's id and its supplier text, so they are looked up
  // on the platform.
  const pharmacy = await pharmacyOf(request, doctor.token, PIECES, '仲景大药房')
  const current = JSON.stringify({ _id: 0, name: PIECES, child: [] })
  // Opens the picker directly by address, without going through the prescription screen. The JSON
  // and the supplier text are encoded so that their quotes, braces or other special characters
  // cannot break the query apart.
  await page.goto(`/#/pages/prescription/addHerbs?current=${encodeURIComponent(current)}&supplier=${encodeURIComponent(pharmacy.supplier)}&supplier_id=${pharmacy.id}&patientName=`)
  await topPage(page).getByRole('button', { name: '调用常用方' }).click()
  await page.getByRole('dialog', { name: '调用常用方' }).getByRole('button', { name: '历史开方' }).click()
  const formula = topPage(page).getByTestId('formula')
  // The doctor is new and has issued one prescription, so one row is expected; a second would make
  // this locator ambiguous and fail the check.
  await expect(formula).toContainText('高秀英 · 胃脘痛')
  await expect(formula).toContainText('党参15g')
  await shot(page, 'safety-history-formulas')
})

/**
 * The prescription records and the formula libraries, driven as a doctor does: the records reached from
 * the home tab, a record voided, a void the platform refuses, a record's herbs saved as an often-used
 * formula and found again in "我的常用方" from the herb picker, and the compendiums paged.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, toast, topPage, hashOf } from './fixtures'
import { addPatient, certifiedDoctor, shot } from './patientFixtures'
import { PIECES, draftRecord, issueThroughPlatform, ordersOf, pharmacyOf, setOrderState } from './prescriptionFixtures'

/**
 * Looked up on each call, so the same helper serves the list again after a detail has been opened
 * and left.
 */
const records = (page: Page) => topPage(page).getByTestId('record')
const voidDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '您是否要作废处方？' })

/**
 * Builds the address of the herb picker for one pharmacy. The kind travels as a JSON object with
 * an empty child list, and it is escaped like the supplier's name because quotes, braces and
 * Chinese characters would otherwise break the query. The patient's name is left empty, since the
 * picker is opened here outside a prescription.
 */
function pickerUrl(kind: string, supplier: string, supplierId: number): string {
  const current = JSON.stringify({ _id: 0, name: kind, child: [] })
  return `/#/pages/prescription/addHerbs?current=${encodeURIComponent(current)}&supplier=${encodeURIComponent(supplier)}&supplier_id=${supplierId}&patientName=`
}

test('records: from the home tab, a record voided, a refused void told, its herbs saved and found again in 我的常用方', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request, '陈思远')
  const patient = { name: '林晓', age: 33, sex: 2 as const, id: 0 }
  patient.id = await addPatient(request, doctor, { name: patient.name, age: patient.age, sex: patient.sex, aguest: '胃胀' })
  const older = await issueThroughPlatform(request, doctor, patient, [['党参', 15], ['白术', 10], ['茯苓', 12]])
  const newer = await issueThroughPlatform(request, doctor, patient, [['柴胡', 9], ['白芍', 12]])
  await signIn(page, request, doctor)
  await page.goto('/')

  await topPage(page).getByRole('button', { name: /我的处方/ }).click()
  await expect(topPage(page).getByRole('heading', { name: '处方记录', exact: true })).toBeVisible()
  await expect(records(page)).toHaveCount(2)
  await expect(records(page).first()).toContainText('柴胡 ,白芍')
  await expect(records(page).last()).toContainText('党参 ,白术 ,茯苓')
  await expect(records(page).last()).toContainText('未支付')
  await expect(records(page).last()).toContainText('医生叮嘱:饭后温服')
  await shot(page, 'records-list')

  // The older one is voided.
  await records(page).last().click()
  const detail = topPage(page)
  await expect(detail.getByRole('heading', { name: '处方记录详情' })).toBeVisible()
  await expect(detail.getByText('林晓 女 33岁')).toBeVisible()
  await expect(detail.getByText('中药饮片 | 仲景大药房')).toBeVisible()
  await expect(detail.getByTestId('herb-grid').locator('li')).toHaveText(['党参15 g', '白术10 g', '茯苓12 g'])
  await expect(detail.locator('.detail__row').filter({ hasText: '是否代煎' })).toContainText('代煎，150ml/包')
  await expect(detail.locator('.detail__row').filter({ hasText: '诊金' })).toContainText('免费')
  await shot(page, 'records-detail')
  await detail.getByRole('button', { name: '作废' }).click()
  await expect(voidDialog(page)).toBeVisible()
  await shot(page, 'records-void-confirm')
  await voidDialog(page).getByRole('button', { name: '是' }).click()
  await expect(toast(page, '作废成功')).toBeVisible()
  await expect(topPage(page).getByRole('heading', { name: '处方记录', exact: true })).toBeVisible()
  await expect(records(page).last()).toContainText('已作废')
  expect((await ordersOf(request, doctor.token)).map((o) => [o.order_sn, o.status])).toEqual([[newer, 1], [older, 6]])

  // The newer one is paid while the doctor looks at it: the platform refuses, and the doctor is told.
  // The detail asks the platform for the record it shows: the state changes only after that answer.
  const detailAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/pay_order')
  await records(page).first().click()
  await detailAnswer
  await expect(topPage(page).getByRole('button', { name: '作废' })).toBeVisible()
  await setOrderState(request, newer, 2)
  await topPage(page).getByRole('button', { name: '作废' }).click()
  await voidDialog(page).getByRole('button', { name: '是' }).click()
  await expect(toast(page, '只有未支付的处方可以作废')).toBeVisible()
  await expect(topPage(page).getByRole('heading', { name: '处方记录', exact: true })).toBeVisible()
  await expect(records(page).first()).toContainText('已支付')

  // A voided record shows its state and no 作废; its herbs are saved as a formula.
  await records(page).last().click()
  const voided = topPage(page)
  await expect(voided.locator('.detail__state')).toHaveText('已作废')
  await expect(voided.getByRole('button', { name: '作废' })).toHaveCount(0)
  await voided.getByRole('button', { name: '存为常用方' }).click()
  const naming = page.getByRole('dialog', { name: '存为常用方' })
  await naming.getByPlaceholder('请输入常用方名称，限15字').fill('健脾益气方')
  await naming.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(naming).toBeHidden()

  // Found again in 我的常用方, from the herb picker, and merged into its list.
  const pharmacy = await pharmacyOf(request, doctor.token, PIECES, '仲景大药房')
  await page.goto(pickerUrl(PIECES, pharmacy.supplier, pharmacy.id))
  // Only the hash changed: the app starts again on it.
  await page.reload()
  await topPage(page).getByRole('button', { name: '调用常用方' }).click()
  await page.getByRole('dialog', { name: '调用常用方' }).getByRole('button', { name: '我的常用方' }).click()
  const often = topPage(page)
  await expect(often.getByRole('heading', { name: '我的常用方' })).toBeVisible()
  await expect(often.getByTestId('formula')).toHaveCount(1)
  await expect(often.getByTestId('formula')).toContainText('健脾益气方')
  await expect(often.getByTestId('formula')).toContainText('党参15g ，白术10g ，茯苓12g')
  await shot(page, 'libraries-often-use')
  await often.getByPlaceholder('请输入搜索关键字').fill('无此方')
  await often.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(often.getByText('暂未保存任何常用方')).toBeVisible()
  await expect(often.getByPlaceholder('请输入搜索关键字')).toHaveCount(0)
  await page.goBack()
  await topPage(page).getByRole('button', { name: '调用常用方' }).click()
  await page.getByRole('dialog', { name: '调用常用方' }).getByRole('button', { name: '我的常用方' }).click()
  await topPage(page).getByTestId('formula').click()
  await expect.poll(() => hashOf(page)).toContain('/pages/prescription/addHerbs')
  await expect(topPage(page).getByTestId('herb-line')).toHaveCount(3)
  await expect(topPage(page).getByTestId('herb-summary')).toHaveText('共3味，37g，4.860元')
})

test('the compendiums: formulas with their names, three at a time, priced at the picker\'s pharmacy', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request)
  await signIn(page, request, doctor)
  const pharmacy = await pharmacyOf(request, doctor.token, PIECES, '仲景大药房')
  const pages: URLSearchParams[] = []
  // Set up before the picker is opened so that the first page is recorded too. The form body is
  // parsed into its fields, and a request without a body counts as one with no fields.
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/import') pages.push(new URLSearchParams(r.postData() ?? '')) })
  await page.goto(pickerUrl(PIECES, pharmacy.supplier, pharmacy.id))
  await topPage(page).getByRole('button', { name: '调用常用方' }).click()
  await page.getByRole('dialog', { name: '调用常用方' }).getByRole('button', { name: '药方大全' }).click()
  const library = topPage(page)
  await expect(library.getByRole('heading', { name: '药方大全' })).toBeVisible()
  const formulas = library.getByTestId('formula')
  const names = formulas.locator('.library-list__name')
  await expect(names.first()).toHaveText('四君子汤')
  // These four doses, 9 + 9 + 9 + 6, are the 33 g expected in the picker at the end.
  await expect(formulas.first().locator('li')).toHaveText(['人参9g', '白术9g', '茯苓9g', '炙甘草6g'])
  await shot(page, 'libraries-compendium')
  // Three a page, each page below the last, until the end.
  const toEnd = () => library.locator('.paged-list').evaluate((el) => el.scrollIntoView({ block: 'end' }))
  // Brings the lower edge of the list into view, which is what makes it ask for more.
  await toEnd()
  // Given an array, the assertion demands these nine names and no others, in this order, and
  // retries while pages are still arriving. A page loaded twice or put above an earlier one fails
  // it.
  await expect(names).toHaveText(['四君子汤', '六味地黄丸', '逍遥散', '小柴胡汤', '桂枝汤', '补中益气汤', '麻黄汤', '厚朴麻黄汤', '华盖散'])
  await toEnd()
  // Nine formulas fill three pages of three, so the third page does not reveal the end. A fourth
  // request at offset 9 finds nothing more, and after that the list must stop asking.
  await expect.poll(() => pages.map((p) => `${p.get('offset')}+${p.get('limit')}`)).toEqual(['0+3', '3+3', '6+3', '9+3'])
  // Each page has to repeat the library's type and the pharmacy; a later page without the pharmacy
  // could not be priced for it.
  expect(pages.every((p) => p.get('type') === '2' && p.get('supplier_id') === String(pharmacy.id))).toBe(true)

  // A formula picked goes to the picker, which checks every herb at its pharmacy.
  await formulas.first().click()
  await expect(topPage(page).getByTestId('herb-line')).toHaveCount(4)
  await expect(topPage(page).getByTestId('herb-summary')).toHaveText('共4味，33g，13.080元')
  // The four herbs are in the picker only: picking a formula leaves the herb list of the session's
  // draft empty.
  expect((await draftRecord(page, 'yfInfo')).goodsList2).toEqual([])
})

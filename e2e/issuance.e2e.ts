/**
 * The prescription screen, driven as a doctor does: from the home tab, the patient chosen, the kind and
 * pharmacy, herbs by their initials in the picker, the reminder with an over-limit herb and an
 * incompatible pair, the order and what the patient receives.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, toast, topPage } from './fixtures'
import { addPatient, certifiedDoctor, shot } from './patientFixtures'
import { ordersOf } from './prescriptionFixtures'

const screen = (page: Page) => topPage(page)

/** In the herb picker: a herb found by its initials, given an amount. */
async function pickHerb(page: Page, initials: string, herb: string, amount: string): Promise<void> {
  const picker = topPage(page)
  await picker.getByPlaceholder('请输入药材名').fill(initials)
  await picker.getByRole('listbox', { name: '搜索结果' }).getByRole('option', { name: herb, exact: true }).click()
  await expect(picker.getByRole('textbox', { name: `${herb}用量` })).toBeFocused()
  await page.keyboard.type(amount)
}

async function choosePatient(page: Page, name: string): Promise<void> {
  await screen(page).getByRole('button', { name: '选择患者' }).click()
  const chooser = topPage(page)
  await expect(chooser.getByRole('heading', { name: '全部患者' })).toBeVisible()
  await chooser.getByRole('radio').filter({ hasText: name }).click()
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  await expect(screen(page).getByLabel('就诊人姓名')).toHaveValue(name)
}

test('a decoction prescription from the home tab: patient, pharmacy, herbs by initials, the reminder, the order', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request, '王守仁')
  const patientId = await addPatient(request, doctor, { name: '赵一鸣', age: 41, sex: 1, aguest: '畏寒肢冷' })
  await signIn(page, request, doctor)
  await page.clock.install()
  await page.goto('/')
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  await shot(page, 'issuance-empty')

  await choosePatient(page, '赵一鸣')
  await expect(screen(page).getByLabel('年龄')).toHaveValue('41')
  await expect(screen(page).getByText('男', { exact: true })).toBeVisible()
  await screen(page).getByLabel('诊断').fill('痹证')

  // No pharmacy yet: the add button opens the pharmacy chooser on the first kind.
  await screen(page).getByRole('button', { name: '添加药材' }).click()
  const chooser = page.getByRole('dialog', { name: '选择药库' })
  await expect(chooser.getByRole('button', { name: '中药饮片' })).toHaveAttribute('aria-pressed', 'true')
  await chooser.getByRole('button', { name: /仲景大药房/ }).click()
  await expect(topPage(page).getByRole('heading', { name: '中药饮片-仲景大药房' })).toBeVisible()
  await pickHerb(page, 'fz', '附子', '20')
  await pickHerb(page, 'bx', '半夏', '9')
  await pickHerb(page, 'dg', '当归', '10')
  await topPage(page).getByRole('button', { name: '确定' }).click()

  const issue = screen(page)
  await expect(issue.getByRole('heading', { name: '处方开立' })).toBeVisible()
  await expect(issue.getByTestId('herb-grid').locator('li')).toHaveText(['附子20 g', '半夏9 g', '当归10 g'])
  await expect(issue.getByTestId('pharmacy-row')).toContainText('中药饮片 | 仲景大药房')
  await expect(issue.getByTestId('pharmacy-row')).toContainText('共有3家药库可以选择')
  await expect(issue.getByRole('button', { name: '编辑药材' })).toBeVisible()
  await shot(page, 'issuance-herbs')

  // The pharmacy decocts: a spec must be chosen before the pharmacy can decoct.
  await expect(issue.getByTestId('decoction')).toHaveText('')
  await issue.getByRole('button', { name: /是否代煎/ }).click()
  const decoction = page.getByRole('dialog', { name: '代煎设置' })
  await decoction.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请选择规格')).toBeVisible()
  await decoction.getByRole('radio', { name: '150ml/包' }).click()
  await shot(page, 'issuance-decoction')
  await decoction.getByRole('button', { name: '保存' }).click()
  await expect(decoction).toBeHidden()
  await expect(issue.getByTestId('decoction')).toHaveText('代煎；150ml/包')

  await issue.getByLabel('诊金费用').selectOption({ label: '20' })
  // 附子 20 g × 0.18 + 半夏 9 g × 0.3 + 当归 10 g × 0.15 = 7.800 a dose; 7 doses 54.60; fee 20 and processing 15.
  await expect(issue.getByTestId('drug-cost')).toHaveText('单贴 ¥ 7.800 * 贴数 7 = ¥ 54.60')
  await expect(issue.getByTestId('total')).toHaveText('￥ 89.60')
  await shot(page, 'issuance-totals')

  // 附子 is over its 15 g limit and goes against 半夏: the reminder asks first.
  await issue.getByRole('button', { name: '保存' }).click()
  const reminder = page.getByRole('dialog', { name: '合理用药提醒' })
  await expect(reminder.getByTestId('reminder-limits')).toContainText('附子20g')
  await expect(reminder.getByTestId('reminder-taboo')).toContainText('附子与半夏相反（十八反）')
  await shot(page, 'issuance-reminder')
  await reminder.getByRole('button', { name: '确认开方' }).click()
  await expect(toast(page, '请勾选确认信息')).toBeVisible()
  expect(await ordersOf(request, doctor.token)).toEqual([])
  await reminder.getByRole('checkbox', { name: '确认以上药材无需修改' }).click()
  await expect(reminder.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  // The order: the screen stays a second, then the home tab.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50))
  await reminder.getByRole('button', { name: '确认开方' }).click()
  await expect(toast(page, '开方成功')).toBeVisible()
  await expect.poll(async () => (await ordersOf(request, doctor.token)).length).toBe(1)
  await page.clock.runFor(990)
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  await page.clock.resume()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  const [order] = await ordersOf(request, doctor.token)
  expect(order).toMatchObject({ status: 1, customer_name: '赵一鸣', goods: [{ goods_name: '附子', num: '20' }, { goods_name: '半夏', num: '9' }, { goods_name: '当归', num: '10' }] })
  const detail = (await (await request.post('/pay_order', { headers: { token: doctor.token }, form: { order_sn: order.order_sn } })).json()).data.order
  expect(detail).toMatchObject({ customer_name: '赵一鸣', sex: 1, age: 41, illname: '痹证', fee: '20', a: 7, in_out: 1, times: '2', t: '1', self_other: 2, self_other_specs: '150ml', agent: '中药饮片', supplier_name: '仲景大药房', accessories: '' })
  void patientId
})

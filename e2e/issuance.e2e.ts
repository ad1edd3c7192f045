/**
 * The prescription screen, driven as a doctor does: from the home tab, the patient chosen, the kind and
 * pharmacy, herbs by their initials in the picker, the reminder with an over-limit herb and an
 * incompatible pair, the order and what the patient receives.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, patientSays, signIn, stopClock, toast, topPage } from './fixtures'
import { chatDoctor, countRequests, openChatList, openOrder, openRoom, refuseSends } from './chatFixtures'
import { addPatient, certifiedDoctor, shot, type NamedDoctor } from './patientFixtures'
import { PIECES, draftRecord, issueThroughPlatform, ordersOf, pharmacyOf } from './prescriptionFixtures'

/**
 * The locator is resolved at the moment of use. A constant such as issue can therefore be kept
 * across a visit to the herb picker and means the prescription screen again once that is back on
 * top.
 */
const screen = (page: Page) => topPage(page)

/** In the herb picker: a herb found by its initials, given an amount. */
async function pickHerb(page: Page, initials: string, herb: string, amount: string): Promise<void> {
  const picker = topPage(page)
  await picker.getByPlaceholder('请输入药材名').fill(initials)
  // Exact matching matters because some herb names contain others: 牛膝 would otherwise also match
  // 川牛膝.
  await picker.getByRole('listbox', { name: '搜索结果' }).getByRole('option', { name: herb, exact: true }).click()
  // The amount is typed at the keyboard, not into a named field, so it goes wherever the focus is.
  // Without this wait the digits could end up in the search box.
  await expect(picker.getByRole('textbox', { name: `${herb}用量` })).toBeFocused()
  await page.keyboard.type(amount)
}

/**
 * Searched on the whole page, whereas the button that opens the list is searched within the
 * screen.
 */
const fees = (page: Page) => page.getByRole('menu', { name: '选择诊金费用' })

/** The fee drop-down: one of its entries; the list closes. */
async function chooseFee(page: Page, entry: string): Promise<void> {
  await screen(page).getByRole('button', { name: '选择诊金费用' }).click()
  // Anchors keep "0" from also matching 10, 20 and the rest. The entry goes into the pattern
  // unescaped, so it must not contain characters with a special meaning there.
  await fees(page).getByRole('menuitem').filter({ hasText: new RegExp(`^${entry}$`) }).click()
  // Waiting for the list to close keeps it from covering what the caller clicks next.
  await expect(fees(page)).toBeHidden()
}

async function choosePatient(page: Page, name: string): Promise<void> {
  await screen(page).getByRole('button', { name: '选择患者' }).click()
  // Same locator as screen(page), but by now the patient list is on top; after "确定" it resolves to
  // the prescription screen again.
  const chooser = topPage(page)
  await expect(chooser.getByRole('heading', { name: '全部患者' })).toBeVisible()
  // The name is matched as a part of the row's text, so a test's patients must not have names that
  // contain one another.
  await chooser.getByRole('radio').filter({ hasText: name }).click()
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  // Once the name is in its field the patient has been taken over, and callers may read or change
  // the age beside it.
  await expect(screen(page).getByLabel('就诊人姓名')).toHaveValue(name)
}

test('a decoction prescription from the home tab: patient, pharmacy, herbs by initials, the reminder, the order', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request, '王守仁')
  const patientId = await addPatient(request, doctor, { name: '赵一鸣', age: 41, sex: 1, aguest: '畏寒肢冷' })
  await signIn(page, request, doctor)
  // Installed before loading so that the page's timers are under control later; time keeps flowing
  // until stopClock.
  await page.clock.install()
  await page.goto('/')
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  await shot(page, 'issuance-empty')

  await choosePatient(page, '赵一鸣')
  // Age and sex are filled from the patient's record: 41 as entered, and sex 1 shown as 男.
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
  // A list of texts checks number, order and wording together. 附子 gains "先煎" although nobody typed
  // it.
  await expect(issue.getByTestId('herb-grid').locator('li')).toHaveText(['附子20 g先煎', '半夏9 g', '当归10 g'])
  await expect(issue.getByTestId('pharmacy-row')).toContainText('中药饮片 | 仲景大药房')
  await expect(issue.getByTestId('pharmacy-row')).toContainText('共有3家药库可以选择')
  await expect(issue.getByRole('button', { name: '编辑药材' })).toBeVisible()
  await shot(page, 'issuance-herbs')

  // The pharmacy decocts: a spec must be chosen before the pharmacy can decoct.
  await expect(issue.getByTestId('decoction')).toHaveText('')
  await issue.getByRole('button', { name: /是否代煎/ }).click()
  const decoction = page.getByRole('dialog', { name: '代煎设置' })
  // The refused save leaves the dialog open, so the spec can be chosen in the same dialog
  // afterwards.
  await decoction.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请选择规格')).toBeVisible()
  await decoction.getByRole('radio', { name: '150ml/包' }).click()
  await shot(page, 'issuance-decoction')
  await decoction.getByRole('button', { name: '保存' }).click()
  await expect(decoction).toBeHidden()
  await expect(issue.getByTestId('decoction')).toHaveText('代煎；150ml/包')

  await issue.getByRole('button', { name: '选择诊金费用' }).click()
  // The complete list in order, so an added, missing or moved entry is caught.
  await expect(fees(page).getByRole('menuitem')).toHaveText(['0', '10', '20', '30', '40', '50', '自定义'])
  await shot(page, 'issuance-fees')
  await fees(page).getByRole('menuitem').filter({ hasText: /^20$/ }).click()
  await expect(issue.getByRole('button', { name: '诊金费用 20', exact: true })).toHaveText('20')
  // 附子 20 g × 0.18 + 半夏 9 g × 0.3 + 当归 10 g × 0.15 = 7.800 a dose; 7 doses 54.60; fee 20 and processing 15.
  await expect(issue.getByTestId('drug-cost')).toHaveText('单贴 ¥ 7.800 * 贴数 7 = ¥ 54.60')
  // 54.60 for the herbs, 20 for the fee and 15 for processing make 89.60.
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
  // The refusal must hold on the server too: a toast alone would not show that no order was made.
  expect(await ordersOf(request, doctor.token)).toEqual([])
  await reminder.getByRole('checkbox', { name: '确认以上药材无需修改' }).click()
  await expect(reminder.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  // The order: the screen stays a second, then the home tab.
  await stopClock(page)
  // The clock was stopped just before this click, so the delay before leaving the screen cannot
  // run out while the toast and the order are being checked.
  await reminder.getByRole('button', { name: '确认开方' }).click()
  await expect(toast(page, '开方成功')).toBeVisible()
  await expect.poll(async () => (await ordersOf(request, doctor.token)).length).toBe(1)
  // 990 ms is 10 ms short of the second the screen stays, so it must still be there.
  await page.clock.runFor(990)
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  // With time flowing again the remaining 10 ms pass and the home tab takes over.
  await page.clock.resume()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  const [order] = await ordersOf(request, doctor.token)
  // toMatchObject ignores extra properties of an object but not extra array elements, so this also
  // proves that the order holds just these three herbs.
  expect(order).toMatchObject({ status: 1, customer_name: '赵一鸣', goods: [{ goods_name: '附子', num: '20' }, { goods_name: '半夏', num: '9' }, { goods_name: '当归', num: '10' }] })
  const detail = (await (await request.post('/pay_order', { headers: { token: doctor.token }, form: { order_sn: order.order_sn } })).json()).data.order
  // The fee comes back as text and the age as a number. The spec is stored as 150ml although the
  // choice on screen reads 150ml/包.
  expect(detail).toMatchObject({ customer_name: '赵一鸣', sex: 1, age: 41, illname: '痹证', fee: '20', a: 7, in_out: 1, times: '2', t: '1', self_other: 2, self_other_specs: '150ml', agent: '中药饮片', supplier_name: '仲景大药房', accessories: '' })

  // The patient's IM account received the card with the order's number.
  await expect.poll(async () => (await cardsReceived(request, doctor.id, patientId)).length).toBe(1)
  const [card] = await cardsReceived(request, doctor.id, patientId)
  // res is JSON text, so its keys must come in this very order to match. deal names the first herb
  // and the number of herbs, here 附子 and 3.
  expect(card).toEqual({
    title: '处方单', type: '2', isWrite: '1', m_name: '', name: '赵一鸣，男，41岁', diseaseName: '痹证', deal: '中药饮片，附子 等3味',
    res: JSON.stringify({ doctor_id: doctor.id, customer_id: patientId, ordersn: order.order_sn }),
  })
})

/** The cards a patient's IM account received from the doctor, oldest first. */
async function cardsReceived(request: APIRequestContext, doctorId: number, patientId: number): Promise<Array<Record<string, string>>> {
  // Doctors and patients share the public_doctor_ prefix on the IM side; the id alone tells them
  // apart.
  const res = await request.get(`/dev/im/messages?username=public_doctor_${patientId}`)
  // The body is passed as the assertion's message, so a failing reply explains itself in the
  // report.
  expect(res.ok(), await res.text()).toBe(true)
  const messages = (await res.json()).messages as Array<{ from: string; to: string; type: string; customExts?: Record<string, string> }>
  // Checking both ends drops messages the patient sent. A custom message without extras becomes an
  // empty record instead of vanishing, so the callers' counts still include it.
  return messages.filter((m) => m.from === `public_doctor_${doctorId}` && m.to === `public_doctor_${patientId}` && m.type === 'custom').map((m) => m.customExts ?? {})
}

/** Opens the prescription screen from the home tab. */
async function openIssuance(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
}

/** From the pharmacy chooser: a kind and one of its pharmacies; the herb picker opens. */
async function choosePharmacy(page: Page, kind: string, pharmacy: string): Promise<void> {
  // The chooser must already be open. "添加药材" opens it while no pharmacy has been chosen, and once
  // the picker is up this helper is done.
  const chooser = page.getByRole('dialog', { name: '选择药库' })
  await chooser.getByRole('button', { name: kind, exact: true }).click()
  // The pharmacy buttons belong to the selected kind, so the kind has to be pressed before one of
  // them is looked for.
  await expect(chooser.getByRole('button', { name: kind, exact: true })).toHaveAttribute('aria-pressed', 'true')
  // A pattern rather than an exact name, so the button may carry more text than the pharmacy's
  // name.
  await chooser.getByRole('button', { name: new RegExp(pharmacy) }).click()
  await expect(topPage(page).getByRole('heading', { name: `${kind}-${pharmacy}` })).toBeVisible()
}

test('a paste formula from the paste compendium, with accessories and a jar in the default spec', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request)
  await addPatient(request, doctor, { name: '钱玉珍', age: 58, sex: 2, aguest: '神疲乏力' })
  await signIn(page, request, doctor)
  await openIssuance(page)
  await choosePatient(page, '钱玉珍')
  await screen(page).getByLabel('诊断').fill('虚劳')

  await screen(page).getByRole('button', { name: '添加药材' }).click()
  await choosePharmacy(page, '膏方', '御膏坊膏方中心')
  await topPage(page).getByRole('button', { name: '调用常用方' }).click()
  await page.getByRole('dialog', { name: '调用常用方' }).getByRole('button', { name: '膏方大全' }).click()
  const paste = topPage(page)
  await expect(paste.getByRole('heading', { name: '膏方大全' })).toBeVisible()
  // Fixing the order here makes the click on the first formula below a click on 固本培元膏.
  await expect(paste.getByTestId('formula').locator('.library-list__name')).toHaveText(['固本培元膏', '十全大补膏', '滋阴养血膏'])
  await shot(page, 'libraries-paste')
  await paste.getByTestId('formula').first().click()
  await expect(topPage(page).getByTestId('herb-line')).toHaveCount(10)
  await topPage(page).getByRole('button', { name: '确定' }).click()

  const issue = screen(page)
  await expect(issue.getByTestId('herb-grid').locator('li')).toHaveCount(10)
  // Paste has no number of doses and no choice of use, so both fields must be absent rather than
  // just empty.
  await expect(issue.getByLabel('帖数')).toHaveCount(0)
  await expect(issue.getByRole('radiogroup', { name: '用药方式' })).toHaveCount(0)
  await expect(issue.getByText('温馨提示：含胶类、淀粉及糖的药材越多，出膏率越高')).toBeVisible()

  // Without packaging the order is refused.
  await issue.getByRole('button', { name: '保存' }).click()
  // Packaging is the first thing found wrong at this point, while the accessories are still
  // untouched and draw no complaint.
  await expect(toast(page, '请选择包装规格')).toBeVisible()

  await issue.getByRole('button', { name: /辅料/ }).click()
  const editor = topPage(page)
  await expect(editor.getByRole('heading', { name: '编辑辅料' })).toBeVisible()
  // Two accessories are set in the same editor, one with a worded amount and one in grams, so both
  // forms reach the order.
  for (const [name, amount] of [['冰糖', '适量'], ['蜂蜜', '300g']]) {
    await editor.getByRole('button', { name, exact: true }).click()
    // The anchors keep an amount from being found inside a longer one that ends in the same
    // digits.
    await page.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${amount}$`) }).click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    // The button's name now includes the amount, which shows the choice was taken before the next
    // accessory is opened.
    await expect(editor.getByRole('button', { name: `${name} ${amount}` })).toBeVisible()
  }
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(issue.getByTestId('accessories')).toHaveText('冰糖 适量，蜂蜜 300g')

  // A jar only comes in the default spec.
  await issue.getByRole('button', { name: /包装规格/ }).click()
  const picker = page.locator('.van-picker').filter({ hasText: '包装规格' })
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').filter({ hasText: '罐装' }).click()
  // A jar together with 10g is a pair that does not go together, chosen on purpose.
  await picker.locator('.van-picker-column').last().locator('.van-picker-column__item').filter({ hasText: '10g' }).click()
  await shot(page, 'issuance-packaging')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '罐装只支持默认规格哦')).toBeVisible()
  // The conflict is settled by falling back to the default spec: the jar is kept, the 10g is
  // dropped, and no second choice is needed.
  await expect(issue.getByTestId('packaging')).toHaveText('罐装，默认规格')
  // 1950 g × 0.4 ÷ 15 g a pack ÷ (2 × 1 a day) = 26 days.
  await expect(issue.getByLabel('预计可用天数')).toHaveValue('26')

  await chooseFee(page, '30')
  await expect(issue.getByTestId('drug-cost')).toHaveText('¥ 858.60')
  // Herbs and fee come to 888.60, so 200.00 of the total comes from neither of them.
  await expect(issue.getByTestId('total')).toHaveText('￥ 1088.60')
  await shot(page, 'issuance-paste')
  // This draft raises no reminder, so a single tap on "保存" leads straight to the order.
  await issue.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '开方成功')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  const [order] = await ordersOf(request, doctor.token)
  const detail = (await (await request.post('/pay_order', { headers: { token: doctor.token }, form: { order_sn: order.order_sn } })).json()).data.order
  // Accessories are stored as JSON text and compared as such, so the key order matters as well as
  // the values.
  expect(detail).toMatchObject({
    agent: '膏方', supplier_name: '御膏坊膏方中心', a: 1, in_out: 1, times: '2', t: '1', fee: '30', self_other_specs: '罐装,默认规格',
    accessories: JSON.stringify([{ newindex: 0, name: '冰糖', number: '适量' }, { newindex: 7, name: '蜂蜜', number: '300g' }]),
  })
  // The herbs keep the formula's order. 蜂蜜 stands here as a herb and above as an accessory, and
  // neither entry replaces the other.
  expect(order.goods.map((g) => g.goods_name)).toEqual(['黄芪', '党参', '熟地黄', '山药', '枸杞子', '大枣', '核桃仁', '黑芝麻', '阿胶', '蜂蜜'])
})

test('the submission checks one after another on one screen; no order until every one passes', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request)
  await addPatient(request, doctor, { name: '周晓岚', age: 29, sex: 2, aguest: '头痛' })
  await signIn(page, request, doctor)
  await openIssuance(page)
  const issue = screen(page)
  const reminder = page.getByRole('dialog', { name: '合理用药提醒' })
  // Collects the messages in the order they were met, so that the end of the test can state the
  // whole sequence in one place.
  const refusals: string[] = []
  // A refusal counts when its message is shown and the server still has no order for this doctor.
  async function refusedWith(message: string): Promise<void> {
    await expect(toast(page, message)).toBeVisible()
    refusals.push(message)
    expect(await ordersOf(request, doctor.token)).toEqual([])
  }
  /** "保存", and in the reminder the tick and "确认开方". */
  async function saveConfirmed(): Promise<void> {
    // 细辛 at 6 g is over its limit, so each save here goes through the reminder. The box starts
    // unticked whenever the reminder is opened again, so one click ticks it.
    await issue.getByRole('button', { name: '保存' }).click()
    await reminder.getByRole('checkbox').click()
    await reminder.getByRole('button', { name: '确认开方' }).click()
  }

  await issue.getByRole('button', { name: '保存' }).click()
  // The missing herbs are reported although patient and diagnosis are missing too, and no reminder
  // gets in between.
  await refusedWith('请添加药材')

  await issue.getByRole('button', { name: '添加药材' }).click()
  await choosePharmacy(page, PIECES, '仲景大药房')
  await pickHerb(page, 'xx', '细辛', '6')
  await pickHerb(page, 'dg', '当归', '10')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(issue.getByTestId('herb-grid').locator('li')).toHaveCount(2)

  await issue.getByRole('button', { name: '保存' }).click()
  await expect(reminder.getByTestId('reminder-limits')).toContainText('细辛6g')
  await reminder.getByRole('button', { name: '确认开方' }).click()
  // The tick is asked for before the patient is looked at: the same button reports the missing
  // patient once the box is ticked.
  await refusedWith('请勾选确认信息')
  await reminder.getByRole('checkbox').click()
  await reminder.getByRole('button', { name: '确认开方' }).click()
  await refusedWith('未选择患者')
  // A refused confirmation leaves the reminder open over the form, so it has to be closed before a
  // field can be corrected.
  await reminder.getByRole('button', { name: '关闭' }).click()

  await choosePatient(page, '周晓岚')
  await issue.getByLabel('年龄').fill('')
  // From here on each round repairs the last complaint and meets the next. Several things are
  // wrong at once, such as the diagnosis and the decoction spec, and the first in the order of
  // checks is the one reported.
  await saveConfirmed()
  await refusedWith('请填写患者年龄')
  await reminder.getByRole('button', { name: '关闭' }).click()
  await issue.getByLabel('年龄').fill('29')
  await saveConfirmed()
  await refusedWith('请填写诊断病名')
  await reminder.getByRole('button', { name: '关闭' }).click()
  await issue.getByLabel('诊断').fill('头痛')
  await chooseFee(page, '自定义')
  // Typing a negative amount is possible because "自定义" turns the fee into a text field; the
  // refusal comes at saving.
  await issue.getByRole('textbox', { name: '诊金费用', exact: true }).fill('-5')
  await saveConfirmed()
  await refusedWith('诊金不能小于0')
  await reminder.getByRole('button', { name: '关闭' }).click()
  await issue.getByRole('textbox', { name: '诊金费用', exact: true }).fill('15')
  await saveConfirmed()
  await refusedWith('请选择代煎规格')
  await reminder.getByRole('button', { name: '关闭' }).click()
  await issue.getByRole('button', { name: /是否代煎/ }).click()
  await page.getByRole('dialog', { name: '代煎设置' }).getByRole('radio', { name: '200ml/包' }).click()
  await page.getByRole('dialog', { name: '代煎设置' }).getByRole('button', { name: '保存' }).click()
  // The doses and intake fields start out filled in, so each has to be spoiled by hand to reach
  // its check.
  await issue.getByLabel('帖数').fill('')
  await saveConfirmed()
  await refusedWith('请填写帖数')
  await reminder.getByRole('button', { name: '关闭' }).click()
  await issue.getByLabel('帖数').fill('5')
  await issue.getByLabel('服用次数').fill('0')
  await saveConfirmed()
  await refusedWith('请填写药品服用次数')
  await reminder.getByRole('button', { name: '关闭' }).click()
  await issue.getByLabel('服用次数').fill('3')
  await issue.getByLabel('每次用量').fill('')
  await saveConfirmed()
  await refusedWith('请填写药品服用数量')
  await reminder.getByRole('button', { name: '关闭' }).click()
  await issue.getByLabel('每次用量').fill('1')
  await saveConfirmed()
  await expect(toast(page, '开方成功')).toBeVisible()

  // The order is part of what is tested: exchanging two checks would change which message a doctor
  // sees first.
  expect(refusals).toEqual(['请添加药材', '请勾选确认信息', '未选择患者', '请填写患者年龄', '请填写诊断病名', '诊金不能小于0', '请选择代煎规格', '请填写帖数', '请填写药品服用次数', '请填写药品服用数量'])
  const orders = await ordersOf(request, doctor.token)
  expect(orders).toHaveLength(1)
  const detail = (await (await request.post('/pay_order', { headers: { token: doctor.token }, form: { order_sn: orders[0].order_sn } })).json()).data.order
  // The order carries the corrected values, 15 for the fee and 200ml for the spec, and nothing of
  // the refused attempts.
  expect(detail).toMatchObject({ fee: '15', a: 5, times: '3', t: '1', self_other_specs: '200ml', illname: '头痛' })
})

test('a past prescription imported into the draft: merged with the herbs it holds, then on the screen', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request)
  // The id is 0 until addPatient returns the real one. "as const" keeps sex as the literal 1,
  // where a plain property would widen to number.
  const patient = { name: '吴建国', age: 52, sex: 1 as const, id: 0 }
  patient.id = await addPatient(request, doctor, { name: patient.name, age: patient.age, sex: patient.sex, aguest: '咳嗽' })
  // The earlier prescription holds 12 g of 当归. The draft below holds 10 g of it, so the merge has
  // a conflict to settle.
  await issueThroughPlatform(request, doctor, patient, [['党参', 15], ['当归', 12], ['白术', 10]])
  await signIn(page, request, doctor)
  await openIssuance(page)
  // The title bar's records button lists the chosen patient's prescriptions.
  await choosePatient(page, patient.name)
  await screen(page).getByRole('button', { name: '处方记录' }).click()
  await expect(topPage(page).getByRole('heading', { name: '处方记录' })).toBeVisible()
  await expect(topPage(page).getByTestId('record')).toHaveCount(1)
  await expect(topPage(page).getByTestId('record')).toContainText('党参 ,当归 ,白术')
  // Looking through the records must not disturb the draft, and the herbs are added afterwards for
  // the same patient.
  await topPage(page).getByRole('button', { name: '返回' }).click()

  await screen(page).getByRole('button', { name: '添加药材' }).click()
  await choosePharmacy(page, PIECES, '仲景大药房')
  await pickHerb(page, 'dg', '当归', '10')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(screen(page).getByTestId('herb-grid').locator('li')).toHaveText(['当归10 g'])

  await screen(page).getByRole('button', { name: '编辑药材' }).click()
  await topPage(page).getByRole('button', { name: '调用常用方' }).click()
  await page.getByRole('dialog', { name: '调用常用方' }).getByRole('button', { name: '历史开方' }).click()
  const history = topPage(page)
  await expect(history.getByRole('heading', { name: '历史处方' })).toBeVisible()
  await expect(history.getByTestId('formula')).toHaveCount(1)
  // An entry of the history has no formula name, unlike one of the compendium, so the name element
  // must be missing altogether.
  await expect(history.getByTestId('formula').locator('.library-list__name')).toHaveCount(0)
  // The amounts shown here are those of the past prescription, with 12 g of 当归, before any
  // merging.
  await expect(history.getByTestId('formula').locator('li')).toHaveText(['党参15g', '当归12g', '白术10g'])
  await shot(page, 'libraries-history')
  await history.getByTestId('formula').click()

  // The herb already listed keeps its 10 g; the others join after it.
  await expect(topPage(page).getByTestId('herb-line')).toHaveCount(3)
  await expect(topPage(page).getByRole('textbox', { name: '当归用量' })).toHaveValue('10')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(screen(page).getByTestId('herb-grid').locator('li')).toHaveText(['当归10 g', '党参15 g', '白术10 g'])
  // The stored draft is read as well as the screen, since that is what a reload would bring back.
  // Amounts are text there, although the past prescription was issued with numbers.
  const yf = await draftRecord(page, 'yfInfo')
  expect((yf.goodsList as Array<{ goods_name: string; num: unknown }>).map((l) => [l.goods_name, l.num])).toEqual([['当归', '10'], ['党参', '15'], ['白术', '10']])
  expect(yf.goodsList2).toEqual([])
  void pharmacyOf
})

/** Herbs for a quick prescription at 仲景大药房, decocted by the patient: no reminder, no spec to choose. */
async function simplePrescription(page: Page): Promise<void> {
  const issue = screen(page)
  await issue.getByLabel('诊断').fill('胃脘痛')
  await issue.getByRole('button', { name: '添加药材' }).click()
  await choosePharmacy(page, PIECES, '仲景大药房')
  // These amounts give 1.950 a dose, a figure that the fee and dose checks further down depend on.
  await pickHerb(page, 'cp', '陈皮', '10')
  await pickHerb(page, 'dg', '当归', '9')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(issue.getByTestId('herb-grid').locator('li')).toHaveCount(2)
  await issue.getByRole('button', { name: /是否代煎/ }).click()
  const decoction = page.getByRole('dialog', { name: '代煎设置' })
  // With the pharmacy decocting, saving would be refused until a spec is chosen; "自煎" needs none.
  await decoction.getByRole('radio', { name: '自煎' }).click()
  await decoction.getByRole('button', { name: '保存' }).click()
  await expect(issue.getByTestId('decoction')).toHaveText('自煎')
}

/**
 * Limited to the doctor's own messages, so that a count of 1 speaks of the card sent from this
 * side.
 */
const cardBubble = (page: Page) => topPage(page).locator('.msg-row.is-self').filter({ hasText: '处方单' })

test('from a chat: the chat\'s patient, the card in the room and in the patient\'s account, the first reply once, back in the room a second later', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  await openOrder(request, doctor)
  // The patient writes before the doctor opens the chat, so the order made later is answering
  // someone who is still waiting for a first reply.
  await patientSays(request, doctor, '请给我开个方子')
  // Counting starts before the first page is opened, so a first reply sent too early, for instance
  // on entering the room, would be included.
  const firstReplies = countRequests(page, '/doctorFirstSend')
  await page.clock.install()
  await openChatList(page, request, doctor)
  await openRoom(page, '张伟')
  await topPage(page).getByRole('button', { name: '更多' }).click()
  await topPage(page).getByRole('button', { name: '开处方' }).click()
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  // The patient comes along from the room; the chooser is never opened in this test.
  await expect(screen(page).getByLabel('就诊人姓名')).toHaveValue('张伟')
  await expect(screen(page).getByLabel('年龄')).toHaveValue('45')
  await simplePrescription(page)

  await stopClock(page)
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '开方成功')).toBeVisible()
  // The same timing as from the home tab, 10 ms short of a second, but this time the way leads
  // back to the room.
  await page.clock.runFor(990)
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  await page.clock.resume()
  await expect(topPage(page).getByRole('heading', { name: '张伟' })).toBeVisible()

  await expect(cardBubble(page)).toHaveCount(1)
  await expect(cardBubble(page)).toContainText('方案：中药饮片，陈皮 等2味')
  // A card without a resend button is one the IM service accepted.
  await expect(cardBubble(page).getByRole('button', { name: '重新发送' })).toHaveCount(0)
  await shot(page, 'issuance-card-in-chat')
  const [order] = await ordersOf(request, await tokenOf(request, doctor))
  // The card points to its order through ordersn inside the JSON text of res. Comparing a
  // one-element list rules out a second card as well.
  await expect.poll(async () => (await cardsReceived(request, doctor.id, 10001)).map((c) => JSON.parse(c.res).ordersn)).toEqual([order.order_sn])
  expect(firstReplies.count()).toBe(1)
})

test('a card the IM service refuses shows as failed in the chat, goes out on a resend tap, and the order is made once', async ({ page, request }) => {
  // The gate is set up before the page loads, but refuses nothing until its count is raised.
  const gate = await refuseSends(page)
  const doctor = await chatDoctor(request)
  await patientSays(request, doctor, '医生您好')
  await signIn(page, request, doctor)
  await openIssuance(page)
  await choosePatient(page, '张伟')
  await simplePrescription(page)
  // Raised just before saving, so the refusal falls on the card. One refusal is all it has, so the
  // later resend gets through.
  gate.refuse = 1
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '开方成功')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  const token = await tokenOf(request, doctor)
  // The order stands on its own: a card that could not be delivered neither undoes it nor keeps
  // the screen from leaving.
  expect(await ordersOf(request, token)).toHaveLength(1)
  expect(await cardsReceived(request, doctor.id, 10001)).toEqual([])

  await page.getByRole('button', { name: '我的咨询' }).click()
  await openRoom(page, '张伟')
  const resend = cardBubble(page).getByRole('button', { name: '重新发送' })
  await expect(resend).toHaveCount(1)
  await shot(page, 'issuance-card-failed')
  await resend.click()
  // The same bubble changes from failed to sent. The count of 1 that follows shows that no second
  // bubble was added for the resend.
  await expect(resend).toHaveCount(0)
  await expect(cardBubble(page)).toHaveCount(1)
  await expect.poll(async () => (await cardsReceived(request, doctor.id, 10001)).length).toBe(1)
  // Resending repeats the message and not the order, so there is still one.
  expect(await ordersOf(request, token)).toHaveLength(1)
})

async function tokenOf(request: APIRequestContext, doctor: { mobile: string; password: string }): Promise<string> {
  // A separate password login gets a token for the server checks, so nothing has to be read out of
  // the page.
  const body = await (await request.post('/login', { form: { mobile: doctor.mobile, password: doctor.password } })).json()
  return body.data.token as string
}


/** A doctor of its own with a patient of that name, on the prescription screen with a quick prescription for them. */
async function preparedPrescription(page: Page, request: APIRequestContext, patient: string): Promise<NamedDoctor> {
  // Each caller gets a new doctor, so an empty order list means that this very test has ordered
  // nothing so far.
  const doctor = await certifiedDoctor(request)
  await addPatient(request, doctor, { name: patient, age: 36, sex: 1, aguest: '胃痛' })
  await signIn(page, request, doctor)
  await openIssuance(page)
  await choosePatient(page, patient)
  await simplePrescription(page)
  return doctor
}

test('what counts is what the screen shows: an emptied or unreadable fee, full-width digits, doses that cannot be sent, and every bound refused at save', async ({ page, request }) => {
  const doctor = await preparedPrescription(page, request, '冯子健')
  const issue = screen(page)
  const feeField = issue.getByRole('textbox', { name: '诊金费用', exact: true })
  const noOrder = async (message: string) => {
    await issue.getByRole('button', { name: '保存' }).click()
    // The same message can come twice in a row, and two matching toasts would make a plain locator
    // ambiguous; hence the last one.
    await expect(toast(page, message).last()).toBeVisible()
    expect(await ordersOf(request, doctor.token)).toEqual([])
  }

  // A custom fee typed and emptied charges nothing it does not show.
  await chooseFee(page, '30')
  await expect(issue.getByTestId('fee')).toHaveText('¥ 30')
  // Switching to "自定义" starts from an empty field. The 30 chosen before must not live on unseen in
  // the fee or the total.
  await chooseFee(page, '自定义')
  await expect(feeField).toHaveValue('')
  await expect(issue.getByTestId('fee')).toHaveText('¥ --')
  await expect(issue.getByTestId('total')).toHaveText('￥ --')
  await noOrder('请填写诊金金额')
  await feeField.fill('30')
  await expect(issue.getByTestId('fee')).toHaveText('¥ 30')
  await feeField.fill('')
  // Emptying a typed fee has to lead back to the same state as never having typed one, refusal
  // included.
  await expect(issue.getByTestId('fee')).toHaveText('¥ --')
  await noOrder('请填写诊金金额')
  await feeField.fill('-5')
  await feeField.fill('abc')
  // Unreadable text stays as typed, so the doctor can see what is being refused. The -5 entered
  // before it must not linger as the amount.
  await expect(feeField).toHaveValue('abc')
  await expect(issue.getByTestId('total')).toHaveText('￥ --')
  await noOrder('请填写正确的诊金')
  await feeField.fill('1000000')
  // Unlike the unreadable text, 1000000 is a proper number, and is refused for being over the
  // bound of 9999.99.
  await noOrder('诊金不能超过9999.99元')
  await feeField.fill('１０')
  // Full-width digits are turned into ordinary ones in the field itself, so the amount shown and
  // the amount sent are the same.
  await expect(feeField).toHaveValue('10')
  await expect(issue.getByTestId('fee')).toHaveText('¥ 10')

  // Doses the order could not be made of count nowhere, and "保存" says what is wrong with them.
  const doses = issue.getByLabel('帖数')
  await doses.fill('-1')
  // The price of one dose still stands, since it does not depend on the number of doses; whatever
  // does depend on it shows dashes.
  await expect(issue.getByTestId('drug-cost')).toHaveText('单贴 ¥ 1.950 * 贴数 -- = ¥ --')
  await expect(issue.getByTestId('total')).toHaveText('￥ --')
  await issue.getByRole('button', { name: '清空处方' }).scrollIntoViewIfNeeded()
  await shot(page, 'issuance-unsendable')
  await noOrder('请填写帖数')
  // Three kinds of wrong number have messages of their own: -1 counts as not filled in, 1.5 as not
  // whole, and 99999 as above 99.
  await doses.fill('1.5')
  await noOrder('帖数请填写整数')
  await doses.fill('99999')
  await noOrder('帖数不能超过99帖')
  await doses.fill('７')
  await expect(doses).toHaveValue('7')
  // 陈皮 10 g × 0.06 + 当归 9 g × 0.15 = 1.950 a dose; 7 doses 13.65; fee 10 and processing 15.
  await expect(issue.getByTestId('total')).toHaveText('￥ 38.65')

  await issue.getByLabel('年龄').fill('99999')
  await noOrder('患者年龄不能超过150岁')
  await issue.getByLabel('年龄').fill('３６')
  await expect(issue.getByLabel('年龄')).toHaveValue('36')

  // A text is never cut: its count shows near its length, and one too long is refused.
  await issue.getByLabel('诊断').fill('胃'.repeat(2000))
  // All 2000 characters are still there and are counted against the 50 allowed; cutting them
  // silently would show 50/50 instead.
  await expect(issue.getByText('2000/50')).toBeVisible()
  await shot(page, 'issuance-text-limit')
  await noOrder('诊断病名不能超过50个字')
  await issue.getByLabel('诊断').fill('胃脘痛')
  // With three characters the text is far from its length, and the counter is gone again.
  await expect(issue.getByText('/50')).toHaveCount(0)
  // One character over the limit of 300, the smallest text that must be refused.
  await issue.getByLabel('医嘱').fill('嘱'.repeat(301))
  await noOrder('医嘱不能超过300个字')
  await issue.getByLabel('医嘱').fill('饭后温服')

  await issue.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '开方成功')).toBeVisible()
  const [order] = await ordersOf(request, doctor.token)
  const detail = (await (await request.post('/pay_order', { headers: { token: doctor.token }, form: { order_sn: order.order_sn } })).json()).data.order
  // The values entered last are those on the order. Fee, doses and age were typed in full-width
  // digits and arrive as 10, 7 and 36.
  expect(detail).toMatchObject({ fee: '10', a: 7, age: 36, illname: '胃脘痛', advice: '饭后温服' })
})

/** Sixty herbs of 仲景大药房 that go together and stay under their limits at 3 g each. */
const SIXTY = [
  '当归', '黄芪', '白术', '白芷', '茯苓', '熟地黄', '川芎', '柴胡', '黄芩', '桂枝', '麻黄', '大黄', '黄连', '陈皮', '山药',
  '山茱萸', '牡丹皮', '泽泻', '升麻', '生姜', '大枣', '薄荷', '石膏', '吴茱萸', '苦杏仁', '厚朴', '干姜', '小麦', '五味子', '桑白皮',
  '紫苏子', '核桃仁', '黑芝麻', '炙黄芪', '炒白术', '生地黄', '太子参', '枳壳', '枳实', '香附', '延胡索', '小茴香', '茯神', '酸枣仁', '远志',
  '枸杞子', '菊花', '莪术', '苍术', '藁本', '牛膝', '川牛膝', '荜茇', '茜草', '秦艽', '射干', '黄柏', '知母', '金银花', '连翘',
]

test('a 60-herb prescription survives a reload whole; the order then takes its herbs and fields, and leaves the patient', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request)
  await addPatient(request, doctor, { name: '郑小雨', age: 36, sex: 2, aguest: '失眠' })
  // Saving the sixty as one of the doctor's own formulas through the server lets the test load
  // them in one tap instead of picking them one by one.
  const goods = JSON.stringify(SIXTY.map((goods_name) => ({ goods_name, num: '3', unit: 'g' })))
  const saved = await (await request.post('/savecommonuse', { headers: { token: doctor.token }, form: { name: '六十味方', goods } })).json()
  // This endpoint reports success with 1; its msg is shown if the check fails.
  expect(saved.code, saved.msg).toBe(1)
  await signIn(page, request, doctor)
  await openIssuance(page)
  await choosePatient(page, '郑小雨')
  const issue = screen(page)
  // The patient's record says 36. Typing 37 makes sure that a restored age comes from the draft
  // and not from the record.
  await issue.getByLabel('年龄').fill('37')
  await issue.getByLabel('诊断').fill('不寐')
  await issue.getByLabel('症候').fill('心脾两虚证')
  await issue.getByLabel('医嘱').fill('睡前温服')
  await chooseFee(page, '自定义')
  await issue.getByRole('textbox', { name: '诊金费用', exact: true }).fill('25')

  await issue.getByRole('button', { name: '添加药材' }).click()
  await choosePharmacy(page, PIECES, '仲景大药房')
  await topPage(page).getByRole('button', { name: '调用常用方' }).click()
  await page.getByRole('dialog', { name: '调用常用方' }).getByRole('button', { name: '我的常用方' }).click()
  await topPage(page).getByTestId('formula').click()
  await expect(topPage(page).getByTestId('herb-line')).toHaveCount(60)
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(issue.getByTestId('herb-grid').locator('li')).toHaveCount(60)
  await issue.getByLabel('帖数').fill('10')
  await issue.getByRole('button', { name: /是否代煎/ }).click()
  const decoction = page.getByRole('dialog', { name: '代煎设置' })
  await decoction.getByRole('radio', { name: '200ml/包' }).click()
  await decoction.getByRole('button', { name: '保存' }).click()
  await expect(issue.getByTestId('decoction')).toHaveText('代煎；200ml/包')
  // Taken as displayed before the reload, so that the restored screen is held to the same text
  // without working the sum out again.
  const total = await issue.getByTestId('total').textContent()

  // A phone reloads a page kept in the background.
  await page.reload()
  const back = screen(page)
  // The reload keeps the address, so the app has to come back to this screen by itself, with no
  // step through the home tab.
  await expect(back.getByRole('heading', { name: '处方开立' })).toBeVisible()
  await expect(back.getByTestId('herb-grid').locator('li')).toHaveCount(60)
  // The first herb is read in full, since a count of 60 says nothing about names and amounts.
  await expect(back.getByTestId('herb-grid').locator('li').first()).toHaveText('当归3 g')
  await expect(back.getByLabel('就诊人姓名')).toHaveValue('郑小雨')
  await expect(back.getByLabel('年龄')).toHaveValue('37')
  await expect(back.getByLabel('诊断')).toHaveValue('不寐')
  await expect(back.getByLabel('症候')).toHaveValue('心脾两虚证')
  await expect(back.getByLabel('医嘱')).toHaveValue('睡前温服')
  await expect(back.getByRole('textbox', { name: '诊金费用', exact: true })).toHaveValue('25')
  await expect(back.getByLabel('帖数')).toHaveValue('10')
  await expect(back.getByTestId('pharmacy-row')).toContainText('中药饮片 | 仲景大药房')
  await expect(back.getByTestId('decoction')).toHaveText('代煎；200ml/包')
  // textContent may be null by its type, hence the fallback. The sum has to come out the same from
  // the restored herbs, doses and fee.
  await expect(back.getByTestId('total')).toHaveText(total ?? '')
  await shot(page, 'issuance-restored')

  // Sixty herbs within their limits and without a forbidden pair raise no reminder, so one tap is
  // enough.
  await back.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '开方成功')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  const [order] = await ordersOf(request, doctor.token)
  // Compared with the 60 lines on screen, this shows that the restored draft was sent whole.
  expect(order.goods).toHaveLength(60)
  const detail = (await (await request.post('/pay_order', { headers: { token: doctor.token }, form: { order_sn: order.order_sn } })).json()).data.order
  expect(detail).toMatchObject({ fee: '25', a: 10, age: 37, illname: '不寐', symptom: '心脾两虚证', advice: '睡前温服', self_other_specs: '200ml' })

  // Made, the prescription is gone, here and after a reload; the patient and pharmacy stay for the next one.
  await page.getByRole('button', { name: '处方开立' }).click()
  await expect(screen(page).getByLabel('就诊人姓名')).toHaveValue('郑小雨')
  // The second reload proves that the stored draft was cleared too, and not just what the running
  // app held in memory.
  await page.reload()
  const next = screen(page)
  await expect(next.getByRole('heading', { name: '处方开立' })).toBeVisible()
  await expect(next.getByTestId('pharmacy-row')).toContainText('中药饮片 | 仲景大药房')
  await expect(next.getByLabel('就诊人姓名')).toHaveValue('郑小雨')
  await expect(next.getByLabel('诊断')).toHaveValue('')
  // Without herbs the grid is not drawn at all, so it is counted instead of searched for items.
  await expect(next.getByTestId('herb-grid')).toHaveCount(0)
})

test('the prescription screen asks no outside host for anything and logs no error; 清空处方 clears it once confirmed', async ({ page, request, baseURL }) => {
  const errors: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`) })
  // Uncaught exceptions are reported apart from console errors, so both go into the same list.
  page.on('pageerror', (e) => errors.push(e.message))
  const outside: string[] = []
  // Inline data: resources are left out because they are part of the page and ask no host for
  // anything. The listener is in place before the first page opens.
  page.on('request', (r) => { if (!r.url().startsWith(baseURL ?? '') && !r.url().startsWith('data:')) outside.push(r.url()) })
  await preparedPrescription(page, request, '褚明远')
  const issue = screen(page)

  // The chosen fee's check is drawn by the app.
  await issue.getByRole('button', { name: '选择诊金费用' }).click()
  // A new prescription starts with the fee 0, so that entry carries the check before anything has
  // been chosen.
  const chosen = fees(page).getByRole('menuitem').filter({ hasText: /^0$/ }).locator('.van-dropdown-item__icon')
  await expect(chosen).toBeVisible()
  // The computed style shows where the mark really comes from: an image embedded in the
  // stylesheet, which needs no request.
  expect(await chosen.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('data:image/svg+xml')
  await shot(page, 'issuance-fee-check')
  await fees(page).getByRole('menuitem').filter({ hasText: /^20$/ }).click()
  await expect(fees(page)).toBeHidden()

  await issue.getByRole('button', { name: '清空处方' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '确定清空当前处方吗？' })
  await expect(ask).toBeVisible()
  await shot(page, 'issuance-clear-confirm')
  await ask.getByRole('button', { name: '取消' }).click()
  // Cancelling must leave the draft as it was; the diagnosis stands for the rest here.
  await expect(issue.getByLabel('诊断')).toHaveValue('胃脘痛')
  await issue.getByRole('button', { name: '清空处方' }).click()
  await ask.getByRole('button', { name: '清空' }).click()
  await expect(toast(page, '处方已清空')).toBeVisible()
  await expect(issue.getByLabel('诊断')).toHaveValue('')
  // Clearing removes the patient as well, whereas sending an order keeps the patient for the next
  // one. The pharmacy outlives both.
  await expect(issue.getByLabel('就诊人姓名')).toHaveValue('')
  await expect(issue.getByTestId('herb-grid')).toHaveCount(0)
  await expect(issue.getByTestId('pharmacy-row')).toContainText('中药饮片 | 仲景大药房')
  // Cleared stays cleared: a reload brings nothing of it back. What is kept is drawn at once, even
  // while the launch's update check is still unanswered.
  let answerUpdateCheck = () => undefined as void
  // A promise's executor runs at once, so answerUpdateCheck already holds the real resolver when
  // the first request is caught.
  const updateCheckHeld = new Promise<void>((resolve) => { answerUpdateCheck = resolve })
  // The handler waits before passing the request on, so the check hangs for as long as the test
  // wishes.
  await page.route('**/is_update', async (route) => { await updateCheckHeld; await route.continue() })
  await page.reload()
  await expect(screen(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  await expect(screen(page).getByTestId('pharmacy-row')).toContainText('中药饮片 | 仲景大药房')
  await expect(screen(page).getByLabel('就诊人姓名')).toHaveValue('')
  // Let go after the screen has been checked. Had the drawing waited for this answer, the
  // expectations above would have timed out.
  answerUpdateCheck()

  // Checked at the end, so the lists cover both loads, the fee list, the clearing and the held
  // update check.
  expect(outside).toEqual([])
  expect(errors).toEqual([])
})

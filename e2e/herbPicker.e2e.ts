/**
 * The herb picker and the accessories editor, driven as a doctor does. The picker is opened with the
 * kind and pharmacy the prescription screen hands it (its route); what the formula libraries hand
 * back (the draft's imported lines) is put into the session store as they would.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, certify, demoDoctor, freshDoctor, signIn, toast, topPage, type Session } from './fixtures'

/**
 * The supplier lookup, the picker's route and the chooser check share this kind. A pharmacy's id
 * is looked up under it, so the id and the route must use the same value.
 */
const PIECES = '中药饮片'

/** A pharmacy's id as the platform lists it under a kind. */
async function pharmacyId(request: APIRequestContext, session: Session, kind: string, name: string): Promise<number> {
  const res = await request.post('/update_supplier', { form: { agent: kind }, headers: { token: session.token } })
  const supplier = (await res.json()).data.supplier as Array<{ id: number; supplier: string }>
  // The name must match exactly. A pharmacy that isn't listed under the kind gives undefined here,
  // and reading its id throws, so the test stops at the lookup instead of opening the picker with
  // a bad id.
  return supplier.find((s) => s.supplier === name)!.id
}

/**
 * The kind travels as JSON inside the hash route's query, so it is encoded: its quotes and braces,
 * or an "&" in a name, would otherwise break the parameters apart. The id is a plain number and
 * needs no encoding.
 */
function pickerUrl(kind: string, supplier: string, supplierId: number): string {
  const current = JSON.stringify({ _id: 0, name: kind, child: [] })
  return `/#/pages/prescription/addHerbs?current=${encodeURIComponent(current)}&supplier=${encodeURIComponent(supplier)}&supplier_id=${supplierId}&patientName=`
}

/** The session store's draft records, as the app holds them. */
async function draftRecord(page: Page, key: 'yfInfo' | 'accInfo'): Promise<Record<string, unknown>> {
  // The function runs in the page and cannot see this file's variables, so the key is passed in as
  // an argument.
  return page.evaluate((k) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { session: Record<string, unknown> } } } } } } }).__vue_app__
    // The JSON round trip turns the store's reactive proxies into plain data that can leave the
    // page and be compared with toEqual. A record missing from the store makes the parse throw.
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.session[k]))
  }, key)
}

/** What a formula library does when the doctor picks a formula: its lines wait in the draft for the picker. */
async function handOverImport(page: Page, lines: Array<{ goods_name: string; num: number }>): Promise<void> {
  // The lines get their position as goods_id and an empty price, so the total checked after an
  // import has to come from the picker's own searches by name.
  await page.evaluate((goodsList2) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { session: { yfInfo: Record<string, unknown> } } } } } } } }).__vue_app__
    const session = app.config.globalProperties.$pinia.state.value.session
    // The record is replaced by a copy with the new lines, which keeps the kind, pharmacy and
    // other fields already in the draft. Import lines still waiting there are overwritten, not
    // added to.
    session.yfInfo = { ...session.yfInfo, goodsList2 }
  }, lines.map((l, i) => ({ goods_id: i, goods_name: l.goods_name, methods: '无', num: l.num, price: '' })))
}

const lines = (page: Page) => topPage(page).getByTestId('herb-line')
/**
 * allTextContents reads once and does not wait, so callers first wait for the expected number of
 * lines.
 */
const lineNames = (page: Page) => lines(page).locator('.herb-line__text').allTextContents()
/**
 * A name given as a string matches part of the label. With both 黄芪 and 炙黄芪 in the list, "黄芪用量"
 * would find two boxes and the strict locator would fail.
 */
const amountOf = (page: Page, herb: string) => topPage(page).getByRole('textbox', { name: `${herb}用量` })

test('the picker: herbs by initials, amounts and methods, a merged import, a pharmacy that lacks herbs, save as a formula', async ({ page, request }) => {
  // A new doctor has no saved formulas. Both the empty library message and the exact comparison of
  // the saved list further down depend on that.
  const doctor = await freshDoctor(request)
  // Prescriptions are for certified doctors.
  await certify(request, doctor)
  const session = await signIn(page, request, doctor)
  const zhongjing = await pharmacyId(request, session, PIECES, '仲景大药房')
  await page.goto(pickerUrl(PIECES, '仲景大药房', zhongjing))
  const picker = topPage(page)
  await expect(picker.getByRole('heading', { name: '中药饮片-仲景大药房' })).toBeVisible()
  await expect(picker.getByText('点饮片名称可设置特殊煎法')).toBeVisible()
  const search = picker.getByPlaceholder('请输入药材名')
  await expect(search).toBeFocused()

  // Initials that two herbs share (and a processed form) list them all.
  await search.fill('hq')
  const suggestions = picker.getByRole('listbox', { name: '搜索结果' }).getByRole('option')
  // An array makes toHaveText check the number and order of the options as well as their texts,
  // retrying until the list has settled.
  await expect(suggestions).toHaveText(['黄芪0.12元/g', '黄芩0.12元/g', '炙黄芪0.14元/g'])
  await page.screenshot({ path: 'test-results/shots/herb-picker-suggestions.png' })
  // The price is part of the filter because 黄芪 alone also matches 炙黄芪, whose price is 0.14.
  await suggestions.filter({ hasText: '黄芪0.12' }).click()
  // The keyboard types into whatever has the focus, so the amount may be typed only once the new
  // line's box has it.
  await expect(amountOf(page, '黄芪')).toBeFocused()
  await expect(search).toHaveValue('')
  await page.keyboard.type('30')
  await search.fill('hq')
  await suggestions.filter({ hasText: '黄芩' }).click()
  await expect(amountOf(page, '黄芩')).toBeFocused()
  await page.keyboard.type('10')

  // The name sets a special decoction method.
  await picker.getByRole('button', { name: '黄芪，设置特殊煎法' }).click()
  const methods = page.getByRole('dialog', { name: '黄芪特殊煎法' })
  await expect(methods.getByRole('radio')).toHaveCount(11)
  // A line given no method yet has none: "无".
  await expect(methods.getByRole('radio', { checked: true })).toHaveText('无')
  await page.screenshot({ path: 'test-results/shots/herb-picker-methods.png', animations: 'disabled' })
  await methods.getByRole('radio', { name: '先煎' }).click()
  await expect(methods).toBeHidden()
  await expect(lines(page).first()).toContainText('先煎')
  // 30 g + 10 g = 40 g, and both herbs cost 0.12 a gram: 40 × 0.12 = 4.800.
  await expect(picker.getByTestId('herb-summary')).toHaveText('共2味，40g，4.800元')

  // A formula picked in a library: one search per imported line, all sent before any answer.
  const traffic: string[] = []
  // Listening starts after the herbs were picked by hand, so the log is meant for the import's
  // searches. Questions are logged when sent and answers when fully received, which makes their
  // order comparable.
  page.on('request', (r) => { if (r.url().endsWith('/search')) traffic.push(`ask ${new URLSearchParams(r.postData() ?? '').get('goods_name')}`) })
  page.on('requestfinished', (r) => { if (r.url().endsWith('/search')) traffic.push('answer') })
  await picker.getByRole('button', { name: '调用常用方' }).click()
  const sheet = page.getByRole('dialog', { name: '调用常用方' })
  await expect(sheet.getByRole('button')).toHaveText(['', '历史开方', '我的常用方', '药方大全', '膏方大全'])
  await page.screenshot({ path: 'test-results/shots/herb-picker-libraries.png', animations: 'disabled' })
  await sheet.getByRole('button', { name: '我的常用方' }).click()
  // The library page has to be open before the lines are put in the draft, because the picker
  // takes them up when the doctor comes back to it.
  await expect(topPage(page).getByText('暂未保存任何常用方')).toBeVisible()
  await handOverImport(page, [{ goods_name: '黄芪', num: 20 }, { goods_name: '甘草', num: 6 }, { goods_name: '人参', num: 9 }, { goods_name: '白术', num: 9 }])
  await topPage(page).getByRole('button', { name: '返回' }).click()
  // Two lines were there and four come in, but 黄芪 is in both, which leaves five. The line already
  // present wins: it keeps its 30 g, neither replaced by the imported 20 nor added up to 50.
  await expect(lines(page)).toHaveCount(5)
  expect(await lineNames(page)).toEqual(['黄芪', '黄芩', '甘草', '人参', '白术'])
  await expect(amountOf(page, '黄芪')).toHaveValue('30')
  await expect(amountOf(page, '白术')).toHaveValue('9')
  // The log is compared only after the fourth answer. Searches sent one by one would alternate ask
  // and answer, while the expected order has all four questions first.
  await expect.poll(() => traffic.filter((t) => t === 'answer').length).toBe(4)
  expect(traffic).toEqual(['ask 黄芪', 'ask 甘草', 'ask 人参', 'ask 白术', 'answer', 'answer', 'answer', 'answer'])
  await expect(sheet).toBeHidden()
  // The picker empties the waiting lines once it has merged them, so a later return cannot import
  // them again.
  expect((await draftRecord(page, 'yfInfo')).goodsList2).toEqual([])
  // 30 + 10 + 6 + 9 + 9 = 64 g. The first two herbs cost 4.80 and 甘草 6 × 0.06 = 0.36. The
  // remaining 11.88 is 9 g each of 人参 and 白术, together 1.32 a gram.
  await expect(picker.getByTestId('herb-summary')).toHaveText('共5味，64g，17.040元')
  await page.screenshot({ path: 'test-results/shots/herb-picker-lines.png' })

  // Another pharmacy of the kind: it lacks 人参, and has 炙甘草 but no 甘草.
  await picker.getByRole('button', { name: '切换' }).click()
  const chooser = page.getByRole('dialog', { name: '选择药库' })
  await expect(chooser.getByText('请与患者沟通过后选择药库')).toBeVisible()
  await expect(chooser.getByRole('button', { name: PIECES })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: 'test-results/shots/herb-picker-chooser.png', animations: 'disabled' })
  await chooser.getByRole('button', { name: /百草堂中药房/ }).click()
  await expect(picker.getByRole('heading', { name: '中药饮片-百草堂中药房' })).toBeVisible()
  const missing = lines(page).filter({ has: page.getByRole('img', { name: '缺药' }) })
  // Lines the new pharmacy lacks stay in the list, marked and without a price, and block "确定"
  // until the doctor deletes them. Waiting for the count first lets the next line read the names
  // in one go.
  await expect(missing).toHaveCount(2)
  expect(await missing.locator('.herb-line__text').allTextContents()).toEqual(['甘草', '人参'])
  await expect(missing.first()).toContainText('￥--/g')
  await page.screenshot({ path: 'test-results/shots/herb-picker-unstocked.png', animations: 'disabled' })
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '当前药房无法提供全部药材，请修改药材或更换药房')).toBeVisible()
  await expect(toast(page, '当前药房无法提供全部药材，请修改药材或更换药房')).toBeHidden()

  await picker.getByRole('button', { name: '删除甘草' }).click()
  await picker.getByRole('button', { name: '删除人参' }).click()
  await expect(lines(page)).toHaveCount(3)
  // The prices are now the new pharmacy's: 30 + 10 + 9 = 49 g at 0.114 each gives 5.586.
  await expect(picker.getByTestId('herb-summary')).toHaveText('共3味，49g，5.586元')

  // Save as an often-used formula.
  await picker.getByRole('button', { name: '存为常用方' }).click()
  const naming = page.getByRole('dialog', { name: '存为常用方' })
  await naming.getByPlaceholder('请输入常用方名称，限15字').fill('补气健脾方')
  await page.screenshot({ path: 'test-results/shots/herb-picker-save.png', animations: 'disabled' })
  await naming.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(naming).toBeHidden()
  const saved = await (await request.post('/searchcommonuse', { form: { name: '' }, headers: { token: session.token } })).json()
  // Typed amounts are stored as strings and an untouched imported amount as the number it came
  // with, so the types differ on purpose. The decoction method is not part of a saved formula: 黄芪
  // comes back without 先煎.
  expect(saved.data).toEqual([{ name: '补气健脾方', goods: [{ goods_name: '黄芪', num: '30', unit: 'g' }, { goods_name: '黄芩', num: '10', unit: 'g' }, { goods_name: '白术', num: 9, unit: 'g' }] }])

  // "确定" hands the lines and the pharmacy to the prescription draft.
  const baicaotang = await pharmacyId(request, session, PIECES, '百草堂中药房')
  await picker.getByRole('button', { name: '确定' }).click()
  // This picker was opened by its address, with no prescription screen beneath it, so confirming
  // ends on the home tab. Opened from the prescription screen, as in the next test, it returns
  // there.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  const yf = await draftRecord(page, 'yfInfo')
  expect(yf).toMatchObject({ agent: PIECES, supplier: '百草堂中药房', supplier_id: baicaotang, current: { name: PIECES } })
  // A line without a special method reaches the draft in two forms: an empty string when the
  // doctor never set one, and "无" when it was imported. Code reading the draft has to accept both.
  expect((yf.goodsList as Array<{ goods_name: string; num: unknown; methods: string; price: number }>).map((l) => [l.goods_name, l.num, l.methods, l.price]))
    .toEqual([['黄芪', '30', '先煎', 0.114], ['黄芩', '10', '', 0.114], ['白术', 9, '无', 0.114]])
})

test('opened from the prescription screen: the search has the focus, both readings of 射干, no banned substance, full-width amounts, pieces apart from grams, bounds', async ({ page, request }) => {
  await signIn(page, request, await demoDoctor(request))
  await page.goto('/#/pages/prescription/index')
  await expect(topPage(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '添加药材' }).click()
  await page.getByRole('dialog', { name: '选择药库' }).getByRole('button', { name: /仲景大药房/ }).click()
  const picker = topPage(page)
  await expect(picker.getByRole('heading', { name: '中药饮片-仲景大药房' })).toBeVisible()
  const search = picker.getByPlaceholder('请输入药材名')
  await expect(search).toBeFocused()

  const suggestions = picker.getByRole('listbox', { name: '搜索结果' }).getByRole('option')
  await search.fill('sg')
  // 射干 is read shè gān or yè gān, so the initials sg and yg must each list it once. Other herbs
  // may share the initials, hence the filter.
  await expect(suggestions.filter({ hasText: '射干' })).toHaveCount(1)
  await search.fill('yg')
  await expect(suggestions.filter({ hasText: '射干' })).toHaveCount(1)
  for (const banned of ['犀角', '砒霜', '水银']) {
    await search.fill(banned)
    await search.press('Enter')
    // The same message can still be showing from the previous name, and two matches would fail a
    // strict locator, so the newest is taken.
    await expect(toast(page, '未搜索到该药品!').last()).toBeVisible()
    await expect(suggestions).toHaveCount(0)
  }

  /** A herb picked by its name, its amount typed as a Chinese keyboard in full-width mode gives it. */
  async function pick(herb: string, amount: string): Promise<void> {
    await search.fill(herb)
    // The name must start the option and be followed directly by the price's first digit, so a
    // longer name that begins with or contains it is not picked.
    await suggestions.filter({ hasText: new RegExp(`^${herb}\\d`) }).click()
    await expect(amountOf(page, herb)).toBeFocused()
    // insertText sends the input without key presses, much as an input method does, and it goes to
    // the focused box.
    await page.keyboard.insertText(amount)
  }
  await pick('蜈蚣', '４')
  await pick('蛤蚧', '１')
  await pick('全蝎', '６')
  await expect(amountOf(page, '蜈蚣')).toHaveValue('4')
  // Pieces and pairs are no grams: 蜈蚣 1.5 × 4 + 蛤蚧 45 × 1 + 全蝎 2 × 6 g.
  await expect(picker.getByTestId('herb-summary')).toHaveText('共3味，6g，蜈蚣4条、蛤蚧1对，63.000元')
  await page.screenshot({ path: 'test-results/shots/herb-picker-units.png' })

  await amountOf(page, '全蝎').fill('５０００')
  await picker.getByRole('button', { name: '确定' }).click()
  // The limit applies to the converted number: the full-width ５０００ is read as 5000 and refused,
  // and the picker stays open for the correction.
  await expect(toast(page, '全蝎用量不能超过1000g')).toBeVisible()
  await amountOf(page, '全蝎').fill('6')
  await picker.getByRole('button', { name: '确定' }).click()
  const issue = topPage(page)
  await expect(issue.getByRole('heading', { name: '处方开立' })).toBeVisible()
  await expect(issue.getByTestId('herb-grid').locator('li')).toHaveText(['蜈蚣4 条', '蛤蚧1 对', '全蝎6 g'])
})

test('without a network the picker still suggests from the catalogue it keeps, and a picked herb keeps its price', async ({ page, context, request }) => {
  const doctor = await freshDoctor(request)
  await certify(request, doctor)
  const session = await signIn(page, request, doctor)
  const zhongjing = await pharmacyId(request, session, PIECES, '仲景大药房')
  // The wait is set up before the page is opened, since the answer could otherwise arrive
  // unnoticed. Its body is read before the network is cut, so the catalogue has reached the page
  // by then.
  const kept = page.waitForResponse((r) => new URL(r.url()).pathname === '/catalogue')
  await page.goto(pickerUrl(PIECES, '仲景大药房', zhongjing))
  const picker = topPage(page)
  await expect(picker.getByRole('heading', { name: '中药饮片-仲景大药房' })).toBeVisible()
  expect((await (await kept).json()).data.items.length).toBeGreaterThan(100)

  await context.setOffline(true)
  const search = picker.getByPlaceholder('请输入药材名')
  const suggestions = picker.getByRole('listbox', { name: '搜索结果' }).getByRole('option')
  await search.fill('hq')
  await expect(suggestions).toHaveText(['黄芪0.12元/g', '黄芩0.12元/g', '炙黄芪0.14元/g'])
  // 国老 is another name for 甘草, so the kept catalogue has to find herbs by alias as well as by
  // initials.
  await search.fill('国老')
  await expect(suggestions).toHaveText(['甘草0.06元/g'])
  await page.screenshot({ path: 'test-results/shots/herb-picker-offline.png' })
  await suggestions.first().click()
  await expect(amountOf(page, '甘草')).toBeFocused()
  await page.keyboard.type('6')
  // 6 g × 0.06 = 0.360: the price comes from the kept catalogue, as no search can be answered now.
  await expect(picker.getByTestId('herb-summary')).toHaveText('共1味，6g，0.360元')
})

test('the accessories editor: amounts on the chips, saved into the draft, and back', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  // Prescriptions are for certified doctors.
  await certify(request, doctor)
  await signIn(page, request, doctor)
  await page.goto('/#/pages/prescription/accessories')
  const editor = topPage(page)
  await expect(editor.getByRole('heading', { name: '编辑辅料' })).toBeVisible()
  await expect(editor.getByText('请选择药添加的辅料')).toBeVisible()
  await expect(editor.locator('.acc__heading')).toHaveText(['糖类', '代糖类', '其他'])

  async function choose(name: string, amount: string): Promise<void> {
    // An exact name finds the chip only while it carries no amount, because a chosen amount
    // becomes part of its name.
    await editor.getByRole('button', { name, exact: true }).click()
    const picker = page.locator('.van-picker')
    await expect(picker.locator('.van-picker__title')).toHaveText(name)
    await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${amount}$`) }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(editor.getByRole('button', { name: `${name} ${amount}` })).toHaveAttribute('aria-pressed', 'true')
    // The picker is located across the whole page, so one still closing could be mistaken for the
    // next chip's.
    await expect(picker).toBeHidden()
  }
  await choose('冰糖', '适量')
  await editor.getByRole('button', { name: '蜂蜜', exact: true }).click()
  await page.screenshot({ path: 'test-results/shots/accessories-amounts.png', animations: 'disabled' })
  // Cancelling must leave the chip unset: the following choose finds it by its bare name, which
  // would fail had an amount been kept.
  await page.locator('.van-picker').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-picker')).toBeHidden()
  await choose('蜂蜜', '300g')
  await page.screenshot({ path: 'test-results/shots/accessories.png' })

  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(await draftRecord(page, 'accInfo')).toEqual({ accArr: [{ newindex: 0, name: '冰糖', number: '适量' }, { newindex: 7, name: '蜂蜜', number: '300g' }] })
})

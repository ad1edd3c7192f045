/*
 * Drives the doctor's patient tab, add form, detail, visit records and chooser in a browser, then
 * checks what the platform holds through `request`. A doctor is prepared and signed in before the
 * first route is opened, because a route is entered by a full start of the app. Screens are
 * searched through `topPage`, while the title bar, toasts and dialogs are looked up on the page
 * itself. Moves between screens are awaited by polling the hash, and requests are counted where a
 * test must prove that something was sent once or not at all.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, stopClock, toast, hashOf, topPage, demoDoctor, freshDoctor, patientSays, imMailbox, imName } from './fixtures'
import { addPatient, certifiedDoctor, doctorUnderReview, patientNames, shot } from './patientFixtures'

/** Starts the app on a route, as a link would. */
async function startOn(page: Page, route: string): Promise<void> {
  // A change of the hash alone does not start the app again, so the page is left first. A reload
  // instead could catch a start halfway, while the address still names the tab under the route.
  await page.goto('about:blank')
  // The route goes behind `/#`, so '/pages/tabbar/patient' is opened as `/#/pages/tabbar/patient`.
  await page.goto(`/#${route}`)
  // The match is exact, so a start that ends on another screen fails here and not in a later, less
  // telling step.
  await expect.poll(() => hashOf(page)).toBe(route)
}

/** The patient tab of the signed-in doctor. */
async function openTab(page: Page): Promise<ReturnType<typeof topPage>> {
  // Nothing here signs in, so callers must have called `signIn` first.
  await startOn(page, '/pages/tabbar/patient')
  return topPage(page)
}

/**
 * The button belongs to the title bar and would not be found from the tab's own locator. A locator
 * is resolved at each use, so the same helper serves for clicking and for proving absence with a
 * count of 0.
 */
const addButton = (page: Page) => page.locator('.title-bar').getByRole('button', { name: '添加患者' })

test.describe('the patient tab in its three states', () => {
  test('not certified: the invitation to certify, no "添加患者"; "去上传" opens the certification', async ({ page, request }) => {
    await signIn(page, request, await freshDoctor(request))
    const tab = await openTab(page)
    await expect(tab.getByText('上传证书，即可使用医生版所有功能')).toBeVisible()
    await expect(tab.getByRole('img', { name: '证书' })).toBeVisible()
    // A count of 0 also holds on a screen that is still empty. The absence checks therefore come
    // after the invitation is visible, when the tab has settled on its state.
    await expect(addButton(page)).toHaveCount(0)
    await expect(tab.getByPlaceholder('请输入搜索姓名')).toHaveCount(0)
    await shot(page, 'patient-tab-certify')
    await tab.getByRole('button', { name: '去上传' }).click()
    await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/certificate/certificate')
  })

  test('under review: the steps and the review notes', async ({ page, request }) => {
    await signIn(page, request, await doctorUnderReview(request))
    const tab = await openTab(page)
    await expect(tab.getByText('审核中')).toBeVisible()
    await expect(tab.getByText('审核时间为1-3天')).toBeVisible()
    await expect(tab.getByText('审核期间，请留意区号571的电话')).toBeVisible()
    await expect(addButton(page)).toHaveCount(0)
    await shot(page, 'patient-tab-review')
  })

  test('certified: the list with its search and "添加患者"', async ({ page, request }) => {
    const doctor = await certifiedDoctor(request)
    // The order of these two calls matters: 李雷 is added last and is expected in the first row
    // below.
    await addPatient(request, doctor, { name: '韩梅梅', age: 29, sex: 2, aguest: '月经先期' })
    await addPatient(request, doctor, { name: '李雷', age: 36, sex: 1, aguest: '胃脘隐痛' })
    await signIn(page, request, doctor)
    const tab = await openTab(page)
    await expect(page.locator('.title-bar').getByText('全部患者')).toBeVisible()
    await expect(addButton(page)).toBeVisible()
    await expect(tab.locator('.patient-row')).toHaveCount(2)
    await expect(tab.locator('.patient-row').first()).toContainText('李雷')
    await expect(tab.locator('.patient-row').first()).toContainText('36 岁')
    // One character of the name is enough: 梅 leaves 韩梅梅 and drops 李雷, so two rows become one.
    await tab.getByPlaceholder('请输入搜索姓名').fill('梅')
    await tab.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(tab.locator('.patient-row')).toHaveCount(1)
    await expect(tab.locator('.patient-row')).toContainText('韩梅梅')
    await tab.getByRole('button', { name: '清除' }).click()
    // With the box emptied, the search answers with a toast of the same words as the placeholder,
    // so the text is looked up as a toast.
    await tab.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(toast(page, '请输入搜索姓名')).toBeVisible()
  })

  test('the demo doctor\'s list: names, sex, age and masked numbers; a sex not given reads "未填写" without a symbol', async ({ page, request }) => {
    // No patients are added here. The test leans on those the demo doctor already has, so rows are
    // picked by name and not by position or count.
    await signIn(page, request, await demoDoctor(request))
    const tab = await openTab(page)
    const first = tab.locator('.patient-row').filter({ hasText: '孙丽' })
    await expect(first.locator('.patient-row__sex')).toHaveText('未填写')
    // The text check above cannot see an image, so the missing symbol needs its own count.
    await expect(first.locator('.patient-row__sex img')).toHaveCount(0)
    await expect(first).toContainText('35 岁')
    // The first three and the last four digits stay readable, and four stars stand between them.
    await expect(first).toContainText('139****0010')
    await expect(tab.locator('.patient-row').filter({ hasText: '张伟' }).locator('.patient-row__sex img')).toHaveAttribute('src', '/static/doctor/m.png')
    await shot(page, 'patient-tab-list')
  })
})

test('the list failing to load once: "加载失败，请下拉刷新重试", and the next search shows the patients', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request)
  await addPatient(request, doctor, { name: '韩梅梅', age: 29, sex: 2, aguest: '月经先期' })
  await addPatient(request, doctor, { name: '李雷', age: 36, sex: 1, aguest: '胃脘隐痛' })
  await signIn(page, request, doctor)
  let fetches = 0
  // The counter rises before it is compared, so request 1 is aborted and request 2 goes through.
  // The route must be in place before the tab opens, or the first load would succeed.
  await page.route((url) => url.pathname === '/myson', (route) => (++fetches === 1 ? route.abort() : route.continue()))
  const tab = await openTab(page)
  await expect(toast(page, '加载失败，请下拉刷新重试')).toBeVisible()
  await expect(tab.locator('.patient-row')).toHaveCount(0)
  await tab.getByPlaceholder('请输入搜索姓名').fill('梅')
  await tab.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(tab.locator('.patient-row')).toHaveCount(1)
  await expect(tab.locator('.patient-row')).toContainText('韩梅梅')
  // One failed load plus one search makes two. A silent retry by the app would make three and fail
  // here.
  expect(fetches).toBe(2)
})

test('adding a patient: an incomplete form refused, one tap one patient, found in the tab and the chooser, the detail, 发消息 and removal', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request)
  await signIn(page, request, doctor)
  // Installed before the tab is opened, so the app starts with its timers on the clock that is
  // stopped, advanced and resumed further down.
  await page.clock.install()
  let adds = 0
  // Only traffic of the page is seen here, counted when it is sent. Calls made through `request`,
  // such as `patientNames`, do not raise the number.
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/addson') adds += 1 })
  const tab = await openTab(page)
  await expect(tab.getByText('暂无患者')).toBeVisible()

  await addButton(page).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/patient/addPatient')
  const form = topPage(page)
  await form.getByPlaceholder('请填写姓名').fill('欧阳晴')
  await form.getByRole('button', { name: '保存资料' }).click()
  await expect(toast(page, '请将信息填完整!')).toBeVisible()
  // Read after the toast, so the form was refused before anything was sent.
  expect(adds).toBe(0)

  await form.getByPlaceholder('请填写年龄').fill('42')
  await form.getByRole('radio', { name: '女' }).click()
  await form.getByPlaceholder('请输入诊断建议').fill('失眠多梦，心悸健忘')
  // The comma counts as a character: 4 + 1 + 4 = 9 of the 20 allowed.
  await expect(form.getByText('9/20')).toBeVisible()
  await form.getByPlaceholder('请输入患者状态').fill('睡前易醒')
  await shot(page, 'add-patient')
  // Time stands still from here, so the second tap falls within the 500 ms before the screen leaves.
  await stopClock(page)
  const save = form.getByRole('button', { name: '保存资料' })
  await save.click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await save.click()
  // 600 ms carries the stopped clock past the 500 ms wait, so the screen leaves. Without the
  // resume after it, later timers of the app would stand still.
  await page.clock.runFor(600)
  await page.clock.resume()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/patient')
  // Two taps, one request. The next line checks the other half, that the platform stored one
  // patient.
  expect(adds).toBe(1)
  expect(await patientNames(request, doctor)).toEqual(['欧阳晴'])

  // Found in the tab, which reloaded on its return.
  const row = tab.locator('.patient-row')
  // `tab` was made before the form opened, but it is resolved anew here and so finds the reloaded
  // rows.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('欧阳晴')
  await expect(row).toContainText('42 岁')
  await expect(row).toContainText('暂无手机号')

  // Found in the patient chooser, and ticked there.
  await startOn(page, '/pages/prescription/chosePatient')
  const chooser = topPage(page)
  await expect(chooser.getByRole('radio')).toHaveCount(1)
  await expect(chooser.getByRole('radio')).toContainText('失眠多梦，心悸健忘')
  await chooser.getByRole('radio').click()
  await expect(chooser.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'chose-patient')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/home')

  // The detail.
  await page.getByRole('tab', { name: '患者' }).click()
  await tab.locator('.patient-row').click()
  await expect.poll(() => hashOf(page)).toMatch(/^\/pages\/patient\/patientDetail\?user_id=\d+$/)
  // The pattern above admits only digits after `user_id=`, so the part behind the equals sign
  // converts cleanly: `...?user_id=42` gives 42. The id is new with each run and is needed for the
  // IM name below.
  const customerId = Number((await hashOf(page)).split('=')[1])
  const detail = topPage(page)
  await expect(detail.getByText('欧阳晴')).toBeVisible()
  await expect(detail.getByText('42 岁')).toBeVisible()
  await expect(detail.getByText('身高:未知')).toBeVisible()
  await shot(page, 'patient-detail-new')

  // "发消息" opens the chat room with the patient's IM name; the IM account is there.
  await detail.getByRole('button', { name: '发消息' }).click()
  await expect.poll(() => hashOf(page)).toMatch(/^\/pages\/chatroom\/chatroom\?username=/)
  // Cuts up to the first equals sign only, so one inside the JSON would survive, which a split
  // would not guarantee. What remains is the chat's descriptor as an object.
  const descriptor = JSON.parse((await hashOf(page)).replace(/^[^=]*=/, ''))
  expect(descriptor).toMatchObject({ myName: imName(doctor.id), your: imName(customerId), type: '1', yourNickName: '欧阳晴', myNickName: doctor.name })
  await patientSays(request, doctor, '医生您好，我是欧阳晴', customerId)
  // The mailbox is read once, without polling, so the message must have arrived when `patientSays`
  // resolves. Other messages may lie beside it.
  expect((await imMailbox(request, imName(doctor.id))).map((m) => m.msg)).toContain('医生您好，我是欧阳晴')
  // Removal is done from the detail, so the chat room has to be left first.
  await page.goBack()

  // Removal.
  await expect.poll(() => hashOf(page)).toMatch(/^\/pages\/patient\/patientDetail/)
  await detail.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('您确定删除该患者?')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/patient')
  await expect(tab.locator('.patient-row')).toHaveCount(0)
  expect(await patientNames(request, doctor)).toEqual([])
})

test('a patient\'s visit records, from the detail, lead to the prescription record', async ({ page, request }) => {
  const { token } = await signIn(page, request, await demoDoctor(request))
  const visited = (await (await request.post('/customer_order', { headers: { token }, form: { customer_id: '10001' } })).json()).data as Array<{ order_sn: string }>
  // Exactly one record ties `visited[0]` to the single entry on the screen, whose order number the
  // last line expects in the address.
  expect(visited).toHaveLength(1)
  await startOn(page, '/pages/patient/patientDetail?user_id=10001')
  const detail = topPage(page)
  await expect(detail.getByText('张伟')).toBeVisible()
  await expect(detail.getByText('慢性浅表性胃炎5年')).toBeVisible()
  await expect(detail.getByText('青霉素过敏')).toBeVisible()
  await shot(page, 'patient-detail')
  await detail.getByRole('button', { name: '查看就诊记录' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/patient/patientList?customer_id=10001&avtor=/uploads/demo-patient-1.png')
  const visits = topPage(page)
  const entry = visits.locator('.visit')
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText('张伟')
  await expect(entry).toContainText('患者')
  await expect(entry).toContainText('胃脘痛')
  await expect(entry).toContainText(/\d{4}-\d{2}-\d{2}/)
  await shot(page, 'visit-records')
  await entry.click()
  await expect.poll(() => hashOf(page)).toBe(`/pages/prescription/historyDetail?ordersn=${visited[0].order_sn}`)
})

test('the same patient added twice is offered instead: "查看患者" opens that one; another person of the same data is added on saying so', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request)
  await addPatient(request, doctor, { name: '李雷', age: 36, sex: 1, aguest: '胃脘隐痛' })
  await signIn(page, request, doctor)
  await openTab(page)

  // Must be called on the tab, where the add button is. It ends with the tap on save and does not
  // wait for the outcome, which the caller checks. Sex and state are left untouched.
  async function fillForm(): Promise<ReturnType<typeof topPage>> {
    await addButton(page).click()
    await expect.poll(() => hashOf(page)).toBe('/pages/patient/addPatient')
    const form = topPage(page)
    await form.getByPlaceholder('请填写姓名').fill('李雷')
    await form.getByPlaceholder('请填写年龄').fill('36')
    // This differs from the stored 胃脘隐痛, yet the warning still comes, so the diagnosis does not
    // keep two entries apart.
    await form.getByPlaceholder('请输入诊断建议').fill('胃脘隐痛，复诊')
    await form.getByRole('button', { name: '保存资料' }).click()
    return form
  }

  await fillForm()
  // Made once and used for both dialogs, since the locator looks for the dialog again at each use.
  const warning = page.getByRole('dialog').filter({ hasText: '该患者已添加过' })
  await expect(warning).toContainText('您的患者中已有 李雷（男，36岁），是否查看该患者？')
  await shot(page, 'add-patient-same')
  await warning.getByRole('button', { name: '查看患者' }).click()
  await expect.poll(() => hashOf(page)).toMatch(/^\/pages\/patient\/patientDetail\?user_id=\d+$/)
  await expect(topPage(page).getByText('李雷')).toBeVisible()
  expect(await patientNames(request, doctor)).toEqual(['李雷'])
  // The detail took the form's place: back is the tab.
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/patient')

  await fillForm()
  await warning.getByRole('button', { name: '不是同一人，仍要添加' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/patient')
  // The name twice shows that the second person was stored beside the first and did not replace
  // him.
  expect(await patientNames(request, doctor)).toEqual(['李雷', '李雷'])
})

test('a patient who came through the poster is listed by the WeChat nickname with "未填写" for age and sex, found by it, and so named in the chat', async ({ page, request }) => {
  const doctor = await certifiedDoctor(request)
  const follow = await request.post('/dev/patient/follow', { data: { doctor_id: doctor.id } })
  expect(follow.ok(), await follow.text()).toBe(true)
  const { customer_id: customer } = await follow.json() as { customer_id: number }
  // A second patient gives the search below something to leave out.
  await addPatient(request, doctor, { name: '韩梅梅', age: 29, sex: 2, aguest: '月经先期' })
  await signIn(page, request, doctor)
  const tab = await openTab(page)
  // Anchored at the start only, because the row's text goes on with sex and age after the
  // nickname.
  const poster = tab.locator('.patient-row').filter({ hasText: /^微信用户\d{4}/ })
  await expect(poster).toHaveCount(1)
  // The nickname is not known beforehand, so it is read from the row and carried through the
  // search, the detail and the chat.
  const nickname = (await poster.locator('.patient-row__name').textContent())!
  await expect(poster.locator('.patient-row__sex')).toHaveText('未填写')
  await expect(poster.locator('.patient-row__sex img')).toHaveCount(0)
  await expect(poster.locator('.patient-row__age')).toHaveText('未填写')
  await shot(page, 'patient-tab-poster')

  // The last four characters suffice: for 微信用户0042 the search is 0042.
  await tab.getByPlaceholder('请输入搜索姓名').fill(nickname.slice(-4))
  await tab.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(tab.locator('.patient-row')).toHaveCount(1)
  await expect(tab.locator('.patient-row__name')).toHaveText(nickname)

  await tab.locator('.patient-row').click()
  const detail = topPage(page)
  await expect(detail.locator('.detail__name')).toContainText(nickname)
  await expect(detail.locator('.detail__name')).toContainText('性别未填写')
  await expect(detail.locator('.detail__name')).toContainText('年龄未填写')
  await shot(page, 'patient-detail-poster')

  // The first message the follow sent: the chat names the patient by the nickname, never by the IM name.
  await startOn(page, '/pages/chat/chat')
  const conversation = topPage(page).getByTestId(`conversation-${imName(customer)}`)
  await expect(conversation.locator('.conv__name')).toHaveText(nickname)
  // The chat list leaves the sex out altogether, where the tab writes 未填写.
  await expect(conversation.locator('.conv__sex')).toHaveCount(0)
  await conversation.click()
  await expect(topPage(page).getByRole('heading', { name: nickname })).toBeVisible()
  // Checked over the whole page once the heading is there, so an IM name shown outside the heading
  // would be caught too.
  await expect(page.getByText(imName(customer))).toHaveCount(0)
})

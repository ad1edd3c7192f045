import { test, expect, topPage, patientSays } from './fixtures'
import { bubbles, chatDoctor, entry, openChatList, openRoom, patientInbox } from './chatFixtures'

// Every test has a doctor of its own, so its conversations, counts and mailboxes hold exactly what it sent.

test('the list shows each conversation with its count, preview and time, and the counts add up to the badge', async ({ page, request }) => {
  const doctor = await chatDoctor(request, [10001, 10002])
  await patientSays(request, doctor, '医生您好', 10001)
  await patientSays(request, doctor, '我最近总是失眠[色]', 10001)
  await patientSays(request, doctor, '想咨询一下胃痛的问题', 10002)
  await openChatList(page, request, doctor)

  const top = topPage(page)
  await expect(top.locator('.conv')).toHaveCount(2)
  await expect(entry(page, 10001)).toContainText('张伟')
  await expect(entry(page, 10001)).toContainText('男')
  await expect(entry(page, 10001)).toContainText('45岁')
  await expect(entry(page, 10001).getByTestId('unread-count')).toHaveText('2')
  await expect(entry(page, 10001).locator('.conv__preview')).toHaveText('我最近总是失眠')
  await expect(entry(page, 10001).locator('.conv__preview img')).toHaveAttribute('src', '/static/images/faces/ee_3.png')
  await expect(entry(page, 10001).locator('.conv__time')).toHaveText(/^\d{1,2}月\d{1,2}日 \d\d:\d\d$/)
  await expect(entry(page, 10002)).toContainText('王芳')
  await expect(entry(page, 10002).getByTestId('unread-count')).toHaveText('1')
  // Newest first.
  await expect(top.locator('.conv').first()).toContainText('王芳')
  await page.screenshot({ path: 'test-results/shots/chat-list.png' })

  await page.goBack()
  await expect(page.getByTestId('unread-badge')).toHaveText('3')
})

test('a room shows the messages in order, once each, and a reply reaches the patient', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  for (const text of ['第一条', '第二条', '第三条']) await patientSays(request, doctor, text)
  await openChatList(page, request, doctor)
  await openRoom(page, '张伟')
  await expect(bubbles(page)).toHaveText(['第一条', '第二条', '第三条'])
  await patientSays(request, doctor, '第四条')
  await expect(bubbles(page)).toHaveText(['第一条', '第二条', '第三条', '第四条'])

  await topPage(page).getByPlaceholder('请输入内容').fill('您好，请问失眠多久了？')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect(bubbles(page)).toHaveText(['第一条', '第二条', '第三条', '第四条', '您好，请问失眠多久了？'])
  await expect(topPage(page).getByLabel('发送中')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/chat-room.png' })
  expect((await patientInbox(request)).map((m) => m.msg)).toEqual(['您好，请问失眠多久了？'])
})

test('the room keeps every message once, in order, across an IM service restart and a page reload', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  await patientSays(request, doctor, '一')
  await patientSays(request, doctor, '二')
  await openChatList(page, request, doctor)
  await openRoom(page, '张伟')
  await expect(bubbles(page)).toHaveText(['一', '二'])

  expect((await request.post('/dev/im/restart', { data: { down_ms: 0 } })).ok()).toBe(true)
  await patientSays(request, doctor, '三')
  // The client is back 2000 ms after the drop and is handed what came meanwhile.
  await expect(bubbles(page)).toHaveText(['一', '二', '三'])
  await topPage(page).getByPlaceholder('请输入内容').fill('好的')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect(bubbles(page)).toHaveText(['一', '二', '三', '好的'])
  await expect(topPage(page).getByLabel('发送中')).toHaveCount(0)

  await page.reload()
  await expect(topPage(page).getByRole('heading', { name: '张伟' })).toBeVisible()
  await expect(bubbles(page)).toHaveText(['一', '二', '三', '好的'])
  await patientSays(request, doctor, '四')
  await expect(bubbles(page)).toHaveText(['一', '二', '三', '好的', '四'])
})

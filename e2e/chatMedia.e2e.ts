/** Pictures and voice messages in the chat room, as the doctor sends and hears them. */
import { test, expect, topPage, patientSays, recordToasts, shownToasts } from './fixtures'
import { chatDoctor, openChatList, openRoom } from './chatFixtures'

test('a picture sent after the session ended takes the expired-session path, not "图片检测不合法"', async ({ page, request }) => {
  await recordToasts(page)
  const doctor = await chatDoctor(request)
  await patientSays(request, doctor, '我拍个舌苔给您看')
  await openChatList(page, request, doctor)
  await openRoom(page, '张伟')
  expect((await request.post('/dev/session/expire', { data: { user_id: doctor.id } })).ok()).toBe(true)

  await topPage(page).getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/im_chatfile')
  await topPage(page).getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles('e2e/fixtures/avatar.png')
  expect((await (await answer).json()).code).toBe(1000)
  await expect(topPage(page).getByText('欢迎使用')).toBeVisible()
  const toasts = await shownToasts(page)
  expect(toasts).toContain('登录失效，请重新登录!')
  expect(toasts).not.toContain('图片检测不合法')
})

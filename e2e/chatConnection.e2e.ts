/**
 * The chat across reloads, outages and a shrinking screen: route values that survive a reload,
 * resends that reach the patient once, a connection that always comes back, and the newest message
 * kept in view.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topPage, patientSays, type Doctor } from './fixtures'
import { bubbles, chatDoctor, loseSendAnswers, openChatList, openRoom, ownPatient, patientInbox, roomAfterPatientSays } from './chatFixtures'

test('a room whose patient has a "%" in the name survives a reload, and so does the prescription screen opened from it', async ({ page, request }) => {
  const doctor = await chatDoctor(request, [])
  const patient = await ownPatient(request, doctor, '林%晓')
  await patientSays(request, doctor, '医生您好', patient)
  await openChatList(page, request, doctor)
  await openRoom(page, '林%晓', patient)
  await expect(bubbles(page)).toHaveText(['医生您好'])

  await page.reload()
  await expect(topPage(page).getByRole('heading', { name: '林%晓' })).toBeVisible()
  await expect(bubbles(page)).toHaveText(['医生您好'])
  await expect(topPage(page).getByText('会话不存在或已失效')).toHaveCount(0)

  await topPage(page).getByRole('button', { name: '更多' }).click()
  await topPage(page).getByRole('button', { name: '开处方' }).click()
  const name = topPage(page).getByLabel('就诊人姓名')
  await expect(name).toHaveValue('林%晓')
  await page.reload()
  await expect(topPage(page).getByRole('heading', { name: '处方开立' })).toBeVisible()
  await expect(name).toHaveValue('林%晓')
})

async function write(page: Page, text: string): Promise<void> {
  await topPage(page).getByPlaceholder('请输入内容').fill(text)
  await topPage(page).getByRole('button', { name: '发送' }).click()
}

const resendMark = (page: Page) => topPage(page).getByRole('button', { name: '重新发送' })
const spinner = (page: Page) => topPage(page).getByLabel('发送中')
const texts = async (request: APIRequestContext, doctor: Doctor) => (await patientInbox(request, doctor)).map((m) => m.msg)

test('a message whose answer was lost shows "!", and the tap that sends it again gives the patient no second copy', async ({ page, request }) => {
  const gate = await loseSendAnswers(page)
  await page.clock.install()
  const doctor = await chatDoctor(request)
  await roomAfterPatientSays(page, request, doctor, '医生在吗')

  gate.lose = true
  await write(page, '在的，您说')
  await expect.poll(() => gate.lost).toBe(1)
  expect(await texts(request, doctor)).toEqual(['在的，您说'])
  // No answer within the request time-out: the message counts as failed.
  await page.clock.runFor(60_000)
  await expect(resendMark(page)).toHaveCount(1)

  gate.lose = false
  await resendMark(page).click()
  await expect(resendMark(page)).toHaveCount(0)
  await expect(spinner(page)).toHaveCount(0)
  expect(await texts(request, doctor)).toEqual(['在的，您说'])
  await page.reload()
  await expect(bubbles(page)).toHaveText(['医生在吗', '在的，您说'])
  await expect(resendMark(page)).toHaveCount(0)
})

test('a connection cut right after the service took a message comes back, and the message goes again by itself, once', async ({ page, request }) => {
  const gate = await loseSendAnswers(page)
  await page.clock.install()
  const doctor = await chatDoctor(request)
  await roomAfterPatientSays(page, request, doctor, '医生在吗')

  gate.lose = true
  await write(page, '请描述一下症状')
  await expect.poll(() => gate.lost).toBe(1)
  gate.lose = false
  gate.cut()
  await expect(resendMark(page)).toHaveCount(1)
  // The client is back 2000 ms after the drop, and what failed goes under its first id.
  await page.clock.runFor(2000)
  await expect(resendMark(page)).toHaveCount(0)
  await expect(spinner(page)).toHaveCount(0)
  await expect(bubbles(page)).toHaveText(['医生在吗', '请描述一下症状'])
  expect(await texts(request, doctor)).toEqual(['请描述一下症状'])
})

test('cut off the network, the room keeps trying; back online it reconnects at once, sends what the doctor wrote meanwhile and shows what the patient sent', async ({ page, context, request }) => {
  await page.clock.install()
  const doctor = await chatDoctor(request)
  await roomAfterPatientSays(page, request, doctor, '医生在吗')

  await context.setOffline(true)
  // The app's one banner says the phone has no network; the room keeps trying meanwhile.
  const banner = page.getByRole('status').filter({ hasText: '网络不可用' })
  await expect(banner).toBeVisible()
  await write(page, '网络不好，稍等')
  // The message waits for the connection a while, then shows it did not go.
  await page.clock.runFor(10_000)
  await expect(resendMark(page)).toHaveCount(1)
  await patientSays(request, doctor, '好的我等您')
  // A long outage: the attempts wait longer and longer, and never stop.
  for (let i = 0; i < 20; i++) await page.clock.runFor(30_000)
  await expect(banner).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/chat-reconnecting.png', animations: 'disabled' })

  await context.setOffline(false)
  // Back online: no waiting for the next attempt.
  await expect(banner).toHaveCount(0)
  await expect(resendMark(page)).toHaveCount(0)
  // Sent again now, it stands where it went: after what the patient wrote meanwhile.
  await expect(bubbles(page)).toHaveText(['医生在吗', '好的我等您', '网络不好，稍等'])
  expect(await texts(request, doctor)).toEqual(['网络不好，稍等'])
})

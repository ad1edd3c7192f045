/**
 * The chat across reloads, outages and a shrinking screen: route values that survive a reload,
 * resends that reach the patient once, a connection that always comes back, and the newest message
 * kept in view.
 */
import { test, expect, topPage, patientSays } from './fixtures'
import { bubbles, chatDoctor, openChatList, openRoom, ownPatient } from './chatFixtures'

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

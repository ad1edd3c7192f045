/**
 * Long lists draw only the rows in sight: a doctor with a hundred and more patients scrolls the
 * patient tab to its end with a few rows in the page at any time, and comes back from a patient's
 * detail to the same place in the list.
 */
import type { Locator } from '@playwright/test'
import { test, expect, signIn, hashOf, topPage, demoDoctor } from './fixtures'
import { addPatient, certifiedDoctor, shot } from './patientFixtures'

const PATIENTS = 120

/** The patient names of a long list, oldest first: "长列表患者001" to "长列表患者120". */
const nameOf = (n: number) => `长列表患者${String(n).padStart(3, '0')}`

/** Scrolls the page around a list so that the top of `row` is `offset` px below the top of the page's scroll area. */
async function scrollRowTo(body: Locator, row: Locator, offset: number): Promise<void> {
  const [rowTop, bodyTop] = await Promise.all([row.evaluate((el) => el.getBoundingClientRect().top), body.evaluate((el) => el.getBoundingClientRect().top)])
  await body.evaluate((el, by) => { el.scrollTop += by }, rowTop - bodyTop - offset)
}

test('a patient tab of 120 patients keeps a few rows in the page, reaches its end, and keeps its place across a patient\'s detail', async ({ page, request }) => {
  test.slow()
  const doctor = await certifiedDoctor(request, '周长青')
  for (let from = 1; from <= PATIENTS; from += 10) {
    await Promise.all(Array.from({ length: 10 }, (_, i) => addPatient(request, doctor, { name: nameOf(from + i), age: 20 + ((from + i) % 50), sex: (from + i) % 2 ? 1 : 2, aguest: '复诊' })))
  }
  await signIn(page, request, doctor)
  await page.goto('/#/pages/tabbar/patient')
  const tab = page.locator('section.page-frame[data-route="/pages/tabbar/patient"]')
  const body = tab.locator('.page-frame__body')
  const rows = tab.locator('.patient-row')
  await expect(rows.first()).toBeVisible()
  const drawn = () => rows.count()
  expect(await drawn()).toBeLessThan(30)

  // Down to the end, a screen at a time: the rows drawn stay few, the last patient and the footer come.
  const oldest = rows.filter({ hasText: nameOf(1) })
  let most = 0
  for (let step = 0; step < 200 && !(await oldest.isVisible()); step++) {
    await body.evaluate((el) => { el.scrollTop += el.clientHeight })
    most = Math.max(most, await drawn())
  }
  await expect(oldest).toBeVisible()
  await expect(tab.getByText('xxxx提供技术支持')).toBeVisible()
  expect(most).toBeLessThan(30)
  await shot(page, 'long-list-end')

  // A patient in the middle of the list, a little below the top of the screen: its detail, and back.
  const middle = rows.filter({ hasText: nameOf(60) })
  await body.evaluate((el) => { el.scrollTop = el.scrollHeight / 2 })
  for (let step = 0; step < 100 && !(await middle.isVisible()); step++) {
    const above = Number((await rows.first().innerText()).match(/长列表患者(\d+)/)?.[1] ?? 0) < 60
    await body.evaluate((el, up) => { el.scrollTop += up ? -el.clientHeight / 2 : el.clientHeight / 2 }, above)
  }
  await scrollRowTo(body, middle, 150)
  // The rows take taps again once the scrolling has stopped, as under a doctor's finger.
  await expect(tab.locator('.windowed-rows__track')).not.toHaveCSS('pointer-events', 'none')
  const before = await middle.boundingBox()
  await middle.click()
  await expect.poll(() => hashOf(page)).toMatch(/^\/pages\/patient\/patientDetail\?user_id=\d+$/)
  await expect(topPage(page).getByText(nameOf(60)).first()).toBeVisible()
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('/pages/tabbar/patient')
  // The list is asked for again on the way back; the doctor stays where they were.
  await expect(middle).toBeVisible()
  await expect.poll(async () => (await middle.boundingBox())?.y).toBe(before?.y)
  expect(await drawn()).toBeLessThan(30)
  await shot(page, 'long-list-back')
})

test('the prescription records come back from a record where the doctor left them, asked for again', async ({ page, request }) => {
  await signIn(page, request, await demoDoctor(request))
  await page.goto('/#/pages/prescription/historyList')
  const list = page.locator('section.page-frame[data-route="/pages/prescription/historyList"]')
  const area = list.locator('.paged-list.has-area')
  const records = list.getByTestId('record')
  await expect(records).toHaveCount(5)
  // The records scroll in their own area: down to the last one, once they are measured (the rows
  // stand one below the other, the list as tall as they are), as under a doctor's finger.
  const last = records.last()
  const track = list.locator('.windowed-rows__track')
  await expect.poll(() => track.evaluate((el: HTMLElement) => [...el.children].reduce((sum, row) => sum + (row as HTMLElement).offsetHeight, 0) - el.offsetHeight)).toBe(0)
  await area.evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(list.locator('.windowed-rows__track')).not.toHaveCSS('pointer-events', 'none')
  const scrolled = await area.evaluate((el) => el.scrollTop)
  expect(scrolled).toBeGreaterThan(300)
  const before = await last.boundingBox()
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/order_log')
  await last.click()
  await expect.poll(() => hashOf(page)).toMatch(/^\/pages\/prescription\/historyDetail\?ordersn=/)
  await page.goBack()
  await asked
  await expect.poll(() => hashOf(page)).toBe('/pages/prescription/historyList')
  await expect.poll(async () => (await last.boundingBox())?.y).toBe(before?.y)
  expect(await area.evaluate((el) => el.scrollTop)).toBe(scrolled)
})

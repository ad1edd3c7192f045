/*
 * Drives the doctor's list of common phrases: adding, deleting by a long press, a refused deletion
 * and paging. The tests start from a fresh doctor who is certified before the list is opened.
 * Results are checked on the screen, in the requests the page sent (`requestsTo`) and in what the
 * platform keeps (`phrasesOf`).
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, toast, hashOf, topPage, certify } from './fixtures'
import { requestsTo, scrollToEnd, signedInFresh } from './accountFixtures'

/** The phrases as the chat's phrase panel gets them: the whole list. */
async function phrasesOf(request: APIRequestContext, token: string): Promise<string[]> {
  // No offset is sent, unlike the list screen, which asks page by page.
  const answer = await (await request.post('/often', { headers: { token } })).json()
  expect(answer.code, answer.msg).toBe(1)
  return answer.data.map((r: { often: string }) => r.often)
}

/**
 * Leaves the question open, so the caller must answer it with 确定 or 取消.
 */
async function holdOn(page: Page, text: string): Promise<void> {
  const row = topPage(page).getByText(text, { exact: true })
  await row.hover()
  await page.mouse.down()
  // The button stays down until the question shows, so the wait itself is the long press. Released
  // earlier, it could pass for a plain tap.
  await expect(page.getByText('确定删除常用语？')).toBeVisible()
  await page.mouse.up()
}

test('a phrase is added (an empty one refused), reaches the chat\'s list and is deleted by a long press', async ({ page, request }) => {
  const { session, doctor } = await signedInFresh(page, request)
  // Phrases are for certified doctors.
  await certify(request, doctor)
  // Recording starts before the list is opened. The array fills as requests go out, so it can be
  // checked at any later point.
  const added = requestsTo(page, '/often_add')
  await page.goto('/#/pages/set/commonWords/commonWords-list')
  await expect(topPage(page).getByText('还没有常用语，点击右上角添加')).toBeVisible()

  await topPage(page).getByRole('button', { name: '添加' }).click()
  await expect.poll(() => hashOf(page)).toBe('/pages/set/commonWords/commonWords-set')
  const entry = topPage(page)
  await entry.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入常用语')).toBeVisible()
  expect(added).toEqual([])

  await entry.getByPlaceholder('请输入常用语 ..').fill('服药期间忌食生冷、辛辣食物。')
  await page.screenshot({ path: 'test-results/shots/phrase-entry.png' })
  await entry.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('/pages/set/commonWords/commonWords-list')
  await expect(topPage(page).getByText('服药期间忌食生冷、辛辣食物。')).toBeVisible()
  expect(await phrasesOf(request, session.token)).toEqual(['服药期间忌食生冷、辛辣食物。'])

  await holdOn(page, '服药期间忌食生冷、辛辣食物。')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByText('服药期间忌食生冷、辛辣食物。')).toHaveCount(0)
  // Polled, because a row gone from the screen does not prove that the platform has already
  // dropped the phrase.
  await expect.poll(() => phrasesOf(request, session.token)).toEqual([])
})

test('a refused deletion shows the message and keeps the phrase; cancelling sends nothing', async ({ page, request }) => {
  const { session, doctor } = await signedInFresh(page, request)
  // Phrases are for certified doctors.
  await certify(request, doctor)
  await request.post('/often_add', { headers: { token: session.token }, form: { often: '请按时服药' } })
  const deletions = requestsTo(page, '/delOften')
  await page.goto('/#/pages/set/commonWords/commonWords-list')
  await holdOn(page, '请按时服药')
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('确定删除常用语？')).toBeHidden()
  expect(deletions).toEqual([])

  // The answer is made up in the browser and the request never reaches the platform, so the phrase
  // is still stored at the end. It is set up after the cancelled round, which needs no answer.
  await page.route('**/delOften', (route) => route.fulfill({ json: { code: 0, msg: '删除失败，请稍后重试', data: null } }))
  await holdOn(page, '请按时服药')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除失败，请稍后重试')).toBeVisible()
  await expect(topPage(page).getByText('请按时服药', { exact: true })).toBeVisible()
  expect(await phrasesOf(request, session.token)).toEqual(['请按时服药'])
})

test('seven phrases: the second page comes after the first five, and the list asks no more', async ({ page, request }) => {
  const { session, doctor } = await signedInFresh(page, request)
  // Phrases are for certified doctors.
  await certify(request, doctor)
  const texts = Array.from({ length: 7 }, (_, i) => `常用语第${i + 1}条：请注意休息，按时复诊。`)
  // Added one after another, because the list is ordered by age and parallel calls could arrive in
  // another order. `texts[6]`, 第7条, is thus the newest.
  for (const often of texts) await request.post('/often_add', { headers: { token: session.token }, form: { often } })
  const pages = requestsTo(page, '/often')
  await page.goto('/#/pages/set/commonWords/commonWords-list')
  const list = topPage(page)
  // Newest first; five rows do not fill the screen, so the list asks for the next page by itself.
  await expect(list.locator('.phrase-row')).toHaveCount(7)
  await page.screenshot({ path: 'test-results/shots/phrases.png' })
  await expect(list.getByText(texts[6])).toBeVisible()
  await expect(list.getByText(texts[0])).toBeVisible()
  await scrollToEnd(page)
  await expect(list.getByText('xxxx提供技术支持')).toBeVisible()
  // Offset 0 brings five rows and offset 5 the remaining two. Scrolling to the end must not add a
  // third request. The offsets are form fields and therefore strings.
  expect(pages.map((f) => f.offset)).toEqual(['0', '5'])
})

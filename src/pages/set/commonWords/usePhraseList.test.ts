/*
 * Checks the phrase list and the form that adds a phrase against a fake platform that pages its
 * rows by offset and limit. The tests mount a page, drive its state and then compare the rows, the
 * toasts and the requests that were sent. Paging depends on how many rows are on screen, so
 * deletions and repeated showings are covered along with plain loading. Timers are faked because
 * the return to the list after adding waits for a delay.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../../test/harness'
import { mountPage } from '../../../test/mountPage'
import { aPagedList } from '../../../components/testPagedList'
import type { HttpCall } from '../../../platform/fake'
import { phraseOffset, usePhraseList, type PhraseRow } from './usePhraseList'
import { useAddPhrase } from './useAddPhrase'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
})
afterEach(() => { vi.useRealTimers() })

/**
 * Ids run downwards, so phrases(7) gives 7, 6, 5 and so on to 1, and a skipped or repeated row
 * shows up at once in the expected ids.
 */
const phrases = (n: number): PhraseRow[] => Array.from({ length: n }, (_, i) => ({ id: n - i, often: `常用语${n - i}` }))
const ALL = phrases(7)

/** The platform's list, paged by offset and limit as `often` pages it. */
function platformWith(rows: PhraseRow[]): void {
  // slice() past the end gives a short or empty page, not an error: offset 5 with limit 5 returns
  // the last two of seven rows.
  app.platform.http.on('/often', (call: HttpCall) => {
    const offset = Number(call.fields?.offset)
    const limit = Number(call.fields?.limit)
    return { status: 200, data: { code: 1, msg: '', data: rows.slice(offset, offset + limit) } }
  })
}

/**
 * Waits for the first page to load, so tests start with rows 7 to 3 on screen.
 */
async function openList() {
  const page = await mountPage(app, '/pages/set/commonWords/commonWords-list', usePhraseList)
  const list = aPagedList(page.state.list)
  await list.loaded()
  return { ...page, list }
}

const offsets = () => app.platform.http.calls.filter((c) => c.url.endsWith('/often')).map((c) => c.fields?.offset)

test('seven phrases: page 2 comes after page 1, and the paging ends there', async () => {
  platformWith(ALL)
  const { state, list } = await openList()
  expect(state.rows.value.map((r) => r.id)).toEqual([7, 6, 5, 4, 3])
  await list.next()
  expect(state.rows.value.map((r) => r.id)).toEqual([7, 6, 5, 4, 3, 2, 1])
  // Page 2 brought two rows where five were asked for, which ends the paging: next() answers false
  // and no third offset is requested.
  expect(await list.next()).toBe(false)
  expect(offsets()).toEqual([0, 5])
})

// The offset follows the rows still shown, not the page number. After one of five rows is deleted,
// the platform's list has moved up by one, so page 2 must start at 4; starting at 5 would skip a
// phrase. Page 1 starts at 0 whatever is still shown.
test.each([
  { name: 'page 1 starts at 0', page: 1, shown: 3, want: 0 },
  { name: 'page 2 after five rows starts at 5', page: 2, shown: 5, want: 5 },
  { name: 'after a deletion the next page starts after the rows left', page: 2, shown: 4, want: 4 },
])('$name', ({ page, shown, want }) => {
  expect(phraseOffset(page, 5, shown)).toBe(want)
})

test.each([
  { name: 'an accepted deletion removes the row', code: 1, msg: '删除成功', ids: [7, 5, 4, 3], toasts: [] },
  { name: 'a refused deletion keeps it and says why', code: 0, msg: '常用语不存在', ids: [7, 6, 5, 4, 3], toasts: ['常用语不存在'] },
])('$name', async ({ code, msg, ids, toasts }) => {
  platformWith(ALL)
  app.platform.http.onEnvelope('/delOften', { code, msg, data: null })
  const { state } = await openList()
  // Row index 1 is the phrase with id 6. An accepted deletion drops it from the rows without a
  // toast, a refused one keeps it and shows the platform's message, and the highlight is cleared
  // either way.
  await state.askDelete(state.rows.value[1])
  expect(app.platform.http.calls.find((c) => c.url.endsWith('/delOften'))?.fields).toMatchObject({ id: 6 })
  expect(state.rows.value.map((r) => r.id)).toEqual(ids)
  expect(state.highlighted.value).toBeNull()
  expect(app.platform.feedback.toasts).toEqual(toasts)
})

test('a cancelled deletion sends nothing and removes the highlight', async () => {
  platformWith(ALL)
  // The fake dialog answers no, so askDelete() has to stop before the request and still clear the
  // highlight.
  app.platform.feedback.confirmAnswer = false
  const { state } = await openList()
  await state.askDelete(state.rows.value[0])
  expect(app.platform.http.calls.some((c) => c.url.endsWith('/delOften'))).toBe(false)
  expect(state.highlighted.value).toBeNull()
})

test('each showing of the list starts again from page 1', async () => {
  platformWith(ALL)
  const { entry, list } = await openList()
  // Runs the page's show hooks by hand, as a return to the screen would. The second request must
  // again use offset 0, not continue at 5.
  entry.hooks.show.forEach((h) => h())
  await list.loaded()
  expect(offsets()).toEqual([0, 0])
})

// Both cases end in the same toast, so the number of requests tells them apart: the empty text is
// stopped in the page, while two blanks reach the platform and are refused there.
test.each([
  { name: 'an empty phrase is refused here', text: '', toasts: ['请输入常用语'], sent: 0 },
  { name: 'a phrase of blanks is the platform\'s to judge', text: '  ', toasts: ['请输入常用语'], sent: 1 },
])('$name', async ({ text, toasts, sent }) => {
  app.platform.http.onEnvelope('/often_add', { code: 0, msg: '请输入常用语', data: null })
  const { state } = await mountPage(app, '/pages/set/commonWords/commonWords-set', useAddPhrase)
  state.text.value = text
  await state.submit()
  expect(app.platform.feedback.toasts).toEqual(toasts)
  expect(app.platform.http.calls.filter((c) => c.url.endsWith('/often_add'))).toHaveLength(sent)
})

test('an added phrase goes back to the list after 1000 ms', async () => {
  app.platform.http.onEnvelope('/often_add', { code: 1, msg: '添加成功', data: null })
  await app.nav.start()
  // The list is opened first so that the form has a page beneath it to go back to.
  await app.nav.open('/pages/set/commonWords/commonWords-list')
  const { state } = await mountPage(app, '/pages/set/commonWords/commonWords-set', useAddPhrase)
  state.text.value = '请按时服药'
  await state.submit()
  expect(app.platform.http.calls[0].fields).toMatchObject({ often: '请按时服药' })
  // At 999 ms the form must still be on top; the next 10 ms carry the clock past the 1000 ms
  // delay, and the list returns.
  await vi.advanceTimersByTimeAsync(999)
  expect(app.nav.top?.route).toBe('/pages/set/commonWords/commonWords-set')
  await vi.advanceTimersByTimeAsync(10)
  expect(await app.topRoute()).toBe('/pages/set/commonWords/commonWords-list')
})

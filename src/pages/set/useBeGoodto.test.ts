/*
 * Runs the specialties editor against a fake platform whose HTTP answers are set per path, then
 * reads the form, the recorded calls, the toasts and the session store. The store starts with an
 * older profile than the one `/my` answers with, so a test can tell which source a text came from.
 * Answers have to be registered before the page is mounted, because loading starts as the page
 * opens. Fake timers keep the delayed return to the profile screen under the test's control.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { aProfile } from '../../test/answers'
import type { HttpAnswer } from '../../platform/http'
import { editsFields, NOT_SHOWN_YET, useBeGoodto } from './useBeGoodto'

let app: Harness
const FRESH = aProfile({
  id: 7, goods_field: '脾胃病', goods_diseases: '慢性胃炎', introduction: '十二年临床',
  certificate_type: '1', medical_institution: '郑州市中医院', department: '中医科', certificate_one: '/uploads/a.png', certificate_two: '/uploads/b.png',
})

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
  // Both values differ from `FRESH`, so finding "旧的" in the store later means that nothing has
  // been written over it.
  useSessionStore().setStateAttr({ key: 'userInfo', val: { id: 7, goods_field: '旧的', medical_institution: '旧医院' } })
})
afterEach(() => { vi.useRealTimers() })

/**
 * The profile screen is opened first so that the editor's `nav.back()` after a save has a screen
 * to return to.
 */
async function openEditor() {
  await app.nav.start()
  await app.nav.open('/pages/set/userInfo')
  return mountPage(app, '/pages/set/beGoodto', useBeGoodto)
}

/** Opens the editor and waits until the profile is shown in it. */
async function openLoaded() {
  // Needed before a save can be tested: `save` is refused while `loaded` is false.
  const page = await openEditor()
  await until(() => page.state.state.loaded)
  return page
}

const editsCalls = () => app.platform.http.calls.filter((c) => c.url.endsWith('/edits'))

test('text typed before the profile arrives stays; the other texts come from the profile', async () => {
  // Keeps the request pending until the test resolves it. The resolver exists only once the
  // handler has run, hence the wait for it before typing; calling `answer` earlier would throw.
  let answer!: (a: HttpAnswer) => void
  app.platform.http.on('/my', () => new Promise<HttpAnswer>((resolve) => { answer = resolve }))
  const { state } = await openEditor()
  await until(() => answer !== undefined)
  state.type('goods_field', '针灸')
  answer({ status: 200, data: { code: 1, msg: '', data: FRESH } })
  await until(() => state.state.loaded)
  // `type` recorded `goods_field` as typed, so the load skipped it and filled only the other two.
  expect({ ...state.form }).toEqual({ goods_field: '针灸', goods_diseases: '慢性胃炎', introduction: '十二年临床' })
})

test('saving before the profile is shown sends nothing; a profile that did not load is offered again', async () => {
  app.platform.http.on('/my', () => Promise.reject(new Error('offline')))
  const { state } = await openEditor()
  await until(() => state.state.failed)
  // `loaded` is still false, so `save` stops at its first check, before any request is built.
  await state.save()
  expect([editsCalls(), app.platform.feedback.toasts]).toEqual([[], [NOT_SHOWN_YET]])
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: FRESH })
  // `retry` is `load` itself. It may run again because the failed attempt reset `loading` and left
  // `loaded` false.
  await state.retry()
  expect([state.state.loaded, state.state.failed, state.form.introduction]).toEqual([true, false, '十二年临床'])
})

test('a text longer than it may be is refused with the reason, kept whole and not sent', async () => {
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: FRESH })
  const { state } = await openLoaded()
  // One character above the limit of 200 that the message names.
  const long = '字'.repeat(201)
  state.type('goods_diseases', long)
  await state.save()
  expect([editsCalls(), app.platform.feedback.toasts, state.form.goods_diseases]).toEqual([[], ['擅长常见病不能超过200个字'], long])
})

test('a saved text goes back to the profile, which shows it at once', async () => {
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: FRESH })
  app.platform.http.onEnvelope('/edits', { code: 1, msg: '保存成功', data: null })
  const { state } = await openLoaded()
  // Clearing a text is a real edit: the empty string is sent and stored, and does not fall back to
  // the profile's introduction.
  state.type('introduction', '')
  await state.save()
  expect(editsCalls()[0]?.fields).toMatchObject({ ...editsFields({ goods_field: '脾胃病', goods_diseases: '慢性胃炎', introduction: '' }, FRESH), loaded: '1' })
  expect(app.platform.feedback.toasts).toEqual(['保存成功'])
  // `save` writes the texts to the store itself and does not wait for the profile refresh it
  // starts.
  expect(useSessionStore().userInfo).toMatchObject({ goods_field: '脾胃病', introduction: '' })
  // The return is set for 500 ms: at 499 the editor is still on top, at 509 it has gone back.
  await vi.advanceTimersByTimeAsync(499)
  expect(app.nav.top?.route).toBe('/pages/set/beGoodto')
  await vi.advanceTimersByTimeAsync(10)
  expect(await app.topRoute()).toBe('/pages/set/userInfo')
})

// The answers are wrapped in functions because the table is built before `beforeEach` has created
// `app`.
test.each([
  { name: 'a refused save', edits: () => app.platform.http.onEnvelope('/edits', { code: 0, msg: '擅长领域不能超过100个字', data: null }), toast: '擅长领域不能超过100个字' },
  { name: 'a save without an answer', edits: () => app.platform.http.on('/edits', () => Promise.reject(new Error('offline'))), toast: '网络异常，请稍后重试' },
])('$name keeps the doctor on the editor with the texts typed', async ({ edits, toast }) => {
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: FRESH })
  edits()
  const { state } = await openLoaded()
  state.type('goods_field', '针灸推拿')
  await state.save()
  // Twice the 500 ms delay, so a return scheduled in spite of the failure would have happened by
  // now.
  await vi.advanceTimersByTimeAsync(1000)
  expect(await app.topRoute()).toBe('/pages/set/beGoodto')
  expect(state.form.goods_field).toBe('针灸推拿')
  expect(app.platform.feedback.toasts).toEqual([toast])
  // Loading puts the profile into the form and not into the store, and a failed save returns
  // before its store write, so the starting value remains.
  expect(useSessionStore().userInfo.goods_field).toBe('旧的')
})

test('before any profile arrived, the certification fields sent are the stored ones', () => {
  // Certification fields missing from the profile are sent as empty strings, not left out.
  expect(editsFields({ goods_field: 'a', goods_diseases: '', introduction: '' }, { medical_institution: '旧医院' })).toEqual({
    goods_field: 'a', goods_diseases: '', introduction: '',
    certificate_type: '', medical_institution: '旧医院', department: '', certificate_one: '', certificate_two: '', loaded: '1',
  })
})

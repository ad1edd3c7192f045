/*
 * Covers useUserInfo and its three pure helpers. The table tests fix how raw server values become
 * a certification state or display text. The others mount the page and drive two asynchronous
 * paths: the `my` request sent at each showing, where a late answer must not win, and the avatar
 * change, where the upload comes first and `doctorEdit` follows only if it gave an address. The
 * store's header_img, the toasts and the loading indicator show how each path ended.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, flush, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { aProfile } from '../../test/answers'
import type { HttpAnswer } from '../../platform/http'
import { certStateOf, certificateTypeText, orPending, useUserInfo } from './useUserInfo'

let app: Harness
beforeEach(() => {
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
  useSessionStore().setStateAttr({ key: 'userInfo', val: { id: 7, header_img: '/uploads/old.png', name: '周明' } })
})

// The number and the text form of 1 count alike. Values outside 1 and 2, such as 3 or undefined,
// fall through to 'none'.
test.each([
  { isNo: 1, want: 'certified' }, { isNo: '1', want: 'certified' }, { isNo: 2, want: 'review' },
  { isNo: '', want: 'none' }, { isNo: 0, want: 'none' }, { isNo: 3, want: 'none' }, { isNo: undefined, want: 'none' },
])('is_no $isNo: $want', ({ isNo, want }) => {
  expect(certStateOf(isNo)).toBe(want)
})

test.each([
  { value: '1', want: '医师执业证书' }, { value: 1, want: '医师执业证书' }, { value: '', want: '医师执业证书' }, { value: '中医师资格证', want: '中医师资格证' },
])('certificate type $value shows "$want"', ({ value, want }) => {
  expect(certificateTypeText(value)).toBe(want)
})

test.each([{ value: '', want: '待完善' }, { value: undefined, want: '待完善' }, { value: '河南省-郑州市-金水区', want: '河南省-郑州市-金水区' }])('"$value" shows "$want"', ({ value, want }) => {
  expect(orPending(value)).toBe(want)
})

test('only the latest showing\'s answer sets the certification state', async () => {
  // Collects the resolver of each `my` request in sending order, so the test can answer them in
  // reverse.
  const answers: Array<(a: HttpAnswer) => void> = []
  app.platform.http.on('/my', () => new Promise<HttpAnswer>((resolve) => { answers.push(resolve) }))
  const { state, entry } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  expect(state.state.cert).toBe('none')
  // Mounting already caused the first showing and its request; running the show hooks again makes
  // the second, which raises the ticket from 1 to 2.
  entry.hooks.show.forEach((h) => h())
  await flush()
  answers[1]({ status: 200, data: { code: 1, msg: '', data: aProfile({ id: 7, is_no: 2 }) } })
  await flush()
  // The first request holds ticket 1 while the current ticket is 2, so its is_no 1 is dropped and
  // 'review' from the second answer stays.
  answers[0]({ status: 200, data: { code: 1, msg: '', data: aProfile({ id: 7, is_no: 1 }) } })
  await flush()
  expect(state.state.cert).toBe('review')
})

/**
 * Scripts a chosen picture and an accepted upload; a null url makes the upload's data null. `my`
 * is answered as well, because mounting the page requests it.
 */
function choosing(url: string | null): void {
  app.platform.media.chooseImage = () => Promise.resolve({ path: 'blob:1', blob: new Blob(['x']), name: 'a.png' })
  app.platform.http.onEnvelope('/upload_img', { code: 1, msg: '上传成功', data: url === null ? null : { url } })
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 7, is_no: 0 }) })
}

test.each([
  { name: 'an accepted change shows the new avatar everywhere at once', code: 0, msg: '修改成功', avatar: '/uploads/new.png' },
  { name: 'a refused change shows the message and keeps the old avatar', code: 2, msg: '图片地址不正确，请重新上传', avatar: '/uploads/old.png' },
])('$name', async ({ code, msg, avatar }) => {
  choosing('/uploads/new.png')
  // The two endpoints differ in their success code: the upload answers 1, doctorEdit answers 0.
  // Code 2 here leaves the store untouched, and the message is shown in both cases.
  app.platform.http.onEnvelope('/doctorEdit', { code, msg, data: null })
  const { state } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  await state.changeAvatar()
  expect(app.platform.http.calls.find((c) => c.url.endsWith('/doctorEdit'))?.fields).toMatchObject({ header_img: '/uploads/new.png' })
  expect(useSessionStore().userInfo.header_img).toBe(avatar)
  expect(app.platform.feedback.toasts).toEqual([msg])
  // done() runs in the finally block, so the indicator is taken down after a refusal as well.
  expect(app.platform.feedback.loadingShown).toBe(false)
})

test('an upload answer without an address sends nothing and shows nothing', async () => {
  choosing(null)
  const { state } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  await state.changeAvatar()
  // Without an address changeAvatar ends through done() alone, so there is no message and
  // header_img is never sent.
  expect(app.platform.http.calls.some((c) => c.url.endsWith('/doctorEdit'))).toBe(false)
  expect(app.platform.feedback.toasts).toEqual([])
  expect(app.platform.feedback.loadingShown).toBe(false)
})

test('an upload without an answer says it failed, sends nothing and keeps the avatar', async () => {
  app.platform.media.chooseImage = () => Promise.resolve({ path: 'blob:1', blob: new Blob(['x']), name: 'a.png' })
  app.platform.http.on('/upload_img', () => Promise.reject(new Error('offline')))
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 7, is_no: 0 }) })
  const { state } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  await state.changeAvatar()
  expect(app.platform.http.calls.some((c) => c.url.endsWith('/doctorEdit'))).toBe(false)
  // A failure other than NoPictureAddress gets the page's own message, not the text of the error.
  expect(app.platform.feedback.toasts).toEqual(['上传失败，请重试'])
  expect(useSessionStore().userInfo.header_img).toBe('/uploads/old.png')
  expect(app.platform.feedback.loadingShown).toBe(false)
})

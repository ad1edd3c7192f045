/*
 * These tests mount the profile screen on a harness that supplies the HTTP answers, the chosen
 * picture and the recorded toasts. The plain value mappings come first, then the certification
 * state over repeated showings, then the avatar change from upload to session store. The harness
 * is rebuilt before each test. A `/my` handler goes in before mounting, because mounting already
 * counts as a showing and sends that request.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { aProfile } from '../../test/answers'
import type { HttpAnswer } from '../../platform/http'
import { certStateOf, certificateTypeText, orPending, useUserInfo } from './useUserInfo'

let app: Harness
beforeEach(() => {
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
  // The id keeps profileMissing false, so load sends one `/my` per showing. The test that waits
  // for exactly three calls relies on this.
  useSessionStore().setStateAttr({ key: 'userInfo', val: { id: 7, header_img: '/uploads/old.png', name: '周明' } })
})

// Number and text forms of 1 and 2 must agree, since certStateOf compares strictly; 3 shows that
// an unknown number falls to "none" rather than to a nearby state.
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
  const answers: Array<(a: HttpAnswer) => void> = []
  // Each request parks its resolver in order of sending, so the test decides which answer arrives
  // first: index 0 belongs to the mounting, index 1 to the second showing.
  app.platform.http.on('/my', () => new Promise<HttpAnswer>((resolve) => { answers.push(resolve) }))
  const { state, entry } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  // Nothing is offered before the answer: neither "去认证" nor "审核中".
  expect(state.state.cert).toBe('unknown')
  entry.hooks.show.forEach((h) => h())
  await until(() => answers.length === 2)
  answers[1]({ status: 200, data: { code: 1, msg: '', data: aProfile({ id: 7, is_no: 2 }) } })
  await until(() => state.state.cert === 'review')
  // The older answer comes last and says certified. It holds ticket 1 while the counter stands at
  // 2, so loadCertState returns before it touches cert or loading.
  answers[0]({ status: 200, data: { code: 1, msg: '', data: aProfile({ id: 7, is_no: 1 }) } })
  await until(() => !state.state.loading)
  expect(state.state.cert).toBe('review')
})

// The two failures take different paths: the rejection lands in the catch, the refusal fails the
// check for code 1. Both leave the shown state at "failed".
test.each([
  { name: 'no answer', answer: () => Promise.reject(new Error('offline')) },
  { name: 'a refusal', answer: () => Promise.resolve({ status: 200, data: { code: 0, msg: '服务器繁忙', data: null } }) },
])('after $name the state is a failure, never "not certified"; a state known before stays', async ({ answer }) => {
  app.platform.http.on('/my', answer)
  const { state, entry } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  await until(() => state.state.cert === 'failed')
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 7, is_no: 1 }) })
  await state.load()
  expect(state.state.cert).toBe('certified')
  app.platform.http.on('/my', answer)
  entry.hooks.show.forEach((h) => h())
  // The three calls are the mounting, the explicit load and this showing. Loading must be false as
  // well, because a call is counted before its answer has been handled.
  await until(() => app.platform.http.calls.length === 3 && !state.state.loading)
  expect(state.state.cert).toBe('certified')
})

test('a profile that never arrived is asked for with the state; still missing, the screen says the load failed', async () => {
  // An empty profile makes profileMissing true, so load runs getUserInfo beside loadCertState, and
  // both ask `/my`: hence two calls below. The wait for profileFailed also needs getUserInfo to
  // settle without rejecting, as a rejection would leave load before that flag is set.
  useSessionStore().setStateAttr({ key: 'userInfo', val: {} })
  app.platform.http.on('/my', () => Promise.reject(new Error('offline')))
  const { state } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  await until(() => state.state.profileFailed)
  expect(app.platform.http.calls.filter((c) => c.url.endsWith('/my'))).toHaveLength(2)
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 7, is_no: 1, name: '周明' }) })
  await state.load()
  expect([state.profileMissing.value, state.state.profileFailed, useSessionStore().userInfo.name]).toEqual([false, false, '周明'])
})

/**
 * Prepares everything changeAvatar needs up to the upload answer; null gives a success code with
 * no picture address. The `/my` answer serves the load that mounting starts.
 */
function choosing(url: string | null): void {
  app.platform.media.chooseImage = () => Promise.resolve({ path: 'blob:1', blob: new Blob(['x']), name: 'a.png' })
  app.platform.http.onEnvelope('/upload_img', { code: 1, msg: '上传成功', data: url === null ? null : { url } })
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 7, is_no: 0 }) })
}

// `doctorEdit` reports success as 0, while the upload and `/my` use 1. With code 2 the request has
// still gone out, but the store is not written.
test.each([
  { name: 'an accepted change shows the new avatar everywhere at once', code: 0, msg: '修改成功', avatar: '/uploads/new.png' },
  { name: 'a refused change shows the message and keeps the old avatar', code: 2, msg: '图片地址不正确，请重新上传', avatar: '/uploads/old.png' },
])('$name', async ({ code, msg, avatar }) => {
  choosing('/uploads/new.png')
  app.platform.http.onEnvelope('/doctorEdit', { code, msg, data: null })
  const { state } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  await state.changeAvatar()
  expect(app.platform.http.calls.find((c) => c.url.endsWith('/doctorEdit'))?.fields).toMatchObject({ header_img: '/uploads/new.png' })
  expect(useSessionStore().userInfo.header_img).toBe(avatar)
  expect(app.platform.feedback.toasts).toEqual([msg])
  expect(app.platform.feedback.loadingShown).toBe(false)
})

// The first row has a success code and a success text but no address, so its own "上传成功" must not
// reach the doctor. In the last row msg is an object, which cannot be shown, so the general
// failure text takes its place.
test.each([
  { name: 'an upload answer without an address says it failed', upload: { code: 1, msg: '上传成功', data: null }, toast: '上传失败，请重试' },
  { name: 'a refused picture says why', upload: { code: 0, msg: '只能上传图片', data: null }, toast: '只能上传图片' },
  { name: 'a refusal without a message says it failed', upload: { code: 0, msg: { why: 'size' }, data: null }, toast: '上传失败，请重试' },
])('$name, sends nothing and keeps the avatar', async ({ upload, toast }) => {
  choosing(null)
  // Takes over from the upload answer that choosing has just registered; the picture choice and
  // the `/my` answer stay.
  app.platform.http.onEnvelope('/upload_img', upload)
  const { state } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  await state.changeAvatar()
  expect(app.platform.http.calls.some((c) => c.url.endsWith('/doctorEdit'))).toBe(false)
  expect(app.platform.feedback.toasts).toEqual([toast])
  expect(useSessionStore().userInfo.header_img).toBe('/uploads/old.png')
  expect(app.platform.feedback.loadingShown).toBe(false)
})

test('an upload without an answer says it failed, sends nothing and keeps the avatar', async () => {
  app.platform.media.chooseImage = () => Promise.resolve({ path: 'blob:1', blob: new Blob(['x']), name: 'a.png' })
  app.platform.http.on('/upload_img', () => Promise.reject(new Error('offline')))
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 7, is_no: 0 }) })
  const { state } = await mountPage(app, '/pages/set/userInfo', useUserInfo)
  await state.changeAvatar()
  expect(app.platform.http.calls.some((c) => c.url.endsWith('/doctorEdit'))).toBe(false)
  expect(app.platform.feedback.toasts).toEqual(['上传失败，请重试'])
  expect(useSessionStore().userInfo.header_img).toBe('/uploads/old.png')
  // The veil was raised by onStart, before the upload failed, so the catch has to lower it through
  // done.
  expect(app.platform.feedback.loadingShown).toBe(false)
})

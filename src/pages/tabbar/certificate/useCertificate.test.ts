/*
 * These tests cover the real-name step of certification: the form check, the avatar upload with
 * its progress veil, the department and title sheets, and the save that leads to the qualification
 * screen. Values move from a picker's choice into the form, and from the form into the stored
 * draft, which is read back with readDraft. Fake timers let the delay before the next screen be
 * measured to the millisecond. Navigation settles asynchronously, so the tests await nav.idle
 * before they look at the route.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../../test/harness'
import { mountPage } from '../../../test/mountPage'
import { useSessionStore } from '../../../store/session'
import type { HttpAnswer } from '../../../platform/http'
import { certCheck, shownProgress, useCertificate, type RealNameForm } from './useCertificate'
import { readDraft } from './certDraft'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  app.platform.media.chooseImage = () => Promise.resolve({ path: 'blob:avatar', blob: new Blob(['x']), name: 'a.png' })
})

/**
 * A form that passes certCheck; each test overrides just the fields it wants to spoil.
 */
const aForm = (over: Partial<RealNameForm> = {}): RealNameForm => ({
  avatar: '/uploads/a.png', name: '王晓雨', address: '浙江省-杭州市-西湖区', medical_institution: '西湖中医院',
  department: '中医科', k_phone: '13900000001', title: '主治医师', ...over,
})

// The rows fix the order of the checks: missing values, then the length of the name, then the
// phone. With the title empty and the name "王", the message is about the missing value. The avatar
// counts as a required value like the text fields.
test.each([
  { name: 'everything but the department', f: aForm({ department: '' }), want: '请把资料填全！' },
  { name: 'no avatar address yet', f: aForm({ avatar: '' }), want: '请把资料填全！' },
  { name: 'a missing value comes before a bad name', f: aForm({ title: '', name: '王' }), want: '请把资料填全！' },
  { name: 'a one-character name', f: aForm({ name: '王' }), want: '真实姓名2-5个字！' },
  { name: 'a six-character name', f: aForm({ name: '欧阳王晓雨雨' }), want: '真实姓名2-5个字！' },
  { name: 'a bad name comes before a bad phone', f: aForm({ name: '王', k_phone: '0571-8888888' }), want: '真实姓名2-5个字！' },
  { name: 'a landline number with an area code', f: aForm({ k_phone: '0571-88886666' }), want: '请输入正确的手机号码' },
  { name: 'eleven digits not beginning with 1', f: aForm({ k_phone: '23900000001' }), want: '请输入正确的手机号码' },
  { name: 'a five-character name and a mobile number', f: aForm({ name: '欧阳王晓雨' }), want: null },
])('$name', ({ f, want }) => {
  expect(certCheck(f)).toBe(want)
})

const open = (url = '/pages/tabbar/certificate/certificate') => mountPage(app, url, useCertificate)

test('"跳过" shows only with from, and replaces the page with the login screen', async () => {
  const plain = await open()
  expect(plain.entry.buttonTexts.value).toEqual([''])
  const { entry } = await open('/pages/tabbar/certificate/certificate?from=register')
  expect(entry.buttonTexts.value).toEqual(['跳过'])
  app.nav.tapButton(entry, 0)
  await app.nav.idle
  expect(app.nav.top?.route).toBe('/pages/auth/login')
  // The first entry is the plain page opened earlier in this test. The page opened with from has
  // gone from the stack, so going back cannot return to it.
  expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/tabbar/certificate/certificate', '/pages/auth/login'])
})

test('a picture taken whose msg is no text says "上传成功"', async () => {
  app.platform.http.onEnvelope('/upload_img', { code: 1, msg: ['ok'], data: { url: '/uploads/a.png' } })
  const { state } = await open()
  await state.uploadAvatar()
  expect([state.form.avatar, app.platform.feedback.toasts]).toEqual(['/uploads/a.png', ['上传成功']])
})

test('the avatar upload: veil at once, at least 70 on reports, 100 and the picture on the answer', async () => {
  let answer!: (a: HttpAnswer) => void
  const reports: Array<(p: number) => void> = []
  // Replaces the whole upload call to catch its progress callback and hold back the answer, so the
  // test can look at the progress between reports.
  app.platform.http.upload = (_u, _f, _n, _h, onProgress) => {
    reports.push(onProgress!)
    return new Promise((resolve) => { answer = resolve })
  }
  const { state } = await open()
  const upload = state.uploadAvatar()
  // The picture is chosen asynchronously, so the upload starts only some turns after uploadAvatar
  // is called.
  await until(() => reports.length === 1)
  expect(state.state.progress).toBe(0)
  // A report of 30 is lifted to 70, while 85 passes unchanged. The value 100 appears only once the
  // answer is in.
  reports[0](30)
  expect(state.state.progress).toBe(70)
  reports[0](85)
  expect(state.state.progress).toBe(85)
  answer({ status: 200, data: { code: 1, msg: '上传成功', data: { url: '/uploads/a.png' } } })
  await upload
  expect(state.state.progress).toBe(100)
  expect(state.state.avatarPath).toBe('blob:avatar')
  expect(state.form.avatar).toBe('/uploads/a.png')
  expect(app.platform.feedback.toasts).toEqual(['上传成功'])
})

test.each([
  { name: 'an answer without data.url shows its msg and keeps the avatar', answer: () => ({ status: 200, data: { code: 0, msg: '只能上传图片', data: null } }), toast: '只能上传图片' },
  { name: 'no answer: "上传失败，请重试" and the veil gone', answer: () => Promise.reject(new Error('offline')), toast: '上传失败，请重试' },
  { name: 'a refusal whose msg is no text still says it failed', answer: () => ({ status: 200, data: { code: 0, msg: { reason: 'size' }, data: null } }), toast: '上传失败，请重试' },
])('$name', async ({ answer, toast }) => {
  app.platform.http.on('/upload_img', answer)
  const { state } = await open()
  await state.uploadAvatar()
  // Progress ends at 100 after a failure too, as this is the value that takes the veil away. The
  // local preview and the address to be sent both stay empty.
  expect(state.state.progress).toBe(100)
  expect(state.state.avatarPath).toBe('')
  expect(state.form.avatar).toBe('')
  expect(app.platform.feedback.toasts).toEqual([toast])
})

test('reported progress is never shown below 70', () => {
  expect([0, 69.6, 70, 99].map(shownProgress)).toEqual([70, 70, 70, 99])
})

// What a picker shows and what the form holds are separate values: a choice reaches the form only
// through that sheet's own confirmation.
test('each sheet sets its own value from what its picker shows, and opens again on the value held', async () => {
  const { state } = await open()
  state.openDepartment()
  expect(state.state.departmentChoice).toEqual([])
  // The doctor turns the department picker to 儿科 and closes the sheet without "提交".
  state.state.departmentChoice = ['儿科']
  // Closing this way leaves 儿科 in the picker's choice. Confirming the title next must not carry it
  // into the form, so the department is still empty below.
  state.state.departmentOpen = false
  state.openTitle()
  state.state.titleChoice = ['主治医师']
  state.confirmTitle()
  expect([state.form.title, state.form.department, state.state.titleOpen]).toEqual(['主治医师', '', false])
  state.openDepartment()
  state.state.departmentChoice = ['妇科']
  state.submitDepartment()
  expect([state.form.department, state.state.departmentOpen]).toEqual(['妇科', false])
  state.openDepartment()
  state.openTitle()
  // Opening a sheet sets its picker from the form, so it starts at the submitted 妇科.
  expect([state.state.departmentChoice, state.state.titleChoice]).toEqual([['妇科'], ['主治医师']])
})

// Both rows leave nothing valid to submit: an empty choice, and a department the list does not
// have. The sheet stays open so the doctor can choose again.
test.each([
  { name: 'nothing', choice: [] },
  { name: 'a name off the list', choice: ['神经科'] },
])('"提交" with $name shown changes nothing and keeps the sheet open', async ({ choice }) => {
  const { state } = await open()
  state.openDepartment()
  state.state.departmentChoice = choice
  state.submitDepartment()
  expect([state.form.department, state.state.departmentOpen]).toEqual(['', true])
})

test('saving: "提交成功!", the draft with the profile\'s id, then the qualification screen 500 ms later', async () => {
  const session = useSessionStore()
  session.userInfo = { id: 7, user_id: 7, is_no: '' }
  const { state } = await open()
  Object.assign(state.form, aForm())
  // Compared as a difference, so the test does not depend on where the store's counter starts.
  const before = session.certificatePro
  state.save()
  // Read without any waiting: the toast and the draft are there as soon as save returns, and only
  // the change of screen is delayed.
  expect(app.platform.feedback.toasts).toEqual(['提交成功!'])
  expect(readDraft()).toMatchObject({ user_id: 7, header_img: '/uploads/a.png', name: '王晓雨', title: '主治医师' })
  // At 499 ms the old screen must still be on top; the one further millisecond completes the 500.
  vi.advanceTimersByTime(499)
  await app.nav.idle
  expect(app.nav.top?.route).toBe('/pages/tabbar/certificate/certificate')
  vi.advanceTimersByTime(1)
  await app.nav.idle
  expect(app.nav.top?.route).toBe('/pages/tabbar/certificate/qualifications')
  expect(session.certificatePro).toBe(before + 1)
})

test('a failing check writes no draft and opens nothing', async () => {
  const { state } = await open()
  Object.assign(state.form, aForm({ department: '' }))
  state.save()
  // Twice the 500 ms delay of a successful save, so a screen change scheduled by mistake would
  // have shown itself by now.
  vi.advanceTimersByTime(1000)
  await app.nav.idle
  expect(app.platform.feedback.toasts).toEqual(['请把资料填全！'])
  expect(readDraft()).toBeNull()
  expect(app.nav.top?.route).toBe('/pages/tabbar/certificate/certificate')
})

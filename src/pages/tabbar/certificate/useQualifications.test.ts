/*
 * Runs the qualification screen from photo upload to the `cert` request, with the stored draft as
 * its input and the fake platform recording what is sent. A test saves a draft where one is
 * needed, fills the slots, calls save() and then inspects the request, the toasts and the stack.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, flush, type Harness } from '../../../test/harness'
import { mountPage } from '../../../test/mountPage'
import { useQualifications } from './useQualifications'
import { buildDraft, saveDraft } from './certDraft'

let app: Harness
/**
 * Numbers the chosen pictures from 1, so the address in a request tells which upload filled a
 * slot.
 */
let picture = 0
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
  picture = 0
  app.platform.media.chooseImage = () => Promise.resolve({ path: `blob:${++picture}`, blob: new Blob(['x']), name: 'c.png' })
  app.platform.http.on('/upload_img', () => ({ status: 200, data: { code: 1, msg: '上传成功', data: { url: `/uploads/${picture}.png` } } }))
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: { id: 7, is_no: 2 } })
})

const draft = (name = '王晓雨') => buildDraft(7, '/uploads/a.png', {
  name, address: '浙江省-杭州市-西湖区', medical_institution: '西湖中医院', department: '中医科', k_phone: '13900000001', title: '主治医师',
})
const certCalls = () => app.platform.http.calls.filter((c) => c.url.endsWith('/cert'))
const open = () => mountPage(app, '/pages/tabbar/certificate/qualifications', useQualifications)
/**
 * 1000 ms covers the 500 ms wait before the home tab, and the async advance lets promises settle
 * in between.
 */
const settle = async () => { await vi.advanceTimersByTimeAsync(1000); await app.nav.idle }

test('one photo only: "请上传两张照片!" and nothing sent', async () => {
  saveDraft(draft())
  const { state } = await open()
  await state.uploadSlot(0)
  await state.save()
  expect(app.platform.feedback.toasts).toEqual(['上传成功', '请上传两张照片!'])
  expect(certCalls()).toHaveLength(0)
})

test('accepted: the draft with both pictures goes out, the profile reloads, the home tab 500 ms later', async () => {
  saveDraft(draft())
  app.platform.http.onEnvelope('/cert', { code: 1, msg: '提交成功，请等待审核', data: null })
  const { state } = await open()
  await state.uploadSlot(0)
  await state.uploadSlot(1)
  await state.save()
  expect(certCalls()[0].fields).toMatchObject({
    name: '王晓雨', header_img: '/uploads/a.png', certificate_one: '/uploads/1.png', certificate_two: '/uploads/2.png', type: 1,
  })
  expect(app.platform.feedback.toasts.at(-1)).toBe('提交成功，请等待审核')
  // save() does not wait for the profile request, so pending promises are flushed before looking
  // for it.
  await flush(10)
  expect(app.platform.http.calls.some((c) => c.url.endsWith('/my'))).toBe(true)
  await settle()
  expect(app.nav.top?.route).toBe('/pages/tabbar/home')
})

test('refused: the message, the photos kept; a replaced first photo goes with the next save', async () => {
  saveDraft(draft())
  app.platform.http.onEnvelope('/cert', { code: 0, msg: '图片地址不正确，请重新上传', data: null })
  const { state, entry } = await open()
  await state.uploadSlot(0)
  await state.uploadSlot(1)
  await state.save()
  await settle()
  // The same entry is still on top: a code other than 1 returns before the timer for the home tab
  // is set.
  expect(app.nav.top).toBe(entry)
  await state.uploadSlot(0)
  // save() reads the draft anew each time, so the changed name goes out with the third upload in
  // slot 0 and the second still in slot 1.
  saveDraft(draft('王雨'))
  await state.save()
  expect(certCalls()[1].fields).toMatchObject({ name: '王雨', certificate_one: '/uploads/3.png', certificate_two: '/uploads/2.png' })
})

test('without a draft: "请先填写实名信息" and the real-name screen instead of sending', async () => {
  // Both photos are filled first because save() checks them before the draft; otherwise the photo
  // message would end it earlier.
  const { state } = await open()
  await state.uploadSlot(0)
  await state.uploadSlot(1)
  await state.save()
  await flush()
  await app.nav.idle
  expect(app.platform.feedback.toasts.at(-1)).toBe('请先填写实名信息')
  expect(certCalls()).toHaveLength(0)
  expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/tabbar/certificate/certificate'])
})

test('an upload without an answer leaves the slot empty and says so', async () => {
  app.platform.http.on('/upload_img', () => Promise.reject(new Error('offline')))
  const { state } = await open()
  await state.uploadSlot(1)
  expect(state.slots[1]).toEqual({ path: '', url: '' })
  expect(app.platform.feedback.toasts).toEqual(['上传失败，请重试'])
})

// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest'
import { DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'
import type { ServerConfig } from '../config'

/**
 * Sends certification requests as doctor 2 and follows the state `is_no` takes in `my`: empty
 * before a request, 2 under review, 1 approved, 0 refused. Each test calls `start` itself, because
 * one needs a review delay in the settings. The request's own status is read from the database, as
 * it can differ from the doctor's state.
 */
let p: TestPlatform
/**
 * Keeps the platform in `p` for the clean-up and returns the token of doctor 2, who is not yet
 * certified.
 */
async function start(overrides: Partial<ServerConfig> = {}) {
  p = await startTestPlatform(overrides)
  return p.signIn(DOCTOR_2)
}
afterEach(async () => {
  // Comes before closing so that the platform shuts down on real timers, even when the delay test
  // failed halfway.
  vi.useRealTimers()
  await p.close()
})

/**
 * A form that passes each check, so a case overriding one field fails for that field alone. The
 * pictures cover both accepted forms, root-relative and full address.
 */
const aCert = (over: Record<string, string> = {}) => ({
  user_id: '2',
  header_img: '/uploads/0123456789abcdef0123456789abcdef.png',
  name: '王晓雨',
  address: '河南省-洛阳市-西工区',
  medical_institution: '洛阳市第一中医院',
  department: '妇科',
  k_phone: '13837900001',
  title: '医师',
  certificate_one: '/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg',
  certificate_two: 'http://127.0.0.1:8080/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg',
  type: '1',
  ...over,
})

describe('cert', () => {
  test('a complete request is stored, copied onto the doctor and put under review', async () => {
    const token = await start()
    expect(await p.post('/cert', aCert(), token)).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null })
    const my = (await p.post('/my', {}, token)).data
    expect(my).toMatchObject({ is_no: 2, name: '王晓雨', department: '妇科', title: '医师', certificate_type: '1' })
    expect(p.db.prepare('SELECT status FROM cert_requests WHERE doctor_id = 2').all()).toEqual([{ status: 'pending' }])
  })

  // The name limits are 2 and 5 characters, so 1 and 6 are tried. The path with `..` doesn't match
  // the upload pattern and doesn't parse as an address without a base; the script address parses,
  // but its protocol is not http or https.
  test.each<{ name: string; over: Record<string, string>; msg: string }>([
    { name: 'missing name', over: { name: '' }, msg: '请填写真实姓名' },
    { name: 'one-character name', over: { name: '王' }, msg: '真实姓名2-5个字！' },
    { name: 'six-character name', over: { name: '欧阳娜娜娜娜' }, msg: '真实姓名2-5个字！' },
    { name: 'missing avatar', over: { header_img: '' }, msg: '请上传头像' },
    { name: 'landline phone', over: { k_phone: '0371-6666666' }, msg: '请输入正确的手机号码' },
    { name: 'phone not starting with 1', over: { k_phone: '23837900001' }, msg: '请输入正确的手机号码' },
    { name: 'unknown department', over: { department: '眼科' }, msg: '请选择正确的科室' },
    { name: 'unknown title', over: { title: '院长' }, msg: '请选择正确的职称' },
    { name: 'missing second page', over: { certificate_two: '' }, msg: '请上传医师执业证书第二页' },
    { name: 'picture path outside the uploads', over: { certificate_one: '/uploads/../data/velodin.sqlite' }, msg: '图片地址不正确，请重新上传' },
    { name: 'script address', over: { header_img: 'javascript:alert(1)' }, msg: '图片地址不正确，请重新上传' },
  ])('$name is refused with its message', async ({ over, msg }) => {
    const token = await start()
    expect(await p.post('/cert', aCert(over), token)).toEqual({ code: 0, msg, data: null })
    // A refused form must leave the doctor untouched, still without a request.
    expect((await p.post('/my', {}, token)).data.is_no).toBe('')
  })

  test('the token decides whose certification it is, not user_id', async () => {
    const token = await start()
    await p.post('/cert', aCert({ user_id: '1' }), token)
    // Doctor 1 was certified from the start and stays at 1, though the body named that doctor.
    expect(p.db.prepare('SELECT id, is_no FROM doctors WHERE id <= 2 ORDER BY id').all()).toEqual([{ id: 1, is_no: 1 }, { id: 2, is_no: 2 }])
  })

  test('the dev review approves or refuses', async () => {
    const token = await start()
    await p.post('/cert', aCert(), token)
    const refused = await p.app.inject({ method: 'POST', url: '/dev/review', payload: { user_id: 2, is_no: 0 } })
    expect(refused.json()).toEqual({ ok: true })
    expect((await p.post('/my', {}, token)).data.is_no).toBe(0)
    await p.app.inject({ method: 'POST', url: '/dev/review', payload: { user_id: 2, is_no: 1 } })
    expect((await p.post('/my', {}, token)).data.is_no).toBe(1)
    // The later approval changes the doctor, while the request already decided keeps its refusal.
    expect(p.db.prepare('SELECT status FROM cert_requests').all()).toEqual([{ status: 'refused' }])
    // A certified doctor can't apply again, as a new request would put the certification back
    // under review.
    expect((await p.post('/cert', aCert(), token)).code).toBe(0)
  })

  test('with a review delay a pending request is approved after it', async () => {
    const token = await start({ reviewDelayMs: 30_000 })
    // Must come before the request, whose handler sets the review timer. Only these two functions
    // are faked, so the other timers and callbacks that requests rely on keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.post('/cert', aCert(), token)
    // One millisecond short of the 30,000 the request is still pending; the next one fires the
    // review.
    vi.advanceTimersByTime(29_999)
    expect((await p.post('/my', {}, token)).data.is_no).toBe(2)
    vi.advanceTimersByTime(1)
    expect((await p.post('/my', {}, token)).data.is_no).toBe(1)
    expect(p.db.prepare('SELECT status FROM cert_requests').all()).toEqual([{ status: 'approved' }])
  })
})

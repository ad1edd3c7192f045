/**
 * The account and certification forms when their request fails: whatever the failure (no answer,
 * an error status, an HTML page), the doctor reads a message and the button is given back at once.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import type { HttpAnswer } from '../../platform/http'
import { LOAD_FAILED } from '../../components/formRequest'
import { useSmscode } from './useSmscode'
import { usePassword } from './usePassword'
import { useSetPassword } from './useSetPassword'
import { withParam } from './routeParam'
import { useQualifications } from '../tabbar/certificate/useQualifications'
import { buildDraft, saveDraft } from '../tabbar/certificate/certDraft'

/**
 * Replaced before each test. The `open` functions below read it when they are called, so they
 * reach the current harness although their table is built once.
 */
let app: Harness
beforeEach(() => {
  // Comes before `setupApp`, so that timers started during setup are fake ones too.
  vi.useFakeTimers()
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: { id: 7, is_no: '' } })
})

/**
 * Answers are functions, so the rejected promise comes into being only when a request asks for it.
 * The HTML page has status 200: it must be recognised by its body, not by its status.
 */
const FAILURES: Array<{ failure: string; answer: () => Promise<HttpAnswer> | HttpAnswer }> = [
  { failure: 'no answer', answer: () => Promise.reject(new Error('offline')) },
  { failure: 'status 500', answer: () => ({ status: 500, data: { code: 0, msg: 'Internal Server Error' } }) },
  { failure: 'an HTML page', answer: () => ({ status: 200, data: '<html><body>网关错误</body></html>' }) },
]

/** Each form, filled so that its request goes out. */
const SCREENS = [
  {
    screen: 'the code screen',
    path: '/code',
    async open() {
      const { state } = await mountPage(app, withParam('/pages/auth/smscode', { mobile: '13900000001' }), useSmscode)
      state.code.value = '654321'
      return state
    },
  },
  {
    screen: 'the password recovery screen',
    path: '/code',
    // Both values have to pass `recoveryCheck`, or `submit` would end before any request.
    async open() {
      const { state } = await mountPage(app, '/pages/auth/password', usePassword)
      Object.assign(state.form, { mobile: '13900000001', code: '654321' })
      return state
    },
  },
  ...[{ type: 1, path: '/register' }, { type: 2, path: '/reset' }].map(({ type, path }) => ({
    screen: `the set-password screen (${path})`,
    path,
    // Type 1 leads `submit` to `/register`, type 2 to `/reset`. The two passwords are equal and
    // keep the password rule, so `setPasswordCheck` lets them through.
    async open() {
      const { state } = await mountPage(app, withParam('/pages/auth/setPassword', { mobile: '13900000001', type }), useSetPassword)
      Object.assign(state.form, { password: 'velodin9', repassword: 'velodin9' })
      return state
    },
  })),
  {
    screen: 'the qualification screen',
    path: '/cert',
    async open() {
      // Saved before the page is mounted, and for doctor 7, the id that `/my` answers with.
      saveDraft(buildDraft(7, '/uploads/a.png', {
        name: '王晓雨', address: '浙江省-杭州市-西湖区', medical_institution: '西湖中医院', department: '中医科', k_phone: '13900000001', title: '主治医师',
      }))
      // Gives each chosen picture its own path: `blob:1` for the first slot, `blob:2` for the
      // second.
      let n = 0
      app.platform.media.chooseImage = () => Promise.resolve({ path: `blob:${++n}`, blob: new Blob(['x']), name: 'c.png' })
      app.platform.http.onEnvelope('/upload_img', { code: 1, msg: '上传成功', data: { url: '/uploads/c.png' } })
      const { state } = await mountPage(app, '/pages/tabbar/certificate/qualifications', useQualifications)
      await state.uploadSlot(0)
      await state.uploadSlot(1)
      // Drops whatever the uploads said, since the test compares the whole list of messages.
      app.platform.feedback.toasts.length = 0
      // Offers `save` under the name `submit`, so one test body can drive every screen.
      return { ...state, submit: state.save }
    },
  },
]

/**
 * Five screens times three failures make 15 cases.
 */
const CASES = SCREENS.flatMap((s) => FAILURES.map((f) => ({ ...s, ...f, name: `${s.screen}, ${f.failure}` })))

test.each(CASES)('$name: a message, and the button given back at once', async ({ path, open, answer }) => {
  const state = await open()
  // Set after `open`, so the requests made while filling the form still succeed and only the
  // submitted one fails.
  app.platform.http.on(path, answer)
  const stop = vi.fn()
  state.base.confirmBtn.value = { stop }
  await state.submit()
  await until(() => app.platform.feedback.toasts.length > 0)
  // The exact list also rules out a second message, and shows that the server's "Internal Server
  // Error" text is not passed on.
  expect(app.platform.feedback.toasts).toEqual([LOAD_FAILED])
  expect(stop).toHaveBeenCalled()
  // A single call means that the failed request was not repeated behind the doctor's back.
  expect(app.platform.http.calls.filter((c) => c.url.endsWith(path))).toHaveLength(1)
})

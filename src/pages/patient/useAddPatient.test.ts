/*
 * Covers adding a patient by hand against the harness's fake platform. The form check and the age
 * filter are tested directly by table; the rest mounts the composable through openForm and lets
 * scripted '/addson' answers decide the outcome. Results are read from the recorded requests, the
 * toasts, the button's stop spy and the route. The clock is fake, so the delayed return to the
 * list happens only when a test advances it.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flush, setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { addPatientProblem, ageInput, useAddPatient, type AddPatientForm } from './useAddPatient'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})

const ROUTE = '/pages/patient/addPatient'
const GOOD: AddPatientForm = { name: '李雷', age: '36', sex: 1, aguest: '胃脘隐痛', type: '' }

/**
 * Opens the patient tab before the form, so that going back has a screen to land on. The stop spy
 * takes the confirm button's place: a call to it means the button was freed.
 */
async function openForm(fields: Partial<AddPatientForm> = {}) {
  await app.nav.start()
  await app.nav.open('/pages/tabbar/patient')
  const page = await mountPage(app, ROUTE, useAddPatient)
  const stop = vi.fn()
  page.state.base.confirmBtn.value = { stop }
  // Later sources win, so openForm({ aguest: '' }) gives the good form with just that field
  // emptied.
  Object.assign(page.state.form, GOOD, fields)
  return { ...page, stop }
}

const addsonCalls = () => app.platform.http.calls.filter((c) => c.url.endsWith('/addson'))

test.each([
  { name: 'no name', form: { ...GOOD, name: '' }, want: '请将信息填完整!' },
  { name: 'no age', form: { ...GOOD, age: '' }, want: '请将信息填完整!' },
  { name: 'no diagnosis suggestion', form: { ...GOOD, aguest: '' }, want: '请将信息填完整!' },
  { name: 'an age of 0 counts as filled', form: { ...GOOD, age: '0' }, want: null },
  { name: 'the patient state is optional', form: { ...GOOD, type: '' }, want: null },
])('$name', ({ form, want }) => {
  expect(addPatientProblem(form)).toBe(want)
})

// Non-digits go before the cut to eight: "3a6岁" becomes "36", and the nine digits of "123456789"
// lose the last.
test.each([
  { typed: '36', kept: '36' },
  { typed: '3a6岁', kept: '36' },
  { typed: '123456789', kept: '12345678' },
])('the age field keeps "$kept" of "$typed"', ({ typed, kept }) => {
  expect(ageInput(typed)).toBe(kept)
})

test('an incomplete form says so, frees the button and sends nothing', async () => {
  const { state, stop } = await openForm({ aguest: '' })
  await state.save()
  expect(app.platform.feedback.toasts).toEqual(['请将信息填完整!'])
  expect(stop).toHaveBeenCalled()
  expect(addsonCalls()).toHaveLength(0)
})

test('a saved patient: the form as sent, the message, and back 500 ms later; taps meanwhile add nobody', async () => {
  app.platform.http.onEnvelope('/addson', { code: 1, msg: '添加成功', data: { id: 10011 } })
  const { state, stop } = await openForm()
  await state.save()
  expect(addsonCalls().map((c) => c.fields)).toEqual([expect.objectContaining({ name: '李雷', age: '36', sex: 1, aguest: '胃脘隐痛', type: '' })])
  expect(app.platform.feedback.toasts).toEqual(['添加成功'])
  // One millisecond before the return is due, a second save must stop at the saved flag, leaving
  // one request.
  await vi.advanceTimersByTimeAsync(499)
  await state.save()
  await flush()
  expect(addsonCalls()).toHaveLength(1)
  expect(stop).not.toHaveBeenCalled()
  expect(await app.topRoute()).toBe(ROUTE)
  await vi.advanceTimersByTimeAsync(1)
  await vi.advanceTimersByTimeAsync(500)
  expect(await app.topRoute()).toBe('/pages/tabbar/patient')
})

test.each([
  { name: 'a refusal shows its message', answer: () => ({ status: 200, data: { code: 0, msg: '请填写正确的年龄', data: null } }), toast: '请填写正确的年龄' },
  { name: 'no answer says the save failed', answer: () => Promise.reject(new Error('offline')), toast: '保存失败，请检查网络后重试' },
])('$name, frees the button and keeps the form', async ({ answer, toast }) => {
  app.platform.http.on('/addson', answer)
  const { state, stop } = await openForm()
  await state.save()
  expect(app.platform.feedback.toasts).toEqual([toast])
  expect(stop).toHaveBeenCalled()
  expect(state.form).toMatchObject(GOOD)
  // Twice the 500 ms delay, so a return scheduled by mistake would have shown by now.
  await vi.advanceTimersByTimeAsync(1000)
  expect(await app.topRoute()).toBe(ROUTE)
})

test('the same patient again is offered instead of added: open that one, or add another person on saying so', async () => {
  // The answer depends on the force field: without it the listed patient 10011 comes back under
  // code 2, with '1' a new patient 10012 is made.
  app.platform.http.on('/addson', (c) => ({
    status: 200,
    data: c.fields?.force === '1' ? { code: 1, msg: '添加成功', data: { id: 10012 } } : { code: 2, msg: '该患者已添加过', data: { id: 10011 } },
  }))
  const { state, stop } = await openForm()
  await state.save()
  expect(state.same).toEqual({ show: true, id: 10011, text: '李雷（男，36岁）' })
  expect(stop).toHaveBeenCalled()
  expect(app.platform.feedback.toasts).toEqual([])

  // addAnyway starts the second save without returning its promise, so the test polls for the
  // request and then for the toast.
  state.addAnyway()
  await vi.waitFor(() => expect(addsonCalls()).toHaveLength(2))
  expect(addsonCalls()[1].fields).toMatchObject({ name: '李雷', force: '1' })
  await vi.waitFor(() => expect(app.platform.feedback.toasts).toEqual(['添加成功']))
})

test('opening the patient already on the list takes this screen\'s place', async () => {
  app.platform.http.onEnvelope('/addson', { code: 2, msg: '该患者已添加过', data: { id: 10011 } })
  const { state } = await openForm()
  await state.save()
  state.openSame()
  expect(await app.topRoute()).toBe('/pages/patient/patientDetail')
  expect(app.nav.top?.query).toEqual({ user_id: '10011' })
  // The detail replaces the form, so going back from it cannot lead to the form again.
  expect(app.nav.stack.map((p) => p.route)).toEqual(['/pages/patient/patientDetail'])
})

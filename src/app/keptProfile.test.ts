/*
 * Restores and ends sessions on an app built by the harness, with storage seeded per test and
 * `/my` answered by the fake platform. The kept profile is followed in both directions: from
 * storage into the session store on a restore, and from the store back into storage when an answer
 * arrives. Each test builds its own app, and the clock is fake, so delays pass only when a test
 * moves it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { useSessionStore } from '../store/session'
import { aProfile } from '../test/answers'
import { restoreSession } from './session'
import { signOutOnPhone } from './account'

let app: Harness
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const session = { uniIdToken: 'tok', doctor_user_id: '1' }
/**
 * The doctor id stands both beside the value and inside it, so an entry made for '2' differs from
 * the session's '1' at either place.
 */
const kept = (doctor: string, name: string) => ({ doctorProfile: { doctor, value: { id: Number(doctor), user_id: Number(doctor), name, is_no: 1 } } })

test.each([
  { name: 'without a network the restored session shows the profile kept for this doctor', storage: { ...session, ...kept('1', '李明华') }, shown: '李明华', attested: true },
  { name: 'a profile kept for another doctor on the phone is never shown', storage: { ...session, ...kept('2', '王晓雨') }, shown: undefined, attested: false },
])('$name', async ({ storage, shown, attested }) => {
  app = setupApp({ storage })
  app.platform.runtime.setOnline(false)
  restoreSession()
  const store = useSessionStore()
  expect([store.userInfo.name, store.hasAttestation]).toEqual([shown, attested])
  expect(app.platform.http.calls).toEqual([])
})

test('each profile loaded is kept for its doctor, and the answer takes the place of the kept one', async () => {
  app = setupApp({ storage: { ...session, ...kept('1', '李明华') } })
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 1, is_no: 1, name: '李明华', title: '主任医师' }) })
  restoreSession()
  const store = useSessionStore()
  await vi.waitFor(() => expect(store.userInfo.title).toBe('主任医师'))
  await vi.waitFor(() => expect(app.platform.storage.get('doctorProfile')).toMatchObject({ doctor: '1', value: { name: '李明华', title: '主任医师' } }))
})

test.each([
  { name: 'signed out', next: null },
  { name: 'signed out and another doctor signed in', next: '2' },
])('a profile that comes after its doctor $name is not kept', async ({ next }) => {
  app = setupApp({ storage: session })
  // Holds the resolver of the `/my` request, so that the test decides when the answer comes.
  let answer: (value: { status: number; data: unknown }) => void = () => undefined
  app.platform.http.on('/my', () => new Promise((resolve) => { answer = resolve }))
  restoreSession()
  // Until the request has gone out `answer` is still the empty function, and calling it would
  // deliver nothing.
  await vi.waitFor(() => expect(app.platform.http.calls.map((c) => c.url)).toContain('/my'))
  signOutOnPhone()
  if (next) app.platform.storage.set('doctor_user_id', next)
  answer({ status: 200, data: { code: 1, msg: '', data: aProfile({ id: 1, name: '李明华' }) } })
  // The store does take the late profile, so the entry is absent because the stored id no longer
  // matches, not because no answer came.
  await vi.waitFor(() => expect(useSessionStore().userInfo.name).toBe('李明华'))
  vi.advanceTimersByTime(500)
  expect(app.platform.storage.get('doctorProfile')).toBeUndefined()
})

test('signing out takes the kept profile, counts and patient list with the session', () => {
  app = setupApp({ storage: { ...session, ...kept('1', '李明华'), homeCounts: { doctor: '1', value: { count: 3, fangan: 1 } }, patientList: { doctor: '1', value: { count: 0, patients: [] } }, certInfo: '{}' } })
  signOutOnPhone()
  expect(app.platform.storage.keys().sort()).toEqual(['certInfo'])
})

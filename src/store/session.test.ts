import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../test/harness'
import { useSessionStore, nextCertificatePro } from './session'
import { aProfile } from '../test/answers'

let app: Harness

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

describe('getCertificatePro', () => {
  test.each([
    { name: 'certified', isNo: 1, current: 2, want: 4 },
    { name: 'certified as text', isNo: '1', current: 1, want: 4 },
    { name: 'under review', isNo: 2, current: 7, want: 3 },
    { name: 'absent grows', isNo: undefined, current: 1, want: 2 },
    { name: 'null grows', isNo: null, current: 2, want: 3 },
    { name: 'empty text grows', isNo: '', current: 1, want: 2 },
    { name: 'the number 0 grows', isNo: 0, current: 3, want: 4 },
    { name: 'the text "0" falls to 1', isNo: '0', current: 3, want: 1 },
    { name: 'any other value falls to 1', isNo: 5, current: 3, want: 1 },
  ])('$name', ({ isNo, current, want }) => {
    expect(nextCertificatePro(isNo, current)).toBe(want)
  })

  test('an uncertified doctor loaded three times has progress 4', async () => {
    app.platform.storage.set('uniIdToken', 'tok')
    app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 2, is_no: 0, name: '王' }) })
    const s = useSessionStore()
    for (let i = 0; i < 3; i++) await s.getUserInfo()
    expect(s.certificatePro).toBe(4)
  })

  test('without a stored token the profile is not asked for', async () => {
    app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 2, is_no: 0, name: '王' }) })
    const s = useSessionStore()
    await s.getUserInfo()
    expect(app.platform.http.calls).toEqual([])
    expect([s.userInfo, s.certificatePro]).toEqual([{}, 1])
  })
})

test('hasAttestation takes 1 and "1" alike', () => {
  const s = useSessionStore()
  s.userInfo = { is_no: '1' }
  expect(s.hasAttestation).toBe(true)
  s.userInfo = { is_no: 2 }
  expect(s.hasAttestation).toBe(false)
})

describe('setToken', () => {
  test('stores the session and loads the profile with user_id copied from id', async () => {
    app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 1, name: '李明华', is_no: 1 }) })
    const s = useSessionStore()
    s.setToken('tok', 7200, 1)
    expect(s.hasLogin).toBe(true)
    expect(app.platform.storage.get('uniIdToken')).toBe('tok')
    expect(app.platform.storage.get('doctor_user_id')).toBe('1')
    expect(app.platform.storage.get('tokenExpired')).toBe(7200)
    await until(() => s.userInfo.name === '李明华')
    expect(s.userInfo).toMatchObject({ id: 1, user_id: 1, name: '李明华' })
    expect(s.certificatePro).toBe(4)
  })

  test('without a user id keeps the stored one', () => {
    app.platform.storage.set('doctor_user_id', '9')
    app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 9 }) })
    useSessionStore().setToken('tok', 3600, '')
    expect(app.platform.storage.get('doctor_user_id')).toBe('9')
  })

  test.each([
    { name: 'a code other than 1', answer: () => ({ status: 200, data: { code: 0, msg: 'x', data: { id: 5 } } }) },
    { name: 'no answer', answer: () => Promise.reject(new Error('offline')) },
  ])('$name leaves the profile unchanged', async ({ answer }) => {
    app.platform.http.on('/my', answer)
    const s = useSessionStore()
    s.userInfo = { id: 1, user_id: 1, name: '旧' }
    await s.getUserInfo()
    expect(s.userInfo.name).toBe('旧')
  })
})

test('logout: the token goes at once, the profile 500 ms later; tokenExpired stays', () => {
  const s = useSessionStore()
  app.platform.storage.set('uniIdToken', 'tok')
  app.platform.storage.set('doctor_user_id', '1')
  app.platform.storage.set('tokenExpired', 7200)
  app.platform.storage.set('myUsername', 'public_doctor_1')
  s.token = 'tok'
  s.userInfo = { id: 1, name: '李明华' }
  s.logout()
  expect(s.hasLogin).toBe(false)
  expect(s.userInfo.name).toBe('李明华')
  expect(app.platform.storage.keys().sort()).toEqual(['myUsername', 'tokenExpired'])
  vi.advanceTimersByTime(500)
  expect(s.userInfo).toEqual({})
})

test.each([
  { name: 'an ended session (logout) keeps the prescription draft', op: 'logout' as const, drafts: { yfInfo: { uid: 10001 }, accInfo: { a: 1 } } },
  { name: 'signing out (signOut) empties it as well', op: 'signOut' as const, drafts: { yfInfo: {}, accInfo: {} } },
])('$name', ({ op, drafts }) => {
  const s = useSessionStore()
  s.setStateAttr({ key: 'token', val: 'tok' })
  s.setStateAttr([{ key: 'yfInfo', val: { uid: 10001 } }, { key: 'accInfo', val: { a: 1 } }])
  expect(s.hasLogin).toBe(true)
  s[op]()
  vi.advanceTimersByTime(500)
  expect({ token: s.token, userInfo: s.userInfo, yfInfo: s.yfInfo, accInfo: s.accInfo }).toEqual({ token: '', userInfo: {}, ...drafts })
})

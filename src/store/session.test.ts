/*
 * Runs the session store against a test harness with its own storage and scripted answers,
 * checking certification progress, sign-in and sign-out, and the prescription draft. Tests sign in
 * through `setToken` where storage of the draft matters, because that call gives the draft its
 * owner; without an owner, changes stay in memory. Stored drafts are written by a watcher after
 * the change, so those checks wait, while sign-out and the loading of a kept draft are checked at
 * once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../test/harness'
import { useSessionStore, nextCertificatePro } from './session'
import { aProfile } from '../test/answers'
import type { HerbLine, KindEntry, YfInfo } from './draft'

type Session = ReturnType<typeof useSessionStore>

/**
 * Replaced before every test, and again inside the restart test. The helpers read it when called,
 * so they follow the newest app.
 */
let app: Harness

beforeEach(() => {
  // `logout` empties the profile through a 500 ms timer, which the tests step past by hand.
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

describe('getCertificatePro', () => {
  // `is_no` is compared strictly, so the number 0 and the text "0" part ways: from progress 3, 0
  // counts as unset and gives 4, while "0" matches no case and gives 1.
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
    // Progress starts at 1 and grows by one with each load while `is_no` is 0: 2, 3, then 4.
    for (let i = 0; i < 3; i++) await s.getUserInfo()
    expect(s.certificatePro).toBe(4)
  })

  test('without a stored token the profile is not asked for', async () => {
    app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 2, is_no: 0, name: '王' }) })
    const s = useSessionStore()
    await s.getUserInfo()
    // An answer is scripted, yet the empty call list shows that `getUserInfo` returned before
    // sending anything; progress keeps its starting 1.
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
    // The id goes in as the number 1 and is stored as text, since it later forms part of the
    // draft's key; the expiry is stored as given.
    expect(app.platform.storage.get('doctor_user_id')).toBe('1')
    expect(app.platform.storage.get('tokenExpired')).toBe(7200)
    // `setToken` does not wait for the profile it asks for, so the test waits until an id appears.
    await until(() => s.userInfo.id !== undefined)
    expect(s.userInfo).toMatchObject({ id: 1, user_id: 1, name: '李明华' })
    expect(s.certificatePro).toBe(4)
  })

  test('without a user id keeps the stored one', () => {
    app.platform.storage.set('doctor_user_id', '9')
    app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 9 }) })
    // An empty id is not written, so "9" remains and is also the doctor whose draft is taken.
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
  // The profile must outlast the token for a moment, as a closing screen may still show it.
  expect(s.userInfo.name).toBe('李明华')
  // Only the token and the doctor's id are removed. The keys are sorted so the check does not
  // depend on storage order.
  expect(app.platform.storage.keys().sort()).toEqual(['myUsername', 'tokenExpired'])
  vi.advanceTimersByTime(500)
  expect(s.userInfo).toEqual({})
})

describe('the prescription draft', () => {
  const line = (goods_name: string, num: string): HerbLine => ({ goods_id: 1, goods_name, methods: '', num, price: 0.15 })
  const kind: KindEntry = { _id: 0, name: '中药饮片', child: [{ _id: 0, name: '仲景大药房', id: 1 }] }
  // Builds new objects at each call, so the expected draft shares nothing with the one the store
  // holds and a change made in place would show.
  const full = (): YfInfo => ({
    currentPatientId: 10001, goodsList: [line('当归', '10')], goodslist: [line('当归', '10')], goodsList2: [line('黄芪', '30')],
    agent: kind.name, supplier: '仲景大药房', supplier_id: 1, current: kind,
  })
  // Fills the draft without signing in: it has no owner, so nothing is written to storage in these
  // tests.
  const drafted = () => {
    const s = useSessionStore()
    s.setStateAttr([{ key: 'yfInfo', val: full() }, { key: 'accInfo', val: { accArr: [{ newindex: 0, name: '冰糖', number: '适量' }] } }])
    return s
  }

  test.each([
    { name: 'choosePatient changes the patient only', op: (s: Session) => s.choosePatient('57'), changed: { currentPatientId: '57' } },
    { name: 'clearPatient leaves no patient chosen', op: (s: Session) => s.clearPatient(), changed: { currentPatientId: 0 } },
    {
      name: 'confirmHerbs takes the lines with their kind and pharmacy',
      // The patch replaces top-level fields whole: `current` becomes the new kind, while the
      // screen's own `goodslist` still holds 当归 until the screen sets it.
      op: (s: Session) => s.confirmHerbs({ goodsList: [line('白术', '9')], agent: '膏方', supplier: '御膏坊膏方中心', supplier_id: 6, current: { _id: 2, name: '膏方', child: [] } }),
      changed: { goodsList: [line('白术', '9')], agent: '膏方', supplier: '御膏坊膏方中心', supplier_id: 6, current: { _id: 2, name: '膏方', child: [] } },
    },
    { name: 'setShownHerbs changes the screen\'s copy only', op: (s: Session) => s.setShownHerbs([]), changed: { goodslist: [] } },
    { name: 'clearHerbs empties both lists', op: (s: Session) => s.clearHerbs(), changed: { goodsList: [], goodslist: [] } },
    { name: 'importFormula leaves the lines for the picker', op: (s: Session) => s.importFormula([line('人参', '9')]), changed: { goodsList2: [line('人参', '9')] } },
    { name: 'importMerged empties the import', op: (s: Session) => s.importMerged(), changed: { goodsList2: [] } },
  ])('$name and keeps the rest of the draft', ({ op, changed }) => {
    const s = drafted()
    op(s)
    // Lays the expected change over a fresh full draft, so a field lost or altered by mistake
    // fails too. After `clearHerbs`, for example, the imported 黄芪 must still be there.
    expect(s.yfInfo).toEqual({ ...full(), ...changed })
    expect(s.accInfo.accArr).toHaveLength(1)
  })

  test('an import that never came stays absent once merged; saved accessories replace the last ones', () => {
    const s = useSessionStore()
    // With no import present nothing is patched; an empty `goodsList2` appearing here would fail
    // the check below.
    s.importMerged()
    expect(s.yfInfo).toEqual({})
    s.setAccessories([])
    expect(s.accInfo).toEqual({ accArr: [] })
  })

  test.each([
    { name: 'an ended session (logout) keeps it', op: 'logout' as const, kept: true },
    { name: 'signing out (signOut) empties it as well', op: 'signOut' as const, kept: false },
  ])('$name', ({ op, kept }) => {
    const s = drafted()
    s.token = 'tok'
    s[op]()
    // Needed for the profile in both cases; `signOut` empties the draft at once, without the
    // timer.
    vi.advanceTimersByTime(500)
    expect({ token: s.token, userInfo: s.userInfo }).toEqual({ token: '', userInfo: {} })
    expect({ yfInfo: s.yfInfo, accInfo: s.accInfo }).toEqual(kept ? { yfInfo: full(), accInfo: { accArr: [{ newindex: 0, name: '冰糖', number: '适量' }] } } : { yfInfo: {}, accInfo: {} })
  })
})

describe('the draft kept in storage', () => {
  const line = (goods_name: string, num: string): HerbLine => ({ goods_id: 1, goods_name, methods: '', num, price: 0.15 })
  // The key is spelled out here, so a changed prefix in the store, which would lose drafts already
  // kept on phones, fails these tests.
  const kept = (id: string) => app.platform.storage.get<{ yfInfo: YfInfo; form: unknown }>(`prescriptionDraft_${id}`)
  // `setToken` takes the doctor's kept draft before it returns, so callers can check the draft
  // directly without waiting for the profile.
  const signedIn = (id: string) => {
    const s = useSessionStore()
    app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: Number(id) }) })
    app.platform.storage.set('uniIdToken', 'tok')
    s.setToken('tok', 3600, id)
    return s
  }
  // Names differ because no two lines of a list may share one; amounts run from "1" to "60", so a
  // lost or reordered line shows.
  const sixty = Array.from({ length: 60 }, (_, i) => line(`药${i}`, String(i + 1)))

  test('every change is kept for the doctor signed in, and a restart brings it back whole', async () => {
    const s = signedIn('7')
    s.confirmHerbs({ goodsList: sixty, agent: '中药饮片', supplier: '仲景大药房', supplier_id: 1, current: { _id: 0, name: '中药饮片', child: [] } })
    s.choosePatient(10001)
    // The watcher runs after the current step, so both changes above land in one write; once the
    // herbs are there, the patient is too.
    await vi.waitFor(() => expect(kept('7')?.yfInfo.goodsList).toHaveLength(60))
    expect(kept('7')?.yfInfo.currentPatientId).toBe(10001)

    // Copies storage into a new app, so the draft can only come back through what was written.
    const stored = Object.fromEntries(app.platform.storage.keys().map((k) => [k, app.platform.storage.get(k)]))
    app = setupApp({ storage: stored })
    const again = signedIn('7')
    expect(again.yfInfo.goodsList).toEqual(sixty)
    expect(again.yfInfo.currentPatientId).toBe(10001)
  })

  test('another doctor on the phone starts with no draft, and the first one\'s stays theirs', async () => {
    const s = signedIn('7')
    s.choosePatient(10001)
    await vi.waitFor(() => expect(kept('7')).toBeDefined())
    s.logout()
    // `logout` leaves the draft in memory with doctor 7 as owner; signing in as 8 switches the
    // owner and replaces the fields with 8's, here none.
    const other = signedIn('8')
    expect(other.yfInfo).toEqual({})
    other.choosePatient(20001)
    await vi.waitFor(() => expect(kept('8')?.yfInfo.currentPatientId).toBe(20001))
    // The write for doctor 8 went under their own key, so 7's record still names patient 10001.
    expect(kept('7')?.yfInfo.currentPatientId).toBe(10001)
  })

  test('signing out removes it; the order made takes its herbs and the screen\'s fields', async () => {
    const s = signedIn('7')
    s.confirmHerbs({ goodsList: [line('当归', '10')], agent: '中药饮片', supplier: '仲景大药房', supplier_id: 1, current: { _id: 0, name: '中药饮片', child: [] } })
    // A partial form is enough, as the store writes it unchecked. Reading a draft back would drop
    // a form without a `patient` record, but this test looks at storage directly.
    s.keepIssuanceForm({ diseaseName: '胃脘痛' } as never)
    await vi.waitFor(() => expect(kept('7')?.form).toMatchObject({ diseaseName: '胃脘痛' }))
    s.orderMade()
    await vi.waitFor(() => expect(kept('7')?.form).toBeNull())
    // The order takes the herbs but not the pharmacy, which the next prescription starts from.
    expect(kept('7')?.yfInfo).toMatchObject({ goodsList: [], supplier: '仲景大药房' })
    s.signOut()
    // Removal happens within the call. The watcher that follows finds no owner and writes nothing,
    // so the record does not return.
    expect(kept('7')).toBeUndefined()
  })

  // The text fails the first shape test. In the second value `yfInfo` is a list, which does not
  // count as a record, and `accInfo` is absent; either alone is enough to refuse it.
  test.each([
    { name: 'no record', value: 'x' },
    { name: 'a record without its parts', value: { yfInfo: [] } },
  ])('a kept draft of another shape ($name) is none', ({ value }) => {
    app.platform.storage.set('prescriptionDraft_7', value)
    expect(signedIn('7').yfInfo).toEqual({})
  })
})

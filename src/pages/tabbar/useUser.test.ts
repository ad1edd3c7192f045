/*
 * Checks the name and avatar on the my tab and the login guard on its entries. Every test sets up
 * its app again under fake timers, then puts the session into the wanted state through the store,
 * since useUser only derives what it shows from there.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { aProfile } from '../../test/answers'
import { DEFAULT_AVATAR, shownName, useUser } from './useUser'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

test.each([
  { name: 'a signed-in doctor by name', signedIn: true, value: '李明华', want: '李明华' },
  { name: 'a signed-in doctor without a name', signedIn: true, value: '', want: '未知' },
  { name: 'nobody signed in', signedIn: false, value: '李明华', want: '请登录' },
])('$name', ({ signedIn, value, want }) => {
  expect(shownName(signedIn, value)).toBe(want)
})

// Both rows open the same entry. Only the token differs, so the guard that open asks for with
// login: true decides which screen ends on top.
test.each([
  { name: 'signed in, an entry opens its page', token: 'tok', top: '/pages/wallet/index' },
  { name: 'signed out, the login screen opens instead', token: '', top: '/pages/auth/login' },
])('$name', async ({ token, top }) => {
  const session = useSessionStore()
  session.token = token
  const { state } = await mountPage(app, '/pages/tabbar/user', useUser)
  // No profile has been loaded in either row, so even the signed-in doctor still has the default
  // picture.
  expect(state.avatar.value).toBe(DEFAULT_AVATAR)
  state.open('/pages/wallet/index')
  expect(await app.topRoute()).toBe(top)
})

test('the avatar is the doctor\'s picture until the session ends, then the default one', async () => {
  const session = useSessionStore()
  session.setToken('tok', 7200, 1)
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 1, name: '李明华', header_img: '/uploads/d.png' }) })
  const { state } = await mountPage(app, '/pages/tabbar/user', useUser)
  await session.getUserInfo()
  expect([state.avatar.value, state.name.value]).toEqual(['/uploads/d.png', '李明华'])
  session.logout()
  // Fake time moves only when told to, so work that logout puts off by up to 500 ms has run before
  // the values are read.
  vi.advanceTimersByTime(500)
  expect([state.avatar.value, state.name.value]).toEqual([DEFAULT_AVATAR, '请登录'])
})

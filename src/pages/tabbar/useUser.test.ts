/*
 * Checks the name under the avatar as a pure function, then mounts the my tab on a new app to
 * check where an entry leads and which picture is shown. The mounted cases change the session
 * store that the tab computes from, so they show that the tab follows the store.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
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

test.each([
  { name: 'signed in, an entry opens its page', token: 'tok', top: '/pages/wallet/index' },
  { name: 'signed out, the login screen opens instead', token: '', top: '/pages/auth/login' },
])('$name', async ({ token, top }) => {
  const session = useSessionStore()
  // Both cases tap the same entry; only the token differs, so it alone decides between the wallet
  // and the login screen.
  session.token = token
  const { state } = await mountPage(app, '/pages/tabbar/user', useUser)
  expect(state.avatar.value).toBe(DEFAULT_AVATAR)
  state.open('/pages/wallet/index')
  expect(await app.topRoute()).toBe(top)
})

test('the avatar follows the profile in the store', async () => {
  const { state } = await mountPage(app, '/pages/tabbar/user', useUser)
  // Written after mounting, so the avatar has to be recomputed from the store to pass.
  useSessionStore().setStateAttr({ key: 'userInfo', val: { header_img: '/uploads/new.png' } })
  expect(state.avatar.value).toBe('/uploads/new.png')
})

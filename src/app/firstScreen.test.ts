/*
 * Checks that the first screen and its pictures follow from the stored session and the location
 * hash alone, using an in-memory storage seeded for each row.
 */
import { expect, test } from 'vitest'
import { createMemoryStorage } from '../platform/storage.fake'
import { firstScreen } from './firstScreen'

const session = { uniIdToken: 'tok', doctor_user_id: '7' }

// A known page in the hash wins over the login screen even with empty storage, and its query is
// left out of `route`. An unknown one falls back to the home tab.
test.each([
  { name: 'no stored session: the login screen', storage: {}, hash: '', route: '/pages/auth/login', pictures: [] },
  { name: 'a token without a doctor id counts as none', storage: { uniIdToken: 'tok' }, hash: '', route: '/pages/auth/login', pictures: [] },
  { name: 'a stored session: the home tab with its banner', storage: session, hash: '', route: '/pages/tabbar/home', pictures: ['/static/home/banner.webp'] },
  { name: 'a page the location names, session or not', storage: {}, hash: '/pages/sign/sign?inviter=12', route: '/pages/sign/sign', pictures: [] },
  { name: 'a route the app does not have is no first screen', storage: session, hash: '/pages/nowhere', route: '/pages/tabbar/home', pictures: ['/static/home/banner.webp'] },
])('$name', ({ storage, hash, route, pictures }) => {
  expect(firstScreen(createMemoryStorage(storage), hash)).toEqual({ route, pictures })
})

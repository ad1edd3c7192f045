/*
 * Loads page modules by route and checks that each comes from its own file, or is undefined where
 * no file exists.
 */
import { expect, test } from 'vitest'
import { loadPage } from './pages'

test.each([
  { name: 'a first screen', route: '/pages/tabbar/home', file: 'home.vue' },
  { name: 'the login screen', route: '/pages/auth/login', file: 'login.vue' },
  { name: 'a later page', route: '/pages/set/about', file: 'about.vue' },
])('$name loads its own page file', async ({ route, file }) => {
  const page = await loadPage(route)
  // For /pages/set/about the path Vue records in __file must end in /pages/set/about.vue.
  expect((page?.default as { __file?: string } | undefined)?.__file).toMatch(new RegExp(`${route.replace(/\/[^/]+$/, '')}/${file}$`))
})

test('a route without a page file has none', async () => {
  expect(await loadPage('/pages/set/nothing')).toBeUndefined()
})

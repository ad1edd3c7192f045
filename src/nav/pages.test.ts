/*
 * Checks how a route string becomes a page module and a route definition, both for the two screens
 * named in the loader itself and for those reached through the lazily imported table. The earlier
 * tests run against the real page files and route table. The last one swaps the table for an
 * import that rejects, which shows which routes depend on it.
 */
import { expect, test, vi } from 'vitest'
import { findRoute, loadPage } from './pages'

test.each([
  { name: 'a first screen', route: '/pages/tabbar/home', file: 'home.vue' },
  { name: 'the login screen', route: '/pages/auth/login', file: 'login.vue' },
  { name: 'a page through the table of all pages', route: '/pages/set/about', file: 'about.vue' },
])('$name loads its own page file', async ({ route, file }) => {
  const page = await loadPage(route)
  // The pattern swaps the route's last segment for the expected file name, so '/pages/set/about'
  // must end in '/pages/set/about.vue'.
  expect((page?.default as { __file?: string } | undefined)?.__file).toMatch(new RegExp(`${route.replace(/\/[^/]+$/, '')}/${file}$`))
})

test('a route without a page file has none', async () => {
  expect(await loadPage('/pages/set/nothing')).toBeUndefined()
})

test.each([
  { route: '/pages/set/about', want: { title: '关于' } },
  { route: '/pages/tabbar/patient', want: { bounce: true } },
])('$route comes with the full route table', async ({ route, want }) => {
  expect(await findRoute(route)).toMatchObject(want)
})

test('a route the app does not have is not found', async () => {
  expect(await findRoute('/pages/set/nothing')).toBeUndefined()
})

test('the first screens come without the table of all pages, which a later page fetches', async () => {
  // The static import above may already hold a loaded table, so the registry is cleared and
  // './pages' imported again after the mock is registered.
  vi.resetModules()
  vi.doMock('./pageFiles', () => Promise.reject(new Error('offline')))
  try {
    const { loadPage: load, findRoute } = await import('./pages')
    expect((await load('/pages/tabbar/home'))?.default).toBeTruthy()
    expect((await load('/pages/auth/login'))?.default).toBeTruthy()
    expect(await findRoute('/pages/auth/login')).toMatchObject({ title: '登录', fromBelow: true })
    await expect(load('/pages/set/about')).rejects.toThrow()
    await expect(findRoute('/pages/set/about')).rejects.toThrow()
  } finally {
    vi.doUnmock('./pageFiles')
    vi.resetModules()
  }
})

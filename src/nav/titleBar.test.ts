/*
 * Makes the first import of the bar component fail and the second succeed, to show that a
 * rejection is not kept and leaves the shared ref null.
 */
import { expect, test, vi } from 'vitest'

test('a title bar whose fetch failed is fetched again by the next page that shows one', async () => {
  vi.resetModules()
  let fails = 1
  // The first call sees 1 and rejects; the next sees 0 and resolves.
  vi.doMock('./TitleBar.vue', () => (fails-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: { name: 'Bar' } })))
  try {
    const { loadTitleBar, titleBar } = await import('./titleBar')
    await expect(loadTitleBar()).rejects.toThrow()
    expect(titleBar.value).toBeNull()
    await loadTitleBar()
    expect(titleBar.value).toEqual({ name: 'Bar' })
  } finally {
    vi.doUnmock('./TitleBar.vue')
    vi.resetModules()
  }
})

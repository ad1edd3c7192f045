/*
 * Drives onFirstUse with a loader that fails once and then succeeds; the final call count shows
 * that a failure is forgotten while a success is kept.
 */
import { expect, test, vi } from 'vitest'
import { onFirstUse } from './onFirstUse'

test('callers share one fetch, and a failed fetch is asked again by the next use', async () => {
  const load = vi.fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('module')
  const get = onFirstUse(load)
  await expect(get()).rejects.toThrow('offline')
  expect(await Promise.all([get(), get()])).toEqual(['module', 'module'])
  expect(await get()).toBe('module')
  expect(load).toHaveBeenCalledTimes(2)
})

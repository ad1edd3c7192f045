/** Runs around every unit test: a request the test did not script fails the test that made it. */
import { afterEach, expect } from 'vitest'
import { flush, forgetHarness, lastHarness } from './harness'

afterEach(async () => {
  // Requests start after a few promise steps (the app's properties are read first).
  await flush(20)
  const unscripted = lastHarness()?.platform.http.unscripted ?? []
  forgetHarness()
  expect(unscripted.map((c) => `${c.kind} ${c.url}`), 'requests the test did not script').toEqual([])
})

/** Runs around every unit test: a request the test did not script fails the test that made it. */
import { afterEach, beforeAll, expect } from 'vitest'
import { flush, forgetHarness, lastHarness } from './harness'
import { preloadAnswerChecks } from '../api/request'

// Answers are checked against the contract; with the checker loaded, a request settles in the
// same few promise steps as before, which tests on fake time count on.
beforeAll(preloadAnswerChecks)

afterEach(async () => {
  // Requests start after a few promise steps (the app's properties are read first).
  await flush(20)
  const unscripted = lastHarness()?.platform.http.unscripted ?? []
  forgetHarness()
  expect(unscripted.map((c) => `${c.kind} ${c.url}`), 'requests the test did not script').toEqual([])
})

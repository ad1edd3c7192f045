// @vitest-environment node
import { afterEach, expect, test } from 'vitest'
import { startTestPlatform, type TestPlatform } from '../http/testing'
import { loadConfig } from '../config'

/**
 * Each test starts its own platform, because the latest version is part of the configuration it
 * starts with; only the closing is shared.
 */
let p: TestPlatform
afterEach(async () => {
  await p.close()
})

/**
 * Takes the default entry and replaces what the cases need. The download address is not replaced,
 * so the first case also checks that the default one is passed on.
 */
const latest = { ...loadConfig({}).latestVersion, code: 110, name: '1.1.0', content: '新功能', enforce: 0 }

test.each([
  { name: 'an older app is told to update', version: '109', answer: { code: 100, data: { version: '1.1.0', content: '新功能', downloadurl: '/AppDownload', enforce: 0 } } },
  { name: 'the same version is up to date', version: '110', answer: { code: 1, msg: '已是最新版本', data: null } },
  { name: 'a newer version is up to date', version: '111', answer: { code: 1, data: null } },
  { name: 'a missing version is refused', version: '', answer: { code: 0, msg: '参数错误' } },
  { name: 'a non-numeric version is refused', version: 'v1.0.9', answer: { code: 0, msg: '参数错误' } },
])('$name', async ({ version, answer }) => {
  p = await startTestPlatform({ latestVersion: latest })
  // No token and no common fields: the update check is sent bare.
  expect(await p.post('/is_update', { version, system: 'android' })).toMatchObject(answer)
})

test('by default the app\'s own version 109 is the latest', async () => {
  p = await startTestPlatform()
  // The version goes out as a number here and as text above; both forms must be understood.
  expect((await p.post('/is_update', { version: 109, system: 'ios' })).code).toBe(1)
})

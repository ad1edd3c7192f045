// @vitest-environment node
import { expect, test } from 'vitest'
import { loadConfig } from './config'
import { LOCAL_PLATFORM } from '../wire/localPlatform'

test('defaults serve the local platform on 127.0.0.1:8080 with the app\'s own version as the latest', () => {
  expect(loadConfig({})).toEqual({
    host: '127.0.0.1',
    port: 8080,
    dataDir: './data',
    freshData: false,
    devHelpers: true,
    reviewDelayMs: null,
    latestVersion: { code: 109, name: '1.0.9', content: expect.any(String), downloadurl: '/AppDownload', enforce: 1 },
    distDir: './dist',
    im: {
      appKey: LOCAL_PLATFORM.imAppKey,
      password: LOCAL_PLATFORM.imPassword,
      clientId: LOCAL_PLATFORM.imClientId,
      clientSecret: LOCAL_PLATFORM.imClientSecret,
    },
    uploadLimitBytes: 5 * 1024 * 1024,
    log: false,
  })
})

test('the environment overrides every setting', () => {
  const config = loadConfig({
    HOST: '0.0.0.0', PORT: '9090', DATA_DIR: '/tmp/x', FRESH_DATA: '1', DEV_HELPERS: '0', REVIEW_DELAY_MS: '5000',
    LATEST_VERSION_CODE: '110', LATEST_VERSION_NAME: '1.1.0', LATEST_VERSION_CONTENT: '新版', LATEST_VERSION_URL: 'https://example.org/a.apk',
    LATEST_VERSION_ENFORCE: '0', IM_APP_KEY: 'o#a', IM_PASSWORD: 'p', IM_CLIENT_ID: 'c', IM_CLIENT_SECRET: 's', LOG: '1',
  })
  expect(config).toMatchObject({
    host: '0.0.0.0', port: 9090, dataDir: '/tmp/x', freshData: true, devHelpers: false, reviewDelayMs: 5000,
    latestVersion: { code: 110, name: '1.1.0', content: '新版', downloadurl: 'https://example.org/a.apk', enforce: 0 },
    im: { appKey: 'o#a', password: 'p', clientId: 'c', clientSecret: 's' },
    log: true,
  })
})

test.each([
  { name: 'a port that is not a number', env: { PORT: 'eighty' } },
  { name: 'a negative review delay', env: { REVIEW_DELAY_MS: '-1' } },
])('$name is a start-up error', ({ env }) => {
  expect(() => loadConfig(env)).toThrow(/whole number/)
})

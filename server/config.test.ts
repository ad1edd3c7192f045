// @vitest-environment node
import { expect, test } from 'vitest'
import { loadConfig } from './config'
import { APP_VERSION_NAME, versionCodeOf } from '../src/platform/runtime'

test('by default the platform offers no update to the app as built', () => {
  const latest = loadConfig({}).latestVersion
  // The expected values come from the app's own version constant, so raising the app's version
  // needs no change here. Code and name are compared together because both describe the same
  // release.
  expect([latest.code, latest.name]).toEqual([versionCodeOf(APP_VERSION_NAME), APP_VERSION_NAME])
})

test.each([
  { name: 'the default address', env: {}, on: true },
  { name: 'another loopback address', env: { HOST: '127.0.0.2' }, on: true },
  { name: 'IPv6 loopback', env: { HOST: '::1' }, on: true },
  { name: 'every address when asked for by name', env: { HOST: '0.0.0.0', DEV_HELPERS: '1' }, on: true },
  { name: 'every address switched off', env: { HOST: '0.0.0.0', DEV_HELPERS: '0' }, on: false },
  { name: 'loopback with the helpers off', env: { DEV_HELPERS: '0' }, on: false },
])('development helpers on $name: $on', ({ env, on }) => {
  expect(loadConfig(env).devHelpers).toBe(on)
})

// An open address without the setting must stop the start instead of quietly choosing a side. The
// first pattern also requires the message to name both ways out, DEV_HELPERS=0 before
// DEV_HELPERS=1.
test.each([
  { name: 'every address', env: { HOST: '0.0.0.0' }, message: /HOST=0\.0\.0\.0 is not a loopback address.*DEV_HELPERS=0.*DEV_HELPERS=1/ },
  { name: 'a LAN address', env: { HOST: '192.168.1.5' }, message: /HOST=192\.168\.1\.5 is not a loopback address/ },
  { name: 'a value that is neither 0 nor 1', env: { DEV_HELPERS: 'yes' }, message: /DEV_HELPERS must be 0 or 1/ },
])('$name without DEV_HELPERS=1 is a start-up error', ({ env, message }) => {
  expect(() => loadConfig(env)).toThrow(message)
})

test('without settings the platform holds no IM password or client credentials', () => {
  // toEqual covers the whole im object, so a new IM setting with a default has to be added here
  // too.
  expect(loadConfig({}).im).toEqual({ appKey: '1100000000000001#public-doctor', clientId: '', clientSecret: '', allowedOrigins: [], openRegistration: false })
})

test('the environment overrides every setting', () => {
  const config = loadConfig({
    HOST: '0.0.0.0', PORT: '9090', DATA_DIR: '/tmp/x', FRESH_DATA: '1', DEV_HELPERS: '0', REVIEW_DELAY_MS: '5000',
    LATEST_VERSION_CODE: '110', LATEST_VERSION_NAME: '1.1.0', LATEST_VERSION_CONTENT: '新版', LATEST_VERSION_URL: 'https://example.org/a.apk',
    LATEST_VERSION_ENFORCE: '0', IM_APP_KEY: 'o#a', IM_CLIENT_ID: 'c', IM_CLIENT_SECRET: 's', IM_ALLOWED_ORIGINS: 'http://127.0.0.1:5173, capacitor://localhost', LOG: '1',
  })
  // Texts become typed values: '9090' turns into a number and LOG '1' into true, but
  // LATEST_VERSION_ENFORCE '0' into the number 0, not false. The origin list is split at the comma
  // and loses the space after it.
  expect(config).toMatchObject({
    host: '0.0.0.0', port: 9090, dataDir: '/tmp/x', freshData: true, devHelpers: false, reviewDelayMs: 5000,
    latestVersion: { code: 110, name: '1.1.0', content: '新版', downloadurl: 'https://example.org/a.apk', enforce: 0 },
    im: { appKey: 'o#a', clientId: 'c', clientSecret: 's', allowedOrigins: ['http://127.0.0.1:5173', 'capacitor://localhost'] },
    log: true,
  })
})

test.each([
  { name: 'a port that is not a number', env: { PORT: 'eighty' } },
  { name: 'a negative review delay', env: { REVIEW_DELAY_MS: '-1' } },
])('$name is a start-up error', ({ env }) => {
  // -1 is refused with the same message as a word, so the accepted numbers start no lower than 0.
  expect(() => loadConfig(env)).toThrow(/whole number/)
})

test.each([
  { name: 'unset: each request\'s own origin', value: undefined, want: null },
  { name: 'an https origin', value: 'https://clinic.example', want: 'https://clinic.example' },
  { name: 'a final slash and a port are fine', value: 'http://192.168.1.5:8080/', want: 'http://192.168.1.5:8080' },
])('public origin, $name', ({ value, want }) => {
  // The comparison is exact, so the final slash must be gone while the port stays.
  expect(loadConfig({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(want)
})

test.each([
  { name: 'a host without scheme', value: 'clinic.example' },
  { name: 'an origin with a path', value: 'https://clinic.example/app' },
  { name: 'another scheme', value: 'ftp://clinic.example' },
])('public origin, $name is a start-up error', ({ value }) => {
  // The message has to name the setting, so that whoever starts the platform knows which value to
  // correct.
  expect(() => loadConfig({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/)
})

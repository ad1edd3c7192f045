import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './e2e/chromium'

const PORT = Number(process.env.E2E_PORT ?? 8091)
/** The platform of the tests that change it for everyone (tagged `@platform-wide`): its own, one test at a time. */
const WIDE_PORT = Number(process.env.E2E_WIDE_PORT ?? PORT + 1)
const PLATFORM_WIDE = /@platform-wide/

/** A fresh local platform with the /dev/ helpers. */
function platform(port: number, dataDir: string, env: Record<string, string> = {}) {
  return {
    command: `node --import tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      FRESH_DATA: '1',
      DEV_HELPERS: '1',
      // The whole suite signs in and asks for codes from one address; the per-number limits stay as they are.
      RELAX_CLIENT_LIMITS: '1',
      ...env,
    },
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  // Every test has its own doctor and number, so tests run side by side, also within a file.
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%',
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone SE'],
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', grepInvert: PLATFORM_WIDE, use: { baseURL: `http://127.0.0.1:${PORT}` } },
    // Restarting the IM service, announcing a new version, counting on the next doctor id: each would
    // disturb every other test running meanwhile, so these have a platform to themselves.
    { name: 'platform-wide', grep: PLATFORM_WIDE, workers: 1, fullyParallel: false, use: { baseURL: `http://127.0.0.1:${WIDE_PORT}` } },
  ],
  // The platform-wide one has open IM registration on, for the test that takes a doctor's IM name first.
  webServer: [platform(PORT, 'test-results/e2e-data'), platform(WIDE_PORT, 'test-results/e2e-data-wide', { IM_OPEN_REGISTRATION: '1' })],
})

import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    restoreMocks: true,
    // With every core busy a test runs many times slower than alone: the limits are there to end a
    // test that hangs, not one that is slow.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [{
      extends: true,
      test: {
        name: 'app',
        include: ['src/**/*.test.ts'],
        environment: 'happy-dom',
        // Each file still gets its own modules and page, in a VM context of a worker kept running
        // rather than in a process of its own: setting up happy-dom and the app's modules per file
        // costs a fraction of it.
        pool: 'vmThreads',
        setupFiles: ['src/test/setup.ts'],
        // Screens mounted whole use Vant widgets, whose modules import their stylesheets.
        server: { deps: { inline: ['vant'] } },
      },
    }, {
      extends: true,
      test: {
        // The platform, the wire rules and the build tools run on Node, as they do outside tests.
        name: 'platform',
        include: ['server/**/*.test.ts', 'wire/**/*.test.ts', 'tools/**/*.test.ts'],
        environment: 'node',
        setupFiles: ['server/http/testSetup.ts'],
      },
    }],
  },
}))

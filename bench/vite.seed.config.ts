import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

/** The launch benchmark's seeding script, as one classic script to inject into a page. */
export default defineConfig({
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../dist-bench/seed', import.meta.url)),
    emptyOutDir: true,
    lib: { entry: fileURLToPath(new URL('./seed.ts', import.meta.url)), formats: ['iife'], name: 'velodinSeed', fileName: () => 'seed.js' },
  },
})

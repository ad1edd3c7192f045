import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { vantStyleModules } from '../tools/vantStyles.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  // The app's own way of loading Vant's styles, which the app's code imports.
  plugins: [vantStyleModules()],
  build: {
    outDir: fileURLToPath(new URL('../dist-bench', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./messaging.html', import.meta.url)) },
  },
})

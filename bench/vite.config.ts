import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { appVantPlugins } from './appPlugins.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  // The messaging code reaches the app's feedback, whose dialog style comes through the app's style modules.
  plugins: [...appVantPlugins()],
  build: {
    outDir: fileURLToPath(new URL('../dist-bench', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./messaging.html', import.meta.url)) },
  },
})

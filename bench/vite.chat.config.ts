import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { answerSchemasPlugin } from '../tools/answerSchemas.ts'
import { appVantPlugins } from './appPlugins.ts'

/** The chat benchmark's page: the app's own conversation list code and chat room screen on real IndexedDB. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), ...appVantPlugins(), answerSchemasPlugin()],
  build: {
    outDir: fileURLToPath(new URL('../dist-bench/chat', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./chat.html', import.meta.url)) },
  },
})

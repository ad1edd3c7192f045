import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './tools/precompress.ts'
import { inlineEntryCss, oneChunkFor, preloadModule, screenChunk } from './tools/preloadModule.ts'
import { answerSchemasPlugin } from './tools/answerSchemas.ts'
import { pageFiles, sharedScreensChunk, sharedWithScreensChunk } from './tools/screenChunks.ts'
import { vantResolver, vantStyleModules } from './tools/vantStyles.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { SERVICE_WORKER_FILE } from './wire/webApp.ts'

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
const firstScreens = [src('pages/tabbar/home.vue'), src('pages/auth/login.vue')]
/**
 * What the app's start needs, and what both first screens share, apart from the small entry; with the
 * unread count and the event bus, which the home tab shares with messaging: messaging's code, fetched
 * after the first screen (the login screen's too), then needs nothing of the home tab's chunk.
 */
const appChunk = oneChunkFor(src('app/start.ts'), src('main.ts'), 'app', firstScreens, [src('im/unread.ts')])
const homeChunk = screenChunk(firstScreens[0], src('main.ts'), 'home', appChunk)
/**
 * Messaging (the socket client, its handlers, the filing of what arrives), set up after the first
 * screen: one chunk, which the chat screens share, so that setting it up fetches no screen's code.
 */
const messagingChunk = screenChunk(src('app/messaging.ts'), src('main.ts'), 'messaging', (id, context) => appChunk(id, context) ?? homeChunk(id, context))
const laterScreens = pageFiles(src('pages')).filter((f) => !firstScreens.includes(f))
/** What the login screen shares with later screens (the button, the code countdown, the form rules). */
const formsChunk = sharedWithScreensChunk(firstScreens[1], laterScreens, src('main.ts'), 'forms', [appChunk, homeChunk, messagingChunk])
/**
 * What the later screens share, with the title bar most of them show and the two modules that a
 * first screen's code fetches on first use and a later screen imports (the list's empty view, the
 * chat room's IM REST calls).
 */
const screensChunk = sharedScreensChunk(laterScreens, src('main.ts'), 'screens', [appChunk, homeChunk, messagingChunk, formsChunk],
  [src('nav/TitleBar.vue'), src('components/MixEmpty.vue'), src('im/imRest.ts')])

/**
 * The pictures the tab pages and the login screen show, kept with the app's code so that an app
 * opened offline after its first visit is whole; every other picture under /static is kept when
 * first shown.
 */
const shellPictures = [
  'static/home/banner.webp', 'static/home/entries.svg', 'static/logo.svg', 'static/icon/default-avatar3.jpg',
  'static/doctor/{head.svg,head.png,m.png,w.png}', 'static/loading/loading.gif', 'static/cert/sample.png',
]

export default defineConfig({
  // Relative asset paths let the same build serve "/" and the sign-up page under "/spage/".
  base: './',
  plugins: [
    // Pictures under /static are served as they are, not bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Vant's components and their styles, less Vant's icon font, which no screen shows (tools/vantStyles.ts).
    Components({ resolvers: [vantResolver()], dts: false }),
    vantStyleModules(),
    // The answer checker's schemas, as JSON from the wire contract.
    answerSchemasPlugin(),
    // The app's own chunk is asked for beside the small entry, which meanwhile starts the first screen.
    preloadModule('/src/app/start.ts'),
    inlineEntryCss(),
    // The service worker (Workbox's, generated): the app's code kept for use without a network, and
    // updates announced by the app rather than taken behind the doctor's back. The app registers it
    // and links the manifest (public/manifest.webmanifest) once the first screen is drawn, and not on
    // the sign-up page, which stays a plain page (src/platform/appWorker.ts).
    VitePWA({
      strategies: 'generateSW',
      filename: SERVICE_WORKER_FILE,
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        // Every route's code and style, the page, the manifest and the shell's pictures (the home-screen
        // icons are the browser's to fetch when the app is installed).
        globPatterns: ['**/*.{js,css,html}', 'manifest.webmanifest', ...shellPictures],
        // The page is the app's entry only ("/" and "/index.html", from the precache): other pages of
        // the platform (the sign-up page, the download page) are not the app and go to the network.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once, so the pictures it shows from then on are kept;
        // a later one waits for the doctor's tap.
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        // Pictures under /static, as they are shown: from the phone, refreshed meanwhile. Nothing else
        // is routed: the platform's answers, uploads and the IM service always go to the network.
        runtimeCaching: [{
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/static\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
        }],
      },
    }),
    // Brotli and gzip copies of the text files, which the platform sends as they are.
    precompress(),
  ],
  // Screens are written with the composition API only: Vue's options API and devtools hooks stay out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // Every browser of the default target knows modulepreload: no polyfill for it in the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Every page is a chunk of its own (src/nav/pages.ts). Two rules keep the first screens to
        // few requests: the app's chunk, and the home tab's own modules (its list among them). One
        // more holds messaging, set up after the first screen. Two more keep each later screen to its
        // own chunk and two shared ones: what the login screen shares with them, and what they share
        // among themselves.
        codeSplitting: {
          groups: [
            { name: (id: string) => /node_modules\/(@vue|vue|pinia)\//.test(id) ? 'vue' : null, debugName: 'vue', priority: 1 },
            { name: appChunk, debugName: 'app', includeDependenciesRecursively: false },
            { name: homeChunk, debugName: 'home', includeDependenciesRecursively: false },
            { name: messagingChunk, debugName: 'messaging', includeDependenciesRecursively: false },
            { name: formsChunk, debugName: 'forms', includeDependenciesRecursively: false },
            { name: screensChunk, debugName: 'screens', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '^/(?!src/|@|node_modules/|static/)[^.]*$': { target: 'http://127.0.0.1:8080' },
      '/im/ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
})

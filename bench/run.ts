/**
 * Benchmarks, each printed with its goal: the login screen and the home tab beside a bare
 * Vue 3 + Vant 4 page of the same content (bench/firstScreen.ts), the messaging hot paths on
 * real IndexedDB in Chromium, and the launch to the first screen with 200 and with 20,000
 * stored conversations. Exits non-zero when any figure misses its goal. Run with
 * `npm run bench` (it builds the app first); ports BENCH_PORT to BENCH_PORT + 2.
 * BENCH_ONLY=first,lcp,taps,suggest,messaging,chat,launch,herbs,lists runs some of them.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:http'
import { readFileSync, existsSync, mkdtempSync } from 'node:fs'
import { join, extname } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { describeLoad, measureInTurns, THROTTLE, type Subject } from './firstScreen'
import { herbMergeTimes, ROUND_TRIP_MS } from './herbMerge'
import { CONVERSATIONS, ROOM_SIZE, conversationListScroll, roomPagingBack, type ScrollFigures } from './longLists'
import { firstTapTimes } from './firstTap'
import { growCatalogue, keystrokeTimes } from './herbSuggest'
import { lighthouseLcp, type LighthouseSubject } from './lighthouse'

const PORT = Number(process.env.BENCH_PORT ?? 8097)
const BASE = `http://127.0.0.1:${PORT}`
const VITE = 'node_modules/vite/bin/vite.js'

interface Figure {
  name: string
  value: number
  unit: string
  /** The goal as text, and whether the value meets it. */
  goal: string
  ok: boolean
}

const figures: Figure[] = []

function atMost(name: string, value: number, limit: number, unit: string): void {
  figures.push({ name, value, unit, goal: `≤ ${limit} ${unit}`.trimEnd(), ok: value <= limit })
}

function ratioAtMost(name: string, value: number, base: number, limit: number, unit: string): void {
  const ratio = value / base
  figures.push({ name, value, unit, goal: `≤ ${limit}x ${base.toFixed(2)} ${unit} (is ${ratio.toFixed(3)}x)`, ok: ratio <= limit })
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

function startPlatform(port = PORT, distDir = 'dist', dataDir = mkdtempSync(join(tmpdir(), 'velodin-bench-'))): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // Each first-tap visit signs a doctor of its own in from the same client.
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir, DATA_DIR: dataDir, FRESH_DATA: '1', RELAX_CLIENT_LIMITS: '1' },
    stdio: 'ignore',
  })
}

async function demoSession(base = BASE): Promise<{ token: string; user_id: number }> {
  const login = await (await fetch(base + '/login', { method: 'POST', body: new URLSearchParams({ mobile: '13800000001', password: 'velodin1' }) })).json() as { data: { token: string; user_id: number } }
  return login.data
}

const BARE_PORT = PORT + 2
const BARE_BASE = `http://127.0.0.1:${BARE_PORT}`
/** Cold loads per subject; the median is taken. */
const FIRST_SCREEN_RUNS = 5

/** The home tab's content drawn: its notices, and the counts of the demo doctor, who has patients. */
const HOME_DRAWN = `document.querySelector('.notice') && [...document.querySelectorAll('.home__number b')].some((b) => b.textContent.trim() !== '0')`
const BARE_DRAWN = `document.querySelector('.notice') && [...document.querySelectorAll('b')].some((b) => /^[1-9]/.test(b.textContent.trim()))`

type Session = Awaited<ReturnType<typeof demoSession>>
let bareBuilt = false

/** Runs `use` with the bare Vant page served beside the app, and the demo doctor signed in on each. */
async function besideBarePage(use: (app: Session, bare: Session) => Promise<void>): Promise<void> {
  if (!bareBuilt) execFileSync(process.execPath, [VITE, 'build', '--config', 'bench/vite.bare.config.ts'], { stdio: 'inherit' })
  bareBuilt = true
  const bare = startPlatform(BARE_PORT, 'dist-bench/bare')
  try {
    await waitFor(BARE_BASE + '/')
    await use(await demoSession(BASE), await demoSession(BARE_BASE))
  } finally {
    bare.kill('SIGTERM')
  }
}

/** The login screen and the home tab beside the bare Vant page of the same content. */
async function firstScreens(browser: Browser): Promise<void> {
  await besideBarePage(async (appSession, bareSession) => {
    const notices = (page: Page) => page.locator('.notice').first().waitFor()
    const subjects: Subject[] = [
      {
        name: 'app: home tab, signed in', base: BASE, distDir: 'dist', ready: notices, drawn: HOME_DRAWN,
        seed: (page) => page.addInitScript((s) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          const entries = { uniIdToken: s.token, doctor_user_id: String(s.user_id), myUsername: `public_doctor_${s.user_id}` }
          Object.entries(entries).forEach(([key, value], i) => {
            localStorage.setItem(`__kvj:${String(i).padStart(12, '0')}`, JSON.stringify({ op: 'set', key, value }))
          })
        }, appSession),
      },
      {
        name: 'app: login, signed out', base: BASE, distDir: 'dist', ready: (page) => page.getByRole('button', { name: '登录', exact: true }).waitFor(),
        drawn: `[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '登录')`,
      },
      {
        name: 'bare Vant page', base: BARE_BASE, distDir: 'dist-bench/bare', ready: notices, drawn: BARE_DRAWN,
        seed: (page) => page.addInitScript((token) => localStorage.setItem('token', token), bareSession.token),
      },
    ]
    const [home, login, plain] = [...(await measureInTurns(browser, subjects, FIRST_SCREEN_RUNS)).values()]
    console.log(`\nFirst screens (median of ${FIRST_SCREEN_RUNS} cold loads; ${THROTTLE.latencyMs} ms, ${THROTTLE.downKbps}/${THROTTLE.upKbps} kbit/s, CPU ${THROTTLE.cpuSlowdown}x slower):`)
    for (const [i, load] of [home, login, plain].entries()) console.log('  ' + describeLoad(subjects[i].name, load))
    const kib = 1024
    // No heavier than the bare page of the same content.
    ratioAtMost('home tab signed in, transferred', home.bytes / kib, plain.bytes / kib, 1, 'KiB')
    // The code and style a first screen loads, against the bare page's (whose style carries Vant's icon font).
    ratioAtMost('home tab signed in, JS and CSS (gzip)', (home.jsGzip + home.cssGzip) / kib, (plain.jsGzip + plain.cssGzip) / kib, 1, 'KiB')
    atMost('home tab signed in, CLS', home.cls, 0, '')
    ratioAtMost('home tab signed in, LCP', home.lcpMs, plain.lcpMs, 0.85, 'ms')
    ratioAtMost('login screen signed out, transferred', login.bytes / kib, plain.bytes / kib, 1, 'KiB')
    atMost('login screen signed out, CLS', login.cls, 0, '')
  })
}

/** Lighthouse runs per subject and model; the median is taken. */
const LIGHTHOUSE_RUNS = 5

/** The home tab's LCP beside the bare page's under Lighthouse's simulated phone and under DevTools throttling. */
async function lcpModels(): Promise<void> {
  // The app's doctor signs in through the login screen, as on a first visit.
  await besideBarePage(async (_app, bareSession) => {
    const subjects: LighthouseSubject[] = [
      {
        name: 'app', url: BASE + '/',
        prepare: async (page) => {
          await page.goto(BASE + '/')
          await page.getByPlaceholder('请输入手机号码').fill('13800000001')
          await page.getByPlaceholder('请输密码').fill('velodin1')
          await page.getByRole('button', { name: '登录', exact: true }).click()
          await page.locator('.notice').first().waitFor({ timeout: 30_000 })
        },
      },
      {
        name: 'bare', url: BARE_BASE + '/',
        prepare: async (page) => {
          await page.goto(BARE_BASE + '/')
          await page.evaluate((token) => localStorage.setItem('token', token), bareSession.token)
          await page.goto(BARE_BASE + '/')
          await page.locator('.notice').first().waitFor({ timeout: 30_000 })
        },
      },
    ]
    const lcp = await lighthouseLcp(subjects, ['simulate', 'devtools'], LIGHTHOUSE_RUNS)
    console.log(`\nHome tab LCP under Lighthouse (mobile, median of ${LIGHTHOUSE_RUNS}):`)
    for (const [key, v] of lcp) console.log(`  ${key.padEnd(16)} ${v.lcp.toFixed(0).padStart(5)} ms  (${v.element})`)
    for (const model of ['simulate', 'devtools'] as const) {
      const app = lcp.get(`app|${model}`)!.lcp
      const plain = lcp.get(`bare|${model}`)!.lcp
      ratioAtMost(`home tab signed in, LCP, Lighthouse ${model === 'simulate' ? 'simulated phone' : 'DevTools throttling'}`, app, plain, 1, 'ms')
    }
  })
}

/**
 * The real app's launch on a phone-sized page: from navigation to the first screen drawn
 * (the launch picture taken away), with the storage filled through the app's own code.
 */
async function launchTime(browser: Browser): Promise<void> {
  execFileSync(process.execPath, [VITE, 'build', '--config', 'bench/vite.seed.config.ts'], { stdio: 'inherit' })
  const seedScript = readFileSync('dist-bench/seed/seed.js', 'utf8')
  const session = await demoSession()
  const SIZES = [200, 20_000]
  const pages = []
  for (const size of SIZES) {
    // The seed script is put into the platform's page, whose content security policy allows no inline script.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, bypassCSP: true })
    const page = await context.newPage()
    await page.goto(BASE + '/AppDownload')
    await page.addScriptTag({ content: seedScript })
    const unread = await page.evaluate(([n, s]) => (window as unknown as { __seed(n: number, s: unknown): Promise<number> }).__seed(n, s), [size, session] as const)
    if (unread !== size) throw new Error(`seeded ${unread} unread for ${size} conversations`)
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.readyState !== 'loading' && !document.getElementById('launch')) {
          (window as unknown as { __firstScreen: number }).__firstScreen = performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    pages.push(page)
  }
  const times: number[][] = SIZES.map(() => [])
  // Taken in turns, in both orders, one app running at a time, so that both sizes see the same machine.
  // The first turn warms the caches and is not counted.
  for (let run = 0; run < 16; run++) {
    const order = run % 2 ? [1, 0] : [0, 1]
    for (const i of order) {
      const page = pages[i]
      await page.goto(BASE + '/')
      await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined)
      const time = await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen)
      if (run > 0) times[i].push(time)
      // The badge shows the kept count without reading the conversations.
      await page.getByTestId('unread-badge').filter({ hasText: '99+' }).waitFor()
      await page.goto('about:blank')
    }
  }
  for (const page of pages) await page.context().close()
  const [small, large] = times.map(median)
  atMost('launch to the first screen, 200 conversations', small, 3000, 'ms')
  ratioAtMost('launch to the first screen, 20,000 conversations', large, small, 1.2, 'ms')
}

async function messagingBench(browser: Browser): Promise<void> {
  execFileSync(process.execPath, [VITE, 'build', '--config', 'bench/vite.config.ts'], { stdio: 'inherit' })
  const root = 'dist-bench'
  const http = createServer((req, res) => {
    const path = join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    if (!existsSync(path)) { res.statusCode = 404; res.end(); return }
    res.setHeader('content-type', path.endsWith('.js') ? 'text/javascript' : 'text/html')
    // A cross-origin isolated page gets a fine clock (5 µs instead of 100 µs), which sub-millisecond figures need.
    res.setHeader('cross-origin-opener-policy', 'same-origin')
    res.setHeader('cross-origin-embedder-policy', 'require-corp')
    res.end(readFileSync(path))
  })
  await new Promise<void>((r) => http.listen(PORT + 1, '127.0.0.1', r))
  try {
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${PORT + 1}/messaging.html`)
    await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench, undefined, { timeout: 240_000 })
    const m = await page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench)
    if ('error' in m) throw new Error(String(m.error))
    if (!m.fineClock) throw new Error('the bench page is not cross-origin isolated: its clock is too coarse')
    atMost('file one received message into a conversation of 1,000 records (median)', m.fileInto1000Ms, 5, 'ms')
    ratioAtMost('file one received message into a conversation of 5,000 records (median)', m.fileInto5000Ms, m.fileInto1000Ms, 1.5, 'ms')
    atMost('one filed message durable in IndexedDB after (median)', m.durableAfterOneMs, 20, 'ms')
    atMost(`kept unread count over ${m.conversations.toLocaleString('en')} conversations, per message (median)`, m.unreadCountMs, 1, 'ms')
  } finally {
    http.close()
  }
}

/** A 30-herb import is merged with its searches sent at once: about one search round trip, not thirty. */
async function herbMerge(browser: Browser): Promise<void> {
  const { searchMs, mergeMs } = await herbMergeTimes(browser, BASE, await demoSession())
  ratioAtMost(`herb picker: merge a 30-herb import, each search answered after ${ROUND_TRIP_MS} ms (median, against one search)`, mergeMs, searchMs, 2, 'ms')
}

/** What a scroll figure says beside its goals: the time it took and the long tasks met. */
function describeScroll(name: string, f: ScrollFigures): string {
  return `  ${name}: ${(f.scrollMs / 1000).toFixed(1)} s in ${f.steps} steps, longest task ${f.longestTaskMs.toFixed(0)} ms, ${f.longTasks} tasks over 50 ms, at most ${f.mostElements} elements`
}

/** Long lists on the phone profile: the longest task while scrolling and the most elements in the page. */
async function longLists(): Promise<void> {
  execFileSync(process.execPath, [VITE, 'build', '--config', 'bench/vite.seed.config.ts'], { stdio: 'inherit' })
  const seedScript = readFileSync('dist-bench/seed/seed.js', 'utf8')
  const list = await conversationListScroll(BASE, seedScript)
  console.log(`\nLong lists (on-disk profile; ${THROTTLE.latencyMs} ms, ${THROTTLE.downKbps}/${THROTTLE.upKbps} kbit/s, CPU ${THROTTLE.cpuSlowdown}x slower):`)
  console.log(describeScroll(`conversation list of ${CONVERSATIONS.toLocaleString('en')}, top to end a screen a frame`, list))
  atMost(`conversation list of ${CONVERSATIONS.toLocaleString('en')}, scrolled top to end: longest main-thread task`, list.longestTaskMs, 50, 'ms')
  atMost(`conversation list of ${CONVERSATIONS.toLocaleString('en')}, scrolled top to end: most elements in the page`, list.mostElements, 1999, '')
  const room = await roomPagingBack(BASE, seedScript)
  console.log(describeScroll(`chat room of ${ROOM_SIZE.toLocaleString('en')} messages, paged back to its first`, room))
  atMost(`chat room of ${ROOM_SIZE.toLocaleString('en')} messages, paged back to its first: longest main-thread task`, room.longestTaskMs, 50, 'ms')
  atMost(`chat room of ${ROOM_SIZE.toLocaleString('en')} messages, paged back to its first: most elements in the page`, room.mostElements, 1999, '')
}

/** Visits per screen of the first-tap bench; the median is taken. */
const TAP_RUNS = 3

/** The first tap on four screens to the screen usable, on the phone profile, beside a later tap on the same screen. */
async function firstTaps(): Promise<void> {
  for (const t of await firstTapTimes(BASE, TAP_RUNS)) {
    atMost(`first tap to usable: ${t.name} (a later tap ${t.laterMs.toFixed(0)} ms; ${t.codeFetched} code files after the tap)`, t.firstMs, 500, 'ms')
  }
}

/** A keystroke in the herb picker to its suggestions, from the kept catalogue, beside the platform's round trip. */
async function herbSuggestions(): Promise<void> {
  const grown = growCatalogue(join(PLATFORM_DATA, 'velodin.sqlite'))
  const t = await keystrokeTimes(BASE)
  console.log(`\nHerb picker, ${t.keystrokes} keystrokes on a catalogue of ${grown} items: from the kept catalogue p50 ${t.p50.toFixed(0)} ms, p95 ${t.p95.toFixed(0)} ms; answered by the platform's search p50 ${t.roundTripP50.toFixed(0)} ms, p95 ${t.roundTripP95.toFixed(0)} ms`)
  atMost(`herb picker: keystroke to suggestions, ${grown} items (p95; the platform's search: ${t.roundTripP95.toFixed(0)} ms)`, t.p95, 50, 'ms')
}

/** The conversation list of 500 conversations, and a room of 1,000 records to the first paint of its newest page. */
async function chatBench(browser: Browser): Promise<void> {
  execFileSync(process.execPath, [VITE, 'build', '--config', 'bench/vite.chat.config.ts'], { stdio: 'inherit' })
  const root = 'dist-bench/chat'
  const http = createServer((req, res) => {
    const path = join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    if (!existsSync(path) || !extname(path)) { res.statusCode = 404; res.end(); return }
    res.setHeader('content-type', path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html')
    res.end(readFileSync(path))
  })
  await new Promise<void>((r) => http.listen(PORT + 1, '127.0.0.1', r))
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
    await page.goto(`http://127.0.0.1:${PORT + 1}/chat.html`)
    await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench, undefined, { timeout: 240_000 })
    const m = await page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench)
    if ('error' in m) throw new Error(String(m.error))
    atMost(`build the conversation list of ${m.conversations} conversations (median)`, m.listMs, 50, 'ms')
    atMost(`open a room of ${m.roomSize.toLocaleString('en')} records to the first paint of its newest page (median)`, m.roomMs, 100, 'ms')
    await page.close()
  } finally {
    http.close()
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const PLATFORM_DATA = mkdtempSync(join(tmpdir(), 'velodin-bench-'))
const platform = startPlatform(PORT, 'dist', PLATFORM_DATA)
try {
  await waitFor(BASE + '/')
  const only = (process.env.BENCH_ONLY ?? 'first,lcp,taps,suggest,messaging,chat,launch,herbs,lists').split(',')
  if (only.includes('first')) await firstScreens(browser)
  if (only.includes('lcp')) await lcpModels()
  if (only.includes('taps')) await firstTaps()
  // Before the suggestions' bench grows the pharmacy's catalogue: the merge is weighed on the catalogue it always was.
  if (only.includes('herbs')) await herbMerge(browser)
  if (only.includes('suggest')) await herbSuggestions()
  if (only.includes('messaging')) await messagingBench(browser)
  if (only.includes('chat')) await chatBench(browser)
  if (only.includes('launch')) await launchTime(browser)
  if (only.includes('lists')) await longLists()
} finally {
  platform.kill('SIGTERM')
  await browser.close()
}

console.log('\nBenchmarks (Chromium, real IndexedDB):')
for (const f of figures) console.log(`  ${f.ok ? 'ok  ' : 'MISS'} ${f.name}: ${f.value.toFixed(2)} ${f.unit}  (goal ${f.goal})`)
const missed = figures.filter((f) => !f.ok)
if (missed.length) {
  console.log(`\n${missed.length} of ${figures.length} goals missed.`)
  process.exitCode = 1
} else console.log(`\nAll ${figures.length} goals met.`)

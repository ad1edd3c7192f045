/**
 * Benchmarks: the gzip size of the JS and CSS the home tab loads, and the messaging hot
 * paths in Chromium. Run with `npm run bench` (it builds the app first).
 */
import { spawn, execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFileSync, existsSync, mkdtempSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, extname } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

const PORT = Number(process.env.BENCH_PORT ?? 8097)
const BUDGET = { js: 80 * 1024, css: 20 * 1024 }

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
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

async function firstPageSize(browser: import('@playwright/test').Browser): Promise<{ js: number; css: number; files: string[] }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), DATA_DIR: mkdtempSync(join(tmpdir(), 'velodin-bench-')), FRESH_DATA: '1' },
    stdio: 'ignore',
  })
  try {
    const base = `http://127.0.0.1:${PORT}`
    await waitFor(base + '/')
    const login = await (await fetch(base + '/login', { method: 'POST', body: new URLSearchParams({ mobile: '13800000001', password: 'velodin1' }) })).json() as { data: { token: string } }
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
    await page.addInitScript((token) => {
      localStorage.setItem('__kvj:000000000000', JSON.stringify({ op: 'set', key: 'uniIdToken', value: token }))
      localStorage.setItem('__kvj:000000000001', JSON.stringify({ op: 'set', key: 'doctor_user_id', value: '1' }))
    }, login.data.token)
    const files = new Set<string>()
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname
      if (/\.(js|css)$/.test(path)) files.add(path)
    })
    await page.goto(base + '/')
    await page.getByText('系统通知').waitFor()
    await page.waitForLoadState('networkidle')
    let js = 0
    let css = 0
    for (const path of files) {
      const size = gzipSync(readFileSync(join('dist', path))).length
      if (extname(path) === '.js') js += size
      else css += size
    }
    return { js, css, files: [...files].sort() }
  } finally {
    server.kill('SIGTERM')
  }
}

async function messagingBench(browser: import('@playwright/test').Browser): Promise<Record<string, number>> {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/vite.config.ts'], { stdio: 'inherit' })
  const root = 'dist-bench'
  const http = createServer((req, res) => {
    const path = join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    if (!existsSync(path)) { res.statusCode = 404; res.end(); return }
    res.setHeader('content-type', path.endsWith('.js') ? 'text/javascript' : 'text/html')
    res.end(readFileSync(path))
  })
  await new Promise<void>((r) => http.listen(PORT + 1, '127.0.0.1', r))
  try {
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${PORT + 1}/messaging.html`)
    await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench, undefined, { timeout: 120_000 })
    const result = await page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench)
    if ('error' in result) throw new Error(String(result.error))
    return result
  } finally {
    http.close()
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const size = await firstPageSize(browser)
  console.log('\nHome tab, first load (gzip):')
  console.log(`  JS  ${kb(size.js)}  (aim ≤ ${kb(BUDGET.js)}) ${size.js <= BUDGET.js ? 'ok' : 'OVER'}`)
  console.log(`  CSS ${kb(size.css)}  (aim ≤ ${kb(BUDGET.css)}) ${size.css <= BUDGET.css ? 'ok' : 'OVER'}`)
  for (const f of size.files) console.log(`    ${f}`)
  const m = await messagingBench(browser)
  console.log('\nMessaging in Chromium (median of 15 runs):')
  console.log(`  recountUnread over 2,000 conversations of 20 records: ${m.recountUnreadMs.toFixed(2)} ms`)
  console.log(`  file one message into a conversation of 1,000 records: ${m.fileOneMessageMs.toFixed(2)} ms`)
  console.log(`  (then durable in IndexedDB after ${m.durableAfterFilingMs.toFixed(1)} ms)`)
} finally {
  await browser.close()
}

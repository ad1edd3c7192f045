/**
 * The first screens beside a bare Vue 3 + Vant 4 page of the home tab's content (bench/bare,
 * served by a second platform of its own), measured in one run in Chromium with a phone
 * profile on a throttled network and CPU: transferred bytes, requests, LCP and CLS, and the
 * gzip size of the JS and CSS loaded, for the signed-out login screen and the signed-in home
 * tab. Each figure is the median of several cold loads taken in turns.
 *
 * A cold load here is what a doctor meets after the phone dropped the browser's cache: the
 * app's storage is as the app left it on an earlier visit (so a signed-in doctor's session is
 * stored), the HTTP cache is empty.
 *
 * The first screen's bytes are those of every request the page sent until its first screen was
 * complete: its content drawn (the subject's `drawn` condition) and its largest paint done. What the
 * page asks for after that (the code of later screens fetched ahead at idle, the messaging sign-in)
 * is counted apart, and so is the whole visit until the network is quiet.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from '@playwright/test'

export const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** A mid-range phone on a slow 4G link, as the usual mobile audits assume. */
export const THROTTLE = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 }

/** No request in flight for this long ends a load. */
const QUIET_MS = 1500
const LOAD_LIMIT_MS = 60_000

export interface Load {
  /** Bytes on the wire of the first screen: every response with its headers, and the frames of any socket, sent before it was complete. */
  bytes: number
  requests: number
  /** Bytes on the wire of the whole load, until the network was quiet. */
  allBytes: number
  allRequests: number
  lcpMs: number
  lcpElement: string
  cls: number
  /** What moved, for a CLS above 0. */
  shifted: string
  /** Gzip size of the JS and CSS files the first screen loaded. */
  jsGzip: number
  cssGzip: number
}

export interface Subject {
  name: string
  base: string
  /** The build the subject's server sends, to read the JS and CSS loaded. */
  distDir: string
  /** Storage the visit before the measured one starts with (its init script). */
  seed?: (page: Page) => Promise<unknown>
  /** Resolves when the screen shows its content. */
  ready: (page: Page) => Promise<void>
  /** The same as page code, checked on every frame: when it first holds, the content is drawn. */
  drawn: string
}

/**
 * Collects the vitals from the start of the page, as a field script would. Kept as text: the
 * bench runs through a TypeScript loader whose helpers a function sent to the page would lack.
 */
const vitalsScript = (drawn: string) => `(() => {
  const v = window.__vitals = { lcp: 0, lcpElement: '', cls: 0, shifted: [], drawnAt: -1 }
  const watch = () => {
    try { if (${drawn}) { v.drawnAt = performance.now(); return } } catch { /* not there yet */ }
    requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
  const describe = (el) => el instanceof Element
    ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '')
    : el ? el.nodeName : '?'
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { v.lcp = e.startTime; v.lcpElement = describe(e.element) }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      v.cls += e.value
      for (const source of e.sources || []) v.shifted.push(describe(source.node))
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: (THROTTLE.downKbps * 1000) / 8,
    uploadThroughput: (THROTTLE.upKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown })
}

/** Watches the network of one load: bytes, requests, the files loaded, and when it went quiet. */
export function watchNetwork(cdp: CDPSession) {
  const inFlight = new Set<string>()
  const files = new Set<string>()
  /** When each request was sent (ms since the epoch), and what it brought. */
  const sent = new Map<string, { at: number; bytes: number }>()
  const frames: Array<{ at: number; bytes: number }> = []
  let bytes = 0
  let requests = 0
  let lastChange = Date.now()
  const settle = (id: string) => {
    if (inFlight.delete(id)) lastChange = Date.now()
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url) || e.redirectResponse) return
    inFlight.add(e.requestId)
    sent.set(e.requestId, { at: e.wallTime * 1000, bytes: 0 })
    requests++
    lastChange = Date.now()
  })
  const fileOf = new Map<string, string>()
  cdp.on('Network.responseReceived', (e) => {
    if (e.type !== 'Script' && e.type !== 'Stylesheet') return
    files.add(new URL(e.response.url).pathname)
    fileOf.set(e.requestId, new URL(e.response.url).pathname)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (inFlight.has(e.requestId)) {
      bytes += e.encodedDataLength
      const request = sent.get(e.requestId)
      if (request) request.bytes = e.encodedDataLength
    }
    settle(e.requestId)
  })
  cdp.on('Network.loadingFailed', (e) => settle(e.requestId))
  const frame = (length: number) => {
    bytes += length
    frames.push({ at: Date.now(), bytes: length })
  }
  cdp.on('Network.webSocketCreated', () => { requests++ })
  cdp.on('Network.webSocketFrameReceived', (e) => frame(e.response.payloadData.length))
  cdp.on('Network.webSocketFrameSent', (e) => frame(e.response.payloadData.length))
  return {
    files,
    figures: () => ({ bytes, requests }),
    /** Bytes and requests of what was sent up to a moment (ms since the epoch). */
    sentUntil(moment: number) {
      const early = [...sent.values()].filter((r) => r.at <= moment)
      const earlyFrames = frames.filter((f) => f.at <= moment)
      return {
        bytes: early.reduce((sum, r) => sum + r.bytes, 0) + earlyFrames.reduce((sum, f) => sum + f.bytes, 0),
        requests: early.length,
        files: new Set([...sent].filter(([, r]) => r.at <= moment).map(([id]) => fileOf.get(id)).filter((f): f is string => !!f)),
      }
    },
    async quiet(): Promise<void> {
      const start = Date.now()
      while (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() - start > LOAD_LIMIT_MS) throw new Error(`the network did not go quiet: ${inFlight.size} requests in flight`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
  }
}

function gzipOf(distDir: string, files: Set<string>, ext: string): number {
  let size = 0
  for (const path of files) {
    const local = path.replace(/^\/spage\//, '/')
    if (local.endsWith(ext)) size += gzipSync(readFileSync(join(distDir, local)), { level: 9 }).length
  }
  return size
}

/** One cold load of a subject in a fresh browser profile. */
export async function coldLoad(browser: Browser, subject: Subject): Promise<Load> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await subject.seed?.(page)
    // The earlier visit: it leaves the storage as the app keeps it.
    await page.goto(subject.base + '/')
    await subject.ready(page)
    await page.goto('about:blank')
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    await cdp.send('Network.clearBrowserCache')
    await page.addInitScript({ content: vitalsScript(subject.drawn) })
    const network = watchNetwork(cdp)
    await page.goto(subject.base + '/', { waitUntil: 'commit' })
    await subject.ready(page)
    await network.quiet()
    const vitals = await page.evaluate(() => (window as unknown as { __vitals: { lcp: number; lcpElement: string; cls: number; shifted: string[]; drawnAt: number } }).__vitals)
    if (vitals.drawnAt < 0) throw new Error(`${subject.name}: the drawn condition never held`)
    const timeOrigin = await page.evaluate(() => performance.timeOrigin)
    const all = network.figures()
    const first = network.sentUntil(timeOrigin + Math.max(vitals.drawnAt, vitals.lcp))
    return {
      bytes: first.bytes,
      requests: first.requests,
      allBytes: all.bytes,
      allRequests: all.requests,
      lcpMs: vitals.lcp,
      lcpElement: vitals.lcpElement,
      cls: vitals.cls,
      shifted: [...new Set(vitals.shifted)].join(' '),
      jsGzip: gzipOf(subject.distDir, first.files, '.js'),
      cssGzip: gzipOf(subject.distDir, first.files, '.css'),
    }
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** The median of each figure over the loads (each figure on its own). */
export function medianLoad(loads: Load[]): Load {
  const pick = (f: (l: Load) => number) => median(loads.map(f))
  const lcpMs = pick((l) => l.lcpMs)
  return {
    bytes: pick((l) => l.bytes),
    requests: pick((l) => l.requests),
    allBytes: pick((l) => l.allBytes),
    allRequests: pick((l) => l.allRequests),
    lcpMs,
    lcpElement: loads.find((l) => l.lcpMs === lcpMs)?.lcpElement ?? '',
    cls: pick((l) => l.cls),
    shifted: [...new Set(loads.flatMap((l) => l.shifted.split(' ')).filter(Boolean))].join(' '),
    jsGzip: pick((l) => l.jsGzip),
    cssGzip: pick((l) => l.cssGzip),
  }
}

/** Cold loads of every subject, taken in turns (the order turning each round) so all see the same machine. */
export async function measureInTurns(browser: Browser, subjects: Subject[], runs: number): Promise<Map<string, Load>> {
  const loads = new Map<string, Load[]>(subjects.map((s) => [s.name, []]))
  for (let run = 0; run < runs; run++) {
    for (let i = 0; i < subjects.length; i++) {
      const subject = subjects[(i + run) % subjects.length]
      loads.get(subject.name)!.push(await coldLoad(browser, subject))
    }
  }
  return new Map([...loads].map(([name, list]) => [name, medianLoad(list)]))
}

export function describeLoad(name: string, l: Load): string {
  return `${name.padEnd(26)} ${(l.bytes / 1024).toFixed(1).padStart(7)} KiB ${String(l.requests).padStart(3)} requests` +
    ` (whole visit ${(l.allBytes / 1024).toFixed(1)} KiB, ${l.allRequests})` +
    `  LCP ${l.lcpMs.toFixed(0).padStart(5)} ms (${l.lcpElement})  CLS ${l.cls.toFixed(4)}${l.shifted ? ` (${l.shifted})` : ''}` +
    `  JS ${(l.jsGzip / 1024).toFixed(1)} KiB  CSS ${(l.cssGzip / 1024).toFixed(1)} KiB (gzip)`
}

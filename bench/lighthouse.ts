/**
 * The largest contentful paint as Lighthouse measures it on its mobile profile, under both of its
 * throttling models: the simulated phone (an unthrottled load replayed through its network and CPU
 * model: 150 ms round trip, 1.6 Mbit/s, CPU 4× slower) and DevTools throttling (the load itself
 * throttled the same way). Chromium runs with a profile on disk; the earlier visit leaves the
 * storage as the app keeps it (a doctor signed in), and every measured load starts with an empty
 * HTTP cache and no service worker.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

export type ThrottlingModel = 'simulate' | 'devtools'

export interface LighthouseSubject {
  name: string
  url: string
  /** The earlier visit, in a page of the same profile. */
  prepare: (page: Page) => Promise<void>
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** One Lighthouse navigation of the subject's page; resolves with its LCP in ms. */
async function lcpOnce(port: number, url: string, model: ThrottlingModel): Promise<{ lcp: number; element: string }> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyAudits: ['largest-contentful-paint', 'largest-contentful-paint-element'] }, {
    extends: 'lighthouse:default',
    settings: {
      formFactor: 'mobile',
      throttlingMethod: model,
      // The storage is the earlier visit's; the HTTP cache is emptied before each load by the caller.
      disableStorageReset: true,
      onlyCategories: ['performance'],
    },
  })
  const lhr = result?.lhr
  const audit = lhr?.audits['largest-contentful-paint']
  if (!audit || typeof audit.numericValue !== 'number') throw new Error(`Lighthouse gave no LCP for ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`)
  const items = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined)?.items
  return { lcp: audit.numericValue, element: items?.[0]?.items?.[0]?.node?.selector ?? '?' }
}

/** The median LCP of each subject under each model (keyed "name|model"), each subject in a Chromium of its own. */
export async function lighthouseLcp(subjects: LighthouseSubject[], models: ThrottlingModel[], runs: number): Promise<Map<string, { lcp: number; element: string }>> {
  const found = new Map<string, Array<{ lcp: number; element: string }>>()
  for (const subject of subjects) {
    const dir = mkdtempSync(join(tmpdir(), 'velodin-bench-lighthouse-'))
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      userDataDir: dir,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const context = browser.contexts()[0]
      const page = context.pages()[0] ?? await context.newPage()
      await subject.prepare(page)
      await page.goto('about:blank')
      const cdp = await context.newCDPSession(page)
      for (let run = 0; run < runs; run++) {
        for (const model of models) {
          await cdp.send('Network.clearBrowserCache')
          // The app's worker and the code it keeps go too: each load fetches what a first visit fetches,
          // as the bare page (which has no worker) does. The storage (the doctor signed in) stays.
          await cdp.send('Storage.clearDataForOrigin', { origin: new URL(subject.url).origin, storageTypes: 'service_workers,cache_storage' })
          const key = `${subject.name}|${model}`
          found.set(key, [...(found.get(key) ?? []), await lcpOnce(chrome.port, subject.url, model)])
        }
      }
      await browser.close().catch(() => undefined)
    } finally {
      chrome.kill()
      rmSync(dir, { recursive: true, force: true })
    }
  }
  return new Map([...found].map(([key, list]) => {
    const lcp = median(list.map((l) => l.lcp))
    return [key, { lcp, element: list.find((l) => l.lcp === lcp)?.element ?? '?' }]
  }))
}

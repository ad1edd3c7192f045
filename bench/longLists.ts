/**
 * Long lists on the phone profile, in a browser profile kept on disk, against the local platform:
 * the conversation list of 2,000 conversations scrolled from its top to its end a screen at a
 * time, and the chat room of a conversation of 10,000 messages paged back to its first message.
 * Each visit records the longest main-thread task while it scrolls and the most elements the page
 * held at any frame of the visit. The storage is filled through the app's own code beforehand
 * (bench/seed.ts), as a busy doctor's phone holds it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { PHONE, throttle } from './firstScreen'

export interface ScrollFigures {
  /** The longest main-thread task from the first scroll to the end, in ms (0: none over 50 ms). */
  longestTaskMs: number
  /** Tasks over 50 ms meanwhile. */
  longTasks: number
  /** The most elements in the page at any frame of the visit. */
  mostElements: number
  /** From the first scroll to the end, in ms. */
  scrollMs: number
  steps: number
}

interface Session { token: string; user_id: number }

/** Everything of one visit must happen within this; a list that never reaches its end fails the bench. */
const LIMIT_MS = 240_000

/** The page's long tasks and its largest element count, from its start on (as text: see `timeInPage` in firstTap.ts). */
const WATCH_SCRIPT = `(() => {
  const w = window.__watch = { tasks: [], most: 0 }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  const count = () => {
    const n = document.getElementsByTagName('*').length
    if (n > w.most) w.most = n
    requestAnimationFrame(count)
  }
  requestAnimationFrame(count)
})()`

/** The scrolling area of the page on top of the stack, as page code. */
const TOP_BODY = `[...document.querySelectorAll('section.page-frame:not(.is-hidden)')].pop()?.querySelector('.page-frame__body')`

async function demoSession(base: string, n: number): Promise<Session> {
  const mobile = `1396${String(process.pid % 10_000).padStart(4, '0')}${String(n).padStart(3, '0')}`
  const made = await fetch(`${base}/dev/demo-doctor`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
  if (!made.ok) throw new Error(`no demo doctor: ${await made.text()}`)
  const doctor = await made.json() as { mobile: string; password: string }
  const login = await (await fetch(`${base}/login`, { method: 'POST', body: new URLSearchParams({ mobile: doctor.mobile, password: doctor.password }) })).json() as { data: Session }
  return login.data
}

/**
 * Resolves once `done` holds in the page, checked on every frame; rejects with `what` when it does
 * not within the limit.
 */
async function waitInPage(page: Page, done: string, what: string): Promise<void> {
  const held = await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const tick = () => (${done}) ? resolve(true) : performance.now() - t0 > ${LIMIT_MS} ? resolve(false) : requestAnimationFrame(tick);
    tick();
  })`)
  if (!held) throw new Error(`not reached within ${LIMIT_MS} ms: ${what}`)
}

/**
 * Moves the list by `move` (page code run once a frame, after the frame's work) until `done`
 * holds; then reads the long tasks since the first move and the most elements of the visit.
 */
async function scrollUntil(page: Page, move: string, done: string, what: string): Promise<ScrollFigures> {
  const run = await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    let steps = 0;
    const step = () => {
      if (${done}) return resolve({ t0, ms: performance.now() - t0, steps });
      if (performance.now() - t0 > ${LIMIT_MS}) return resolve(null);
      ${move};
      steps++;
      requestAnimationFrame(() => setTimeout(step, 0));
    };
    step();
  })`) as { t0: number; ms: number; steps: number } | null
  if (!run) throw new Error(`not reached within ${LIMIT_MS} ms: ${what}`)
  const watch = await page.evaluate('window.__watch') as { tasks: Array<[number, number]>; most: number }
  const during = watch.tasks.filter(([start]) => start >= run.t0).map(([, duration]) => duration)
  return { longestTaskMs: Math.max(0, ...during), longTasks: during.length, mostElements: watch.most, scrollMs: run.ms, steps: run.steps }
}

/** A fresh on-disk profile with the app's storage seeded on its origin, the watch installed and the phone profile on. */
async function seededVisit(base: string, seedScript: string, seed: (page: Page) => Promise<void>): Promise<{ context: BrowserContext; page: Page; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velodin-bench-profile-'))
  // The seed script goes into the platform's page, whose content security policy allows no inline script.
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE, bypassCSP: true, executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const page = context.pages()[0] ?? await context.newPage()
  await page.goto(base + '/AppDownload')
  await page.addScriptTag({ content: seedScript })
  await seed(page)
  await page.goto('about:blank')
  await page.addInitScript({ content: WATCH_SCRIPT })
  await throttle(await context.newCDPSession(page))
  return {
    context,
    page,
    async close() {
      await context.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const CONVERSATIONS = 2000

/** The conversation list of `CONVERSATIONS` conversations, scrolled a screen a frame from its top until its oldest one shows. */
export async function conversationListScroll(base: string, seedScript: string): Promise<ScrollFigures> {
  const session = await demoSession(base, 0)
  const visit = await seededVisit(base, seedScript, async (page) => {
    const unread = await page.evaluate(`window.__seed(${CONVERSATIONS}, ${JSON.stringify(session)}, true)`)
    if (unread !== CONVERSATIONS) throw new Error(`seeded ${String(unread)} unread for ${CONVERSATIONS} conversations`)
  })
  try {
    const { page } = visit
    const row = (i: number) => `${TOP_BODY}?.querySelector('[data-testid="conversation-public_doctor_${100000 + i}"]')`
    await page.goto(`${base}/#/pages/chat/chat?myName=public_doctor_${session.user_id}`, { waitUntil: 'commit' })
    await waitInPage(page, `!!${row(0)}`, 'the newest conversation on the list')
    const oldest = row(CONVERSATIONS - 1)
    return await scrollUntil(page, `{ const b = ${TOP_BODY}; b.scrollTop += b.clientHeight }`,
      `(() => { const el = ${oldest}; if (!el) return false; const r = el.getBoundingClientRect(); return r.height > 0 && r.bottom <= innerHeight })()`,
      'the oldest conversation')
  } finally {
    await visit.close()
  }
}

export const ROOM_SIZE = 10_000

/** The chat room of a conversation of `ROOM_SIZE` messages, opened at its newest and taken to its top a frame at a time until its first message shows. */
export async function roomPagingBack(base: string, seedScript: string): Promise<ScrollFigures> {
  const session = await demoSession(base, 1)
  const me = `public_doctor_${session.user_id}`
  const partner = 'public_doctor_10001'
  const visit = await seededVisit(base, seedScript, async (page) => {
    const held = await page.evaluate(`window.__seedRoom(${ROOM_SIZE}, ${JSON.stringify(session)}, ${JSON.stringify(partner)})`)
    if (held !== ROOM_SIZE) throw new Error(`seeded ${String(held)} of ${ROOM_SIZE} messages`)
  })
  try {
    const { page } = visit
    const descriptor = { myName: me, your: partner, type: '1', myAvtor: '/static/images/theme2x.png', myNickName: '李明华', yourAvtor: '/static/images/theme2x.png', yourNickName: '张伟' }
    const messages = `${TOP_BODY}?.querySelector('[data-testid="chat-messages"]')`
    const shows = (mid: string) => `(() => { const el = ${messages}?.querySelector(${JSON.stringify(`[id="${mid}"]`)}); if (!el) return false; const r = el.getBoundingClientRect(); return r.height > 0 && r.top >= 0 })()`
    await page.goto(`${base}/#/pages/chatroom/chatroom?username=${encodeURIComponent(JSON.stringify(descriptor))}`, { waitUntil: 'commit' })
    await waitInPage(page, shows(`${partner}-room-${ROOM_SIZE - 1}`), 'the newest message in the room')
    return await scrollUntil(page, `{ const m = ${messages}; if (m) m.scrollTop = 0 }`, shows(`${partner}-room-0`), 'the first message of the room')
  } finally {
    await visit.close()
  }
}

/**
 * The first tap on a screen, to the screen usable, on the throttled phone profile in a browser
 * profile kept on disk: 处方开立 from the home tab, the herb picker from the prescription screen, the
 * chat room from the conversation list and the patient detail from the patient tab. Each visit
 * starts with an empty HTTP cache and no service worker (the doctor signed in on an earlier visit, the
 * phone dropped the browser's cache since), shows the screen that leads to the one measured, lets it settle, and taps.
 * The later tap on the same screen in the same visit (its code in the page already) is measured
 * beside it: what is left of the first tap when no code has to come.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { PHONE, throttle, watchNetwork } from './firstScreen'

export interface TapTimes {
  name: string
  /** Milliseconds from the first tap to the screen usable (median). */
  firstMs: number
  /** The same for a later tap in the same visit. */
  laterMs: number
  /** Code files fetched after the first tap (median). */
  codeFetched: number
}

interface Doctor {
  id: number
  mobile: string
  password: string
}

/** What the page code of a case sees: the top page's container. */
const TOP = `[...document.querySelectorAll('section.page-frame:not(.is-hidden)')].pop()`
const visible = (selector: string) => `(() => { const el = ${TOP}?.querySelector(${JSON.stringify(selector)}); return !!el && el.getBoundingClientRect().height > 0 })()`
const clickIn = (selector: string, text?: string) => `[...(${TOP}?.querySelectorAll(${JSON.stringify(selector)}) ?? [])]
  .find((el) => ${text ? `el.textContent.includes(${JSON.stringify(text)})` : 'true'}).click()`

interface TapCase {
  name: string
  /** The location the visit opens (the screen that leads to the measured one). */
  start: (doctor: Doctor) => string
  /** Holds once the leading screen shows its content. */
  leading: string
  /** Steps between the leading screen and the measured tap (opening a chooser). */
  before?: (page: Page) => Promise<void>
  /** The tap, as page code. */
  tap: string
  /** A later tap, when it differs (the screen remembers the first choice). */
  laterTap?: { before?: (page: Page) => Promise<void>; tap: string }
  /** Holds once the measured screen is usable. */
  usable: string
}

/** The first pharmacy the chooser shows (the popup is outside the page's container). */
const CHOSEN_PHARMACY = `[...document.querySelectorAll('.pharmacy-chooser__pharmacy')].find((el) => el.getBoundingClientRect().height > 0)`

const MESSAGE = '医生您好，我这两天胃脘胀满，想请您看看'

const CASES: TapCase[] = [
  {
    name: '处方开立 from the home tab',
    start: () => '/',
    leading: `location.hash.startsWith('#/pages/tabbar/home') && ${visible('.notice')}`,
    tap: clickIn('.home__entry', '处方开立'),
    usable: `location.hash.includes('/pages/prescription/index') && ${visible('[data-testid="pharmacy-row"]')}`,
  },
  {
    name: 'the herb picker from the prescription screen',
    start: () => '/#/pages/prescription/index',
    leading: `location.hash.startsWith('#/pages/prescription/index') && ${visible('[data-testid="pharmacy-row"]')}`,
    before: async (page) => {
      await page.evaluate(clickIn('[data-testid="pharmacy-row"]'))
      await waitInPage(page, CHOSEN_PHARMACY, 'the pharmacy chooser')
    },
    tap: `(${CHOSEN_PHARMACY}).click()`,
    // With its pharmacy chosen, the row opens the picker at once.
    laterTap: { tap: clickIn('[data-testid="pharmacy-row"]') },
    usable: `location.hash.includes('/pages/prescription/addHerbs') && ${visible('.picker__search-input')}`,
  },
  {
    name: 'the chat room from the conversation list',
    start: (d) => `/#/pages/chat/chat?myName=public_doctor_${d.id}`,
    leading: `location.hash.startsWith('#/pages/chat/chat') && ${visible('[data-testid="conversation-public_doctor_10001"]')}`,
    tap: clickIn('[data-testid="conversation-public_doctor_10001"]'),
    usable: `location.hash.includes('/pages/chatroom/chatroom') && [...(${TOP}?.querySelectorAll('.msg-row') ?? [])].some((row) => row.textContent.includes(${JSON.stringify(MESSAGE)})) && ${visible('textarea, input')}`,
  },
  {
    name: 'the patient detail from the patient tab',
    start: () => '/#/pages/tabbar/patient',
    leading: `location.hash.startsWith('#/pages/tabbar/patient') && ${visible('.patient-row')}`,
    tap: clickIn('.patient-row'),
    usable: `location.hash.includes('/pages/patient/patientDetail') && (${TOP}?.querySelector('.detail__name')?.textContent.trim().length ?? 0) > 0`,
  },
]

const WAIT_LIMIT_MS = 60_000

/**
 * Runs `start` in the page and resolves with the milliseconds until `done` holds, checked on every frame.
 * The page code travels as text: functions compiled for Node carry helpers the page does not have.
 */
async function timeInPage(page: Page, start: string, done: string, what: string): Promise<number> {
  const ms = await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    ${start};
    const tick = () => (${done}) ? resolve(performance.now() - t0) : performance.now() - t0 > ${WAIT_LIMIT_MS} ? resolve(-1) : requestAnimationFrame(tick);
    requestAnimationFrame(tick);
  })`) as number
  if (ms < 0) throw new Error(`not reached within ${WAIT_LIMIT_MS} ms: ${what}`)
  return ms
}

/**
 * Resolves once `done` holds in the page, checked on every frame (the page's policy allows no eval,
 * which waitForFunction needs); rejects with `what` when it does not within a minute.
 */
async function waitInPage(page: Page, done: string, what: string): Promise<void> {
  const held = await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const tick = () => (${done}) ? resolve(true) : performance.now() - t0 > ${WAIT_LIMIT_MS} ? resolve(false) : requestAnimationFrame(tick);
    tick();
  })`)
  if (!held) throw new Error(`not reached within ${WAIT_LIMIT_MS} ms: ${what} (at ${String(await page.evaluate('location.hash')).slice(0, 60)})`)
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function freshDoctor(base: string, n: number): Promise<Doctor> {
  const mobile = `1395${String(process.pid % 10_000).padStart(4, '0')}${String(n).padStart(3, '0')}`
  const res = await fetch(`${base}/dev/demo-doctor`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
  if (!res.ok) throw new Error(`no demo doctor: ${await res.text()}`)
  const body = await res.json() as { user_id: number; mobile: string; password: string }
  return { id: body.user_id, mobile: body.mobile, password: body.password }
}

/**
 * The earlier visit: the doctor signs in on the login screen as a doctor does, and a patient's
 * message arrives, so that storage holds what a doctor's phone holds.
 */
async function earlierVisit(page: Page, base: string, doctor: Doctor): Promise<void> {
  await page.goto(base + '/')
  await page.getByPlaceholder('请输入手机号码').fill(doctor.mobile)
  await page.getByPlaceholder('请输密码').fill(doctor.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.notice').first().waitFor({ timeout: 30_000 })
  const sent = await fetch(`${base}/dev/patient/message`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ customer_id: 10001, doctor_id: doctor.id, type: 'txt', text: MESSAGE }),
  })
  if (!sent.ok) throw new Error(`the patient's message was refused: ${await sent.text()}`)
  await page.getByTestId('unread-badge').waitFor({ timeout: 30_000 })
}

async function oneVisit(context: BrowserContext, base: string, doctor: Doctor, tapCase: TapCase): Promise<{ first: number; later: number; code: number }> {
  const page = context.pages()[0] ?? await context.newPage()
  await earlierVisit(page, base, doctor)
  await page.goto('about:blank')
  const cdp = await context.newCDPSession(page)
  await throttle(cdp)
  await cdp.send('Network.clearBrowserCache')
  const network = watchNetwork(cdp)
  await page.goto(base + tapCase.start(doctor), { waitUntil: 'commit' })
  await waitInPage(page, tapCase.leading, `${tapCase.name}: the leading screen`)
  // The doctor looks at the screen: what it fetches ahead comes meanwhile.
  await network.quiet()
  await tapCase.before?.(page)
  const before = network.files.size
  const first = await timeInPage(page, tapCase.tap, tapCase.usable, `${tapCase.name}: usable after the first tap`)
  const code = network.files.size - before
  await page.evaluate('history.back()')
  await waitInPage(page, tapCase.leading, `${tapCase.name}: the leading screen again`)
  // As before the first tap: the doctor looks at the screen until it has settled.
  await network.quiet()
  const laterTap = tapCase.laterTap ?? tapCase
  await laterTap.before?.(page)
  const later = await timeInPage(page, laterTap.tap, tapCase.usable, `${tapCase.name}: usable after a later tap`)
  await cdp.detach()
  return { first, later, code }
}

/** Each case in visits of its own, each visit in a new on-disk profile and with a doctor of its own. */
export async function firstTapTimes(base: string, runs: number): Promise<TapTimes[]> {
  const results: TapTimes[] = []
  let n = 0
  for (const tapCase of CASES) {
    const firsts: number[] = []
    const laters: number[] = []
    const codes: number[] = []
    for (let run = 0; run < runs; run++) {
      const dir = mkdtempSync(join(tmpdir(), 'velodin-bench-profile-'))
      // No service worker: the code the tap needs comes from the network or from what the page fetched
      // ahead, never from the worker's copy of every chunk (which a first visit does not have yet).
      const context = await chromium.launchPersistentContext(dir, {
        ...PHONE, serviceWorkers: 'block', executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      })
      try {
        const doctor = await freshDoctor(base, n++)
        const visit = await oneVisit(context, base, doctor, tapCase)
        console.log(`  ${tapCase.name}, visit ${run + 1}: first tap ${visit.first.toFixed(0)} ms, later tap ${visit.later.toFixed(0)} ms, ${visit.code} code files after the tap`)
        firsts.push(visit.first)
        laters.push(visit.later)
        codes.push(visit.code)
      } finally {
        await context.close()
        rmSync(dir, { recursive: true, force: true })
      }
    }
    results.push({ name: tapCase.name, firstMs: median(firsts), laterMs: median(laters), codeFetched: median(codes) })
  }
  return results
}

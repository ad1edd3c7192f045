/**
 * A keystroke in the herb picker to its suggestions drawn, on the throttled phone profile in a browser
 * profile kept on disk, with a pharmacy catalogue of a real pharmacy's size (the demo catalogue grown
 * with processed forms of its herbs to about 1,300 items). The yardstick, in the same run: the same
 * keystrokes answered by the platform's `search`, as the picker does without a catalogue of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import Database from 'better-sqlite3'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { herbReadings, readingsText } from '../server/db/herbs/initials'
import { searchHerbs } from '../wire/herbSearch'
import { PHONE, throttle, watchNetwork } from './firstScreen'

const AGENT = '中药饮片'
const SUPPLIER = '仲景大药房'
/** Items in a large pharmacy's catalogue. */
export const CATALOGUE_SIZE = 1300
const PROCESSED = ['炒', '炙', '酒', '醋', '盐', '姜', '蜜', '焦', '煅', '麸炒', '土炒', '制']

/** Grows the pharmacy's catalogue in the platform's database to `size` items, with processed forms of its herbs. */
export function growCatalogue(dbFile: string, size = CATALOGUE_SIZE): number {
  const db = new Database(dbFile)
  try {
    const pharmacy = db.prepare(`SELECT p.id FROM pharmacies p JOIN prescription_kinds k ON k.id = p.kind_id
      WHERE k.name = ? AND p.name = ?`).get(AGENT, SUPPLIER) as { id: number }
    const stocked = db.prepare(`SELECT h.id, h.name, h.dose_limit, h.unit, c.price FROM catalogue_items c JOIN herbs h ON h.id = c.herb_id
      WHERE c.pharmacy_id = ? ORDER BY c.position`).all(pharmacy.id) as Array<{ id: number; name: string; dose_limit: number; unit: string; price: string }>
    const names = new Set((db.prepare('SELECT name FROM herbs').all() as Array<{ name: string }>).map((r) => r.name))
    let count = stocked.length
    let position = 10_000
    const addHerb = db.prepare(`INSERT INTO herbs (name, initials, base_id, dose_limit, taboo, unit, position) VALUES (?, ?, ?, ?, 0, ?, ?)`)
    const addItem = db.prepare(`INSERT INTO catalogue_items (pharmacy_id, herb_id, price, small, position) VALUES (?, ?, ?, 1, ?)`)
    db.transaction(() => {
      for (const prefix of PROCESSED) {
        for (const herb of stocked) {
          if (count >= size) return
          const name = prefix + herb.name
          if (names.has(name)) continue
          names.add(name)
          position++
          const id = Number(addHerb.run(name, readingsText(herbReadings(name)), herb.id, herb.dose_limit, herb.unit, position).lastInsertRowid)
          addItem.run(pharmacy.id, id, (Number(herb.price) * 1.1).toFixed(3), position)
          count++
        }
      }
    })()
    return count
  } finally {
    db.close()
  }
}

interface CatalogueEntry { goods_name: string; aliases: string[]; initials: string[] }

/** What the doctor types, one keystroke after another: initials and the first characters of names. */
function keystrokes(items: CatalogueEntry[]): string[] {
  const typed: string[] = []
  for (const item of items.filter((_, i) => i % 97 === 5).slice(0, 12)) {
    const listed = item.initials[0] ?? ''
    for (let n = 1; n <= Math.min(3, listed.length); n++) typed.push(listed.slice(0, n))
    typed.push([...item.goods_name][0])
  }
  return typed
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

/**
 * Types the text into the search field and resolves with the milliseconds until the suggestions for it
 * are drawn: as many chips as the search finds, the first its best match.
 */
function timeKeystroke(page: Page, text: string, count: number, first: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const field = document.querySelector('.picker__search-input');
    const t0 = performance.now();
    field.value = ${JSON.stringify(text)};
    field.dispatchEvent(new Event('input'));
    const drawn = () => {
      const chips = document.querySelectorAll('.suggestions__chip');
      return chips.length === ${count} && (${count} === 0 || chips[0].querySelector('.suggestions__name').textContent === ${JSON.stringify(first)});
    };
    const tick = () => drawn() ? resolve(performance.now() - t0) : performance.now() - t0 > 60000 ? resolve(-1) : requestAnimationFrame(tick);
    requestAnimationFrame(tick);
  })`) as Promise<number>
}

export interface SuggestTimes {
  items: number
  keystrokes: number
  p50: number
  p95: number
  /** The same keystrokes answered by the platform's search. */
  roundTripP50: number
  roundTripP95: number
}

async function freshDoctor(base: string): Promise<{ mobile: string; password: string }> {
  const mobile = `1396${String(process.pid % 10_000).padStart(4, '0')}${String(Date.now() % 1000).padStart(3, '0')}`
  const res = await fetch(`${base}/dev/demo-doctor`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
  if (!res.ok) throw new Error(`no demo doctor: ${await res.text()}`)
  return await res.json() as { mobile: string; password: string }
}

export async function keystrokeTimes(base: string): Promise<SuggestTimes> {
  const doctor = await freshDoctor(base)
  const login = await (await fetch(`${base}/login`, { method: 'POST', body: new URLSearchParams({ mobile: doctor.mobile, password: doctor.password }) })).json() as { data: { token: string } }
  const catalogue = await (await fetch(`${base}/catalogue`, { method: 'POST', headers: { token: login.data.token }, body: new URLSearchParams({ agent: AGENT, supplier: SUPPLIER }) })).json() as { data: { items: CatalogueEntry[] } }
  const items = catalogue.data.items
  const texts = keystrokes(items)
  const expected = texts.map((text) => {
    const found = searchHerbs(items, text, (e) => ({ name: e.goods_name, aliases: e.aliases, initials: e.initials }))
    return { text, count: found.length, first: found[0]?.goods_name ?? '' }
  })

  const dir = mkdtempSync(join(tmpdir(), 'velodin-bench-profile-'))
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE, executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const page = context.pages()[0] ?? await context.newPage()
    await page.goto(base + '/')
    await page.getByPlaceholder('请输入手机号码').fill(doctor.mobile)
    await page.getByPlaceholder('请输密码').fill(doctor.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.notice').first().waitFor({ timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    const network = watchNetwork(cdp)
    const kind = encodeURIComponent(JSON.stringify({ _id: 0, name: AGENT, child: [] }))
    const picker = `${base}/#/pages/prescription/addHerbs?current=${kind}&supplier=${encodeURIComponent(SUPPLIER)}&supplier_id=1`

    const typeAll = async (): Promise<number[]> => {
      const times: number[] = []
      for (const { text, count, first } of expected) {
        const ms = await timeKeystroke(page, text, count, first)
        if (ms < 0) throw new Error(`no suggestions for "${text}"`)
        times.push(ms)
      }
      return times
    }

    // The yardstick: no catalogue of its own, every keystroke asks the platform.
    await page.route('**/catalogue', (route) => route.abort())
    await page.goto('about:blank')
    await page.goto(picker)
    await page.getByPlaceholder('请输入药材名').waitFor()
    await network.quiet()
    const roundTrips = await typeAll()
    await page.unroute('**/catalogue')

    // The picker opened again: it fetches the catalogue and keeps it; then the doctor types.
    await page.goto('about:blank')
    await page.goto(picker)
    await page.getByPlaceholder('请输入药材名').waitFor()
    await network.quiet()
    const local = await typeAll()
    return {
      items: items.length, keystrokes: texts.length,
      p50: percentile(local, 50), p95: percentile(local, 95),
      roundTripP50: percentile(roundTrips, 50), roundTripP95: percentile(roundTrips, 95),
    }
  } finally {
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The herb picker merging a 30-herb formula from a library, against the local platform in Chromium,
 * with every `search` answer held back by a phone network's round trip. One search shown as
 * suggestions is the unit: a merge that sends its searches all at once takes about one of those, a merge
 * that sends them one after another takes thirty.
 */
import type { Browser, Page } from '@playwright/test'
import { HERBS } from '../server/db/herbs/data'

/** The round trip a search answer is held back by (a phone on a mobile network). */
export const ROUND_TRIP_MS = 150
const IMPORT_SIZE = 30
const RUNS = 7

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

interface Session {
  token: string
  user_id: number
}

/** The session store's draft, reached as the formula libraries reach it. */
function handOver(page: Page, lines: Array<{ goods_name: string; num: number }>): Promise<void> {
  return page.evaluate((goodsList2) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { session: { yfInfo: Record<string, unknown> } } } } } } } }
    const session = root.__vue_app__.config.globalProperties.$pinia.state.value.session
    session.yfInfo = { ...session.yfInfo, goodsList2 }
  }, lines.map((l, i) => ({ goods_id: i, goods_name: l.goods_name, methods: '无', num: l.num, price: '' })))
}

/**
 * Runs `start` in the page and resolves with the milliseconds until `done` holds, checked on every frame.
 * The page code travels as text: functions compiled for Node carry helpers the page does not have.
 */
function timeInPage(page: Page, start: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    ${start};
    const tick = () => ((${done}) ? resolve(performance.now() - t0) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  })`) as Promise<number>
}

/** Milliseconds from typing a text into the search field until its suggestions are drawn. */
function timeSearch(page: Page, text: string): Promise<number> {
  return timeInPage(page,
    `const field = document.querySelector('.picker__search-input'); field.value = ${JSON.stringify(text)}; field.dispatchEvent(new Event('input'))`,
    `document.querySelectorAll('.suggestions__chip').length > 0`)
}

/** Milliseconds from leaving a library screen until the picker shows every line of the import. */
function timeMerge(page: Page, lines: number): Promise<number> {
  return timeInPage(page, 'history.back()', `document.querySelectorAll('[data-testid="herb-line"]').length === ${lines}`)
}

export async function herbMergeTimes(browser: Browser, base: string, session: Session): Promise<{ searchMs: number; mergeMs: number }> {
  const pharmacies = await (await fetch(`${base}/update_supplier`, { method: 'POST', headers: { token: session.token }, body: new URLSearchParams({ agent: '中药饮片' }) })).json() as { data: { supplier: Array<{ id: number; supplier: string }> } }
  const pharmacy = pharmacies.data.supplier[0]
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript(([token, id]) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('__kvj:000000000000', JSON.stringify({ op: 'set', key: 'uniIdToken', value: token }))
    localStorage.setItem('__kvj:000000000001', JSON.stringify({ op: 'set', key: 'doctor_user_id', value: id }))
  }, [session.token, String(session.user_id)] as const)
  // The unit is one platform search: the picker gets no catalogue of its own to suggest from.
  await page.route('**/catalogue', (route) => route.abort())
  await page.route('**/search', async (route) => {
    await new Promise((r) => setTimeout(r, ROUND_TRIP_MS))
    await route.continue()
  })
  const current = encodeURIComponent(JSON.stringify({ _id: 0, name: '中药饮片', child: [] }))
  await page.goto(`${base}/#/pages/prescription/addHerbs?current=${current}&supplier=${encodeURIComponent(pharmacy.supplier)}&supplier_id=${pharmacy.id}`)
  await page.getByPlaceholder('请输入药材名').waitFor()

  // One search as the doctor sees it: a text typed, its suggestions drawn.
  const searches: number[] = []
  for (const herb of HERBS.slice(0, RUNS)) {
    searches.push(await timeSearch(page, herb.name))
    await page.getByPlaceholder('请输入药材名').fill('')
  }

  // A formula picked in a library: the picker merges it when it shows again.
  const formula = HERBS.slice(0, IMPORT_SIZE).map((h) => ({ goods_name: h.name, num: 9 }))
  const merges: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: '清空药品' }).click()
    await page.getByRole('button', { name: '调用常用方' }).click()
    await page.getByRole('button', { name: '我的常用方' }).click()
    await page.waitForURL(/\/pages\/prescription\/cf\/oftenUse/)
    await handOver(page, formula)
    merges.push(await timeMerge(page, IMPORT_SIZE))
    await page.getByRole('button', { name: '清空药品' }).waitFor()
  }
  await context.close()
  return { searchMs: median(searches), mergeMs: median(merges) }
}

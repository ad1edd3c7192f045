/**
 * Browser-test helpers: a signed-in doctor (a real platform session put into the app's
 * storage before it starts), the /dev/ helpers, and a locator for toasts.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export const DOCTOR = { mobile: '13800000001', password: 'velodin1', id: 1, name: '李明华' }
export const UNCERTIFIED = { mobile: '13800000002', password: 'velodin1', id: 2 }

export interface Session {
  token: string
  user_id: number
}

export async function apiLogin(request: APIRequestContext, mobile: string, password: string): Promise<Session> {
  const res = await request.post('/login', { form: { mobile, password } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(1)
  return body.data as Session
}

/**
 * Puts values into the app's storage before it starts. The app replays its write journal
 * (kept in localStorage for writes IndexedDB has not confirmed) at start, so entries
 * written there are read as if the app had stored them itself.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    let i = 0
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`__kvj:${String(i++).padStart(12, '0')}`, JSON.stringify({ op: 'set', key, value }))
    }
  }, values)
}

export async function signIn(page: Page, request: APIRequestContext, who = DOCTOR): Promise<Session> {
  const session = await apiLogin(request, who.mobile, who.password)
  await seedStorage(page, { uniIdToken: session.token, doctor_user_id: String(session.user_id), myUsername: `public_doctor_${session.user_id}` })
  return session
}

export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let last = ''
  await expect.poll(async () => {
    const res = await request.get(`/dev/sms?mobile=${mobile}`)
    last = res.ok() ? (await res.json()).code : ''
    return last
  }).not.toBe('')
  return last
}

export function toast(page: Page, text: string | RegExp) {
  return page.locator('.app-toast').filter({ hasText: text })
}

/** Records the text of every toast the app shows from now on; read it with `shownToasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue
          const toasts = node.matches('.app-toast') ? [node] : [...node.querySelectorAll<HTMLElement>('.app-toast')]
          for (const t of toasts) w.__toasts.push((t.textContent ?? '').trim())
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** The route and query the location hash shows. */
export async function hashOf(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page-frame:not(.is-hidden)').last()
}

/** A fresh mobile number per call, so tests never share SMS limits or accounts. */
let serial = 0
export function freshMobile(): string {
  serial += 1
  const tail = String((Date.now() % 1_000_000) * 10 + (serial % 10)).padStart(8, '0').slice(-8)
  return `139${tail}`
}

export const test = base
export { expect }

/**
 * Browser-test helpers: a signed-in doctor (a real platform session put into the app's
 * storage before it starts), fresh doctors with their own IM mailbox, the /dev/ helpers,
 * reading the app's storage, and a locator for toasts.
 */
import { randomInt } from 'node:crypto'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { seedStorage, storedValue } from './appStorage'

/** Values put into the app's storage before it starts; a stored key-value entry (for a conversation key, its unread records). */
export { seedStorage, storedValue }

export interface Doctor {
  id: number
  mobile: string
  password: string
}

export interface DemoDoctor extends Doctor {
  name: string
}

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

/** Signs the doctor in on the phone: a real platform session in the app's storage before the app starts. */
export async function signIn(page: Page, request: APIRequestContext, who: Pick<Doctor, 'mobile' | 'password'>): Promise<Session> {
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

/**
 * Stops the page's (installed) clock: from here on its time moves only when the test moves it. It
 * stops a second ahead of the page's own time, so that the stop is still ahead when it arrives on
 * a busy machine (a stop in the page's past is refused); timers due meanwhile run.
 */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now()) + 1000)
}

/** The route and query the location hash shows. */
export async function hashOf(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page-frame:not(.is-hidden)').last()
}

/** A fresh mobile number per call, so tests never share SMS limits or accounts (also across workers). */
export function freshMobile(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/** IM user name of a doctor or patient id. */
export function imName(id: number): string {
  return `public_doctor_${id}`
}

/**
 * What the app asks after a sign-in: the doctor's IM token, for which the platform registers the
 * doctor's IM account on the first call.
 */
export async function imToken(request: APIRequestContext, session: Session): Promise<{ username: string; token: string }> {
  const answer = await (await request.post('/im_token', { headers: { token: session.token } })).json()
  expect(answer.code, answer.msg).toBe(1)
  return answer.data
}

/** The doctor's certification approved, as the platform's review does: for tests of what only a certified doctor may do. */
export async function certify(request: APIRequestContext, doctor: Pick<Doctor, 'id'>): Promise<void> {
  const review = await request.post('/dev/review', { data: { user_id: doctor.id, is_no: 1 } })
  expect(review.ok(), await review.text()).toBe(true)
}

/**
 * A newly registered doctor (uncertified, no patients) whose IM account exists, as after its first
 * sign-in in the app: its mailbox is its own, so a test can count exactly what arrives in it.
 */
export async function freshDoctor(request: APIRequestContext): Promise<Doctor> {
  const mobile = freshMobile()
  const password = 'velodin1'
  const sent = await (await request.post('/sendmsm', { form: { mobile, type: '1', action: '用户注册', TemplateCode: '1' } })).json()
  expect(sent.code, sent.msg).toBe(0)
  const registered = await (await request.post('/register', { form: { mobile, smsCode: await smsCode(request, mobile), password } })).json()
  expect(registered.code, registered.msg).toBe(1)
  const id = Number(registered.data.user_id)
  await imToken(request, await apiLogin(request, mobile, password))
  return { id, mobile, password }
}

/**
 * A doctor of its own with everything the demo doctor has (李明华, certified, with the ten seeded
 * patients, prescriptions, phrases, ratings, points and invited doctors), whose IM account exists.
 * It has never been sent an SMS code.
 */
export async function demoDoctor(request: APIRequestContext): Promise<DemoDoctor> {
  const res = await request.post('/dev/demo-doctor', { data: { mobile: freshMobile() } })
  expect(res.ok(), await res.text()).toBe(true)
  const { user_id: id, mobile, password } = await res.json() as { user_id: number; mobile: string; password: string }
  await imToken(request, await apiLogin(request, mobile, password))
  return { id, mobile, password, name: '李明华' }
}

/** A patient (one of the seeded customers) sends a text to a doctor, as over the IM socket. */
export async function patientSays(request: APIRequestContext, doctor: Pick<Doctor, 'id'>, text: string, customer = 10001): Promise<string> {
  const res = await request.post('/dev/patient/message', { data: { customer_id: customer, doctor_id: doctor.id, type: 'txt', text } })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()).id as string
}

/** What the IM service keeps for a user: each message with whether its receiver acknowledged it. */
export async function imMailbox(request: APIRequestContext, username: string): Promise<Array<{ id: string; msg?: string; to: string; delivered: boolean }>> {
  const res = await request.get(`/dev/im/messages?username=${username}`)
  expect(res.ok(), await res.text()).toBe(true)
  return ((await res.json()).messages as Array<{ id: string; msg?: string; to: string; delivered: boolean }>).filter((m) => m.to === username)
}

/** The texts of a conversation's stored unread list, in order ([] when there is none). */
export async function storedTexts(page: Page, conversationKey: string): Promise<string[]> {
  const list = (await storedValue(page, conversationKey)) as Array<{ msg: { data: Array<{ data: string }> } }> | null | undefined
  return (list ?? []).map((r) => r.msg.data.map((segment) => segment.data).join(''))
}

export const test = base
export { expect }

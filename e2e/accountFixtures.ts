/**
 * Helpers of the browser tests of the doctor's own screens: a fresh doctor signed in on the phone,
 * the platform's view of the profile, the requests a screen sends, and scrolling a list to its end.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, apiLogin, freshDoctor, imName, seedStorage, topPage, type Doctor, type Session } from './fixtures'

/** A newly registered doctor whose session (and anything else given) is in the phone's storage before the app starts. */
export async function signedInFresh(page: Page, request: APIRequestContext, stored: Record<string, unknown> = {}): Promise<{ doctor: Doctor; session: Session }> {
  const doctor = await freshDoctor(request)
  const session = await apiLogin(request, doctor.mobile, doctor.password)
  await seedStorage(page, { uniIdToken: session.token, doctor_user_id: String(session.user_id), myUsername: imName(doctor.id), ...stored })
  return { doctor, session }
}

/** The doctor's profile as the platform holds it. */
export async function profileOf(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const answer = await (await request.post('/my', { headers: { token } })).json()
  expect(answer.code, answer.msg).toBe(1)
  return answer.data
}

/** The form fields of every request the page sends to `path` from now on. */
export function requestsTo(page: Page, path: string): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = []
  page.on('request', (r) => { if (new URL(r.url()).pathname === path) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? ''))) })
  return seen
}

/** Scrolls the top page to its end, where a paged list asks for its next page. */
export async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

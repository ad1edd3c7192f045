/**
 * Browser-test helpers of the chat: a certified fresh doctor with patients of its own, patients who
 * send texts, pictures and cards, timed orders opened and ended through the /dev/ helpers, the
 * WeChat notices the platform stored, and the way into the conversation list and a room.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, freshDoctor, patientSays, signIn, topPage, type Doctor } from './fixtures'

/** A fresh doctor, certified, whose listed customers are its patients. */
export async function chatDoctor(request: APIRequestContext, patients: number[] = [10001]): Promise<Doctor> {
  const doctor = await freshDoctor(request)
  const reviewed = await request.post('/dev/review', { data: { user_id: doctor.id, is_no: 1 } })
  expect(reviewed.ok(), await reviewed.text()).toBe(true)
  for (const customer of patients) await linkPatient(request, doctor, customer)
  return doctor
}

/** A patient of this doctor's own (a new customer, with an IM account), added through the platform; their customer id. */
export async function ownPatient(request: APIRequestContext, doctor: Doctor, name: string): Promise<number> {
  const { token } = await apiLogin(request, doctor.mobile, doctor.password)
  const body = await (await request.post('/addson', { headers: { token }, form: { name, age: '38', sex: '1', aguest: '胃脘胀满', type: '' } })).json()
  expect(body.code, body.msg).toBe(1)
  return body.data.id as number
}

export async function linkPatient(request: APIRequestContext, doctor: Pick<Doctor, 'id'>, customer: number): Promise<void> {
  const res = await request.post('/dev/patient/link', { data: { doctor_id: doctor.id, customer_id: customer } })
  expect(res.ok(), await res.text()).toBe(true)
}

/** A patient sends a message of any kind to the doctor, as over the IM socket; resolves with its server id. */
export async function patientSends(request: APIRequestContext, doctor: Pick<Doctor, 'id'>, message: Record<string, unknown>, customer = 10001): Promise<string> {
  const res = await request.post('/dev/patient/message', { data: { customer_id: customer, doctor_id: doctor.id, ...message } })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()).id as string
}

export async function openOrder(request: APIRequestContext, doctor: Pick<Doctor, 'id'>, customer = 10001): Promise<{ effectiveTime: number }> {
  const res = await request.post('/dev/time-order/open', { data: { doctor_id: doctor.id, customer_id: customer } })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()).order
}

export async function setOnline(request: APIRequestContext, customer: number, online: boolean): Promise<void> {
  const res = await request.post('/dev/patient/online', { data: { customer_id: customer, online } })
  expect(res.ok(), await res.text()).toBe(true)
}

export async function wxNotices(request: APIRequestContext, doctor: Pick<Doctor, 'id'>, customer = 10001): Promise<string[]> {
  const res = await request.get(`/dev/wx-notices?doctor_id=${doctor.id}&customer_id=${customer}`)
  expect(res.ok(), await res.text()).toBe(true)
  return ((await res.json()).notices as Array<{ context: string }>).map((n) => n.context)
}

/** What a patient's IM account received from this doctor, oldest first. */
export async function patientInbox(request: APIRequestContext, doctor: Pick<Doctor, 'id'>, customer = 10001): Promise<Array<{ type: string; msg?: string; url?: string; customExts?: Record<string, string> }>> {
  const res = await request.get(`/dev/im/messages?username=public_doctor_${customer}`)
  expect(res.ok(), await res.text()).toBe(true)
  return ((await res.json()).messages as Array<{ from: string; to: string; type: string }>)
    .filter((m) => m.to === `public_doctor_${customer}` && m.from === `public_doctor_${doctor.id}`)
}

/** Requests of the page to a platform path, counted as they go out. */
export function countRequests(page: Page, path: string): { count: () => number; fields: () => URLSearchParams[] } {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(new URLSearchParams(r.postData() ?? ''))
  })
  return { count: () => seen.length, fields: () => seen }
}

/** Signs the doctor in and opens the conversation list from the home tab's "我的咨询", as the doctor does. */
export async function openChatList(page: Page, request: APIRequestContext, doctor: Doctor): Promise<void> {
  await signIn(page, request, doctor)
  await page.goto('/')
  await expect(page.getByText('已认证')).toBeVisible()
  await page.getByRole('button', { name: '我的咨询' }).click()
  await expect(topPage(page).getByRole('heading', { name: '咨询记录' })).toBeVisible()
}

/** The conversation entries of the list on top, by the patient's IM name. */
export function entry(page: Page, customer = 10001) {
  return topPage(page).getByTestId(`conversation-public_doctor_${customer}`)
}

/** Opens a patient's room from the list and waits for its title. */
export async function openRoom(page: Page, title: string, customer = 10001): Promise<void> {
  await entry(page, customer).click()
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible()
}

/** 张伟 writes first; the doctor signs in and opens that room from the list. */
export async function roomAfterPatientSays(page: Page, request: APIRequestContext, doctor: Doctor, text: string): Promise<void> {
  await patientSays(request, doctor, text)
  await openChatList(page, request, doctor)
  await openRoom(page, '张伟')
}

/** The texts of the message bubbles shown in the room on top, in order. */
export function bubbles(page: Page) {
  return topPage(page).locator('.chat-messages__item .msg-row__text')
}

/** A finger drag over the page from one point to another, in a few steps (Vant's swipe and pull-down follow touches). */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Lets the test refuse the app's next message sends at the IM service, as a service that rejects them would. */
export async function refuseSends(page: Page) {
  const gate = { refuse: 0 }
  await page.routeWebSocket(/\/im\/ws$/, (ws) => {
    const server = ws.connectToServer()
    ws.onMessage((text) => {
      const frame = JSON.parse(String(text)) as { op: string; seq: number }
      if (frame.op === 'send' && gate.refuse > 0) {
        gate.refuse -= 1
        ws.send(JSON.stringify({ op: 'error', seq: frame.seq, error: 'refused', error_description: 'message refused' }))
        return
      }
      server.send(text)
    })
    server.onMessage((text) => ws.send(text))
  })
  return gate
}

/**
 * Stands between the app and the IM socket: while `lose` is set, the service still gets every
 * message the app sends, but its answers to them never reach the app, as when the network fails
 * right after a message went out. `cut` ends the connection as such a network does.
 */
export async function loseSendAnswers(page: Page) {
  const gate = { lose: false, lost: 0, cut: () => {} }
  await page.routeWebSocket(/\/im\/ws$/, (ws) => {
    const server = ws.connectToServer()
    const swallowed = new Set<number>()
    ws.onMessage((text) => {
      const frame = JSON.parse(String(text)) as { op: string; seq: number }
      if (frame.op === 'send' && gate.lose) swallowed.add(frame.seq)
      server.send(text)
    })
    server.onMessage((text) => {
      const frame = JSON.parse(String(text)) as { op: string; seq?: number }
      if ((frame.op === 'ok' || frame.op === 'error') && frame.seq !== undefined && swallowed.delete(frame.seq)) {
        gate.lost += 1
        return
      }
      ws.send(text)
    })
    gate.cut = () => {
      ws.close()
      server.close()
    }
  })
  return gate
}

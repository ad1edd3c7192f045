import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, apiLogin, smsCode, freshMobile, imToken, seedStorage } from './fixtures'
import { conversationRows, keptUnreadTotal, stallStorageWrites, storedValue } from './appStorage'

const PATIENT = 10007
const PASSWORD = 'velodin1'

interface Doctor {
  id: number
  token: string
  im: string
}

/** A doctor of its own for each test: registered, signed in, with the IM account the app registers after a sign-in. */
async function freshDoctor(request: APIRequestContext): Promise<Doctor> {
  const mobile = freshMobile()
  // The expected code is passed per call because success differs by endpoint: /sendmsm answers 0,
  // while /code and /register answer 1.
  const ok = async (path: string, form: Record<string, string>, code: number) => {
    const body = await (await request.post(path, { form })).json()
    expect(body.code, `${path}: ${body.msg}`).toBe(code)
  }
  await ok('/sendmsm', { mobile, type: '1' }, 0)
  await ok('/code', { mobile, type: '1', code: await smsCode(request, mobile) }, 1)
  await ok('/register', { mobile, password: PASSWORD }, 1)
  const session = await apiLogin(request, mobile, PASSWORD)
  const { username: im } = await imToken(request, session)
  return { id: session.user_id, token: session.token, im }
}

async function patientSays(request: APIRequestContext, doctor: Doctor, text: string): Promise<void> {
  const res = await request.post('/dev/patient/message', { data: { customer_id: PATIENT, doctor_id: doctor.id, type: 'txt', text } })
  expect(res.ok(), await res.text()).toBe(true)
}

const badge = (page: Page) => page.getByTestId('unread-badge')
const textOf = (r: { msg: { data: Array<{ data: string }> } }) => r.msg.data[0].data

test('a reload right after a hundred messages arrived finds each of them once', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  const key = `public_doctor_${PATIENT}${doctor.im}`
  await seedStorage(page, { uniIdToken: doctor.token, doctor_user_id: String(doctor.id), myUsername: doctor.im })
  // The page reloads itself the moment the app has handled the hundredth message, before anything else runs.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('reloaded')) return
    let messages = 0
    const native = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!
    Object.defineProperty(WebSocket.prototype, 'onmessage', {
      configurable: true,
      get() { return native.get!.call(this) },
      set(handler: ((ev: MessageEvent) => void) | null) {
        native.set!.call(this, handler && ((ev: MessageEvent) => {
          handler.call(this, ev)
          if (String(ev.data).includes('"op":"message"') && ++messages === 100) {
            sessionStorage.setItem('reloaded', '1')
            location.reload()
          }
        }))
      },
    })
  })
  await page.goto('/')
  await expect(page.getByText('未知')).toBeVisible()
  // The first message proves the connection is open; the other 99 follow as a burst.
  await patientSays(request, doctor, '第1条')
  await expect(badge(page)).toHaveText('1')
  // A slow disk: from now on the database takes no write of the app's until the page goes away.
  await stallStorageWrites(page)
  await Promise.all(Array.from({ length: 99 }, (_, i) => patientSays(request, doctor, `第${i + 2}条`)))
  // Asked while the page reloads, the question is lost with the old page: it is asked again.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('reloaded')).catch(() => null)).not.toBeNull()
  await expect(badge(page)).toHaveText('99+')
  const stored = await conversationRows<{ mid: string; msg: { data: Array<{ data: string }> } }>(page, key)
  expect(stored?.read).toEqual([])
  expect(new Set(stored?.unread.map((r) => r.mid)).size).toBe(100)
  expect(stored?.unread.map(textOf).sort()).toEqual(Array.from({ length: 100 }, (_, i) => `第${i + 1}条`).sort())
  expect(await keptUnreadTotal(page, doctor.im)).toBe(100)
})

test('a doctor upgrading from whole stored lists keeps the messages and their unread count', async ({ page, request }) => {
  const doctor = await freshDoctor(request)
  const key = `public_doctor_${PATIENT}${doctor.im}`
  // The five records share one timestamp, so it cannot order them; the lists expected below follow
  // the array positions.
  const record = (mid: string, text: string) => ({
    mid, username: `public_doctor_${PATIENT}`, chatType: 'singleChat', info: { from: `public_doctor_${PATIENT}`, to: doctor.im },
    msg: { type: 'txt', data: [{ type: 'txt', data: text }] }, style: '', time: '2026-12-20 10:00:00', timestamp: Date.parse('2026-12-20T10:00:00Z'),
  })
  await page.goto('/AppDownload')
  // What the previous version left: one key-value store, each list under its key.
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('velodin-doctor', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('kv')
      open.onsuccess = () => resolve(open.result)
    })
    // Waits for the transaction to complete, not just for the last put, so the values are
    // committed before the connection closes and the app opens.
    await new Promise((resolve) => {
      const tx = db.transaction('kv', 'readwrite')
      for (const [k, v] of Object.entries(values)) tx.objectStore('kv').put(v, k)
      tx.oncomplete = resolve
    })
    db.close()
  }, {
    uniIdToken: doctor.token,
    doctor_user_id: String(doctor.id),
    myUsername: doctor.im,
    ['rendered_' + key]: [record('old-1', '上次的问诊'), record('old-2', '好的，谢谢医生')],
    [key]: [record('old-3', '医生，我又来了'), record('old-4', '还是睡不好'), record('old-5', '怎么办')],
  })
  await page.goto('/')
  // Only the three records under the plain key count as unread. The two under rendered_ must come
  // back as read, so the badge shows 3 and not 5.
  await expect(badge(page)).toHaveText('3')
  await expect.poll(async () => (await conversationRows<ReturnType<typeof record>>(page, key))?.unread.map(textOf)).toEqual(['医生，我又来了', '还是睡不好', '怎么办'])
  expect((await conversationRows<ReturnType<typeof record>>(page, key))?.read.map(textOf)).toEqual(['上次的问诊', '好的，谢谢医生'])
  await expect.poll(() => storedValue(page, 'rendered_' + key)).toBeUndefined()
  // A new message joins the moved ones.
  await patientSays(request, doctor, '在吗')
  await expect(badge(page)).toHaveText('4')
})

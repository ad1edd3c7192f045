/** Pictures and voice messages in the chat room, as the doctor sends and hears them. */
import type { Page } from '@playwright/test'
import { test, expect, topPage, recordToasts, shownToasts } from './fixtures'
import { chatDoctor, patientInbox, patientSends, roomAfterPatientSays } from './chatFixtures'
import { findChromium } from './chromium'

// Chromium's own microphone: a tone, given without asking. Only these tests record.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
})

// The order matters: the chooser opens under a live session, the session is ended, and then the
// file is handed over, so the upload is the request that meets the ended session.
test('a picture sent after the session ended takes the expired-session path, not "图片检测不合法"', async ({ page, request }) => {
  // Runs before the room is loaded: the recorder is an init script, which takes effect in
  // documents loaded after it is added.
  await recordToasts(page)
  const doctor = await chatDoctor(request)
  await roomAfterPatientSays(page, request, doctor, '我拍个舌苔给您看')
  await topPage(page).getByRole('button', { name: '更多' }).click()
  // Both waits start before the click and are awaited later, since an event that fires before its
  // wait begins is missed.
  const chooser = page.waitForEvent('filechooser')
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/im_chatfile')
  await topPage(page).getByRole('button', { name: '相册' }).click()
  // The session ends while the doctor picks the picture.
  const picking = await chooser
  expect((await request.post('/dev/session/expire', { data: { user_id: doctor.id } })).ok()).toBe(true)
  await picking.setFiles('e2e/fixtures/avatar.png')
  expect((await (await answer).json()).code).toBe(1000)
  await expect(topPage(page).getByText('欢迎使用')).toBeVisible()
  const toasts = await shownToasts(page)
  expect(toasts).toContain('登录失效，请重新登录!')
  expect(toasts).not.toContain('图片检测不合法')
})

/**
 * The label changes with the press, so the pattern takes all three wordings and the locator finds
 * the same bar before, during and after a hold.
 */
const holdBar = (page: Page) => topPage(page).getByRole('button', { name: /按住 说话|松开 发送|松开 取消/ })
/**
 * "取消发送" is part of both hints, "手指上滑，取消发送" and "松开手指，取消发送", so a count of 0 means the panel is
 * gone, not reworded.
 */
const voicePanel = (page: Page) => topPage(page).getByRole('status').filter({ hasText: '取消发送' })

/** Puts the finger on the "按住 说话" bar; returns where it is. */
async function pressBar(page: Page): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for a bar that is not visible, which the `!` rules out. The mouse
  // button is still down on return: the caller has to release it, and can measure a slide from the
  // returned point.
  const box = (await holdBar(page).boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.mouse.move(at.x, at.y)
  await page.mouse.down()
  return at
}

test('holding "按住 说话" records, releasing sends the voice message with its length, sliding up cancels; the patient\'s voice plays in the room', async ({ page, request }) => {
  await recordToasts(page)
  const doctor = await chatDoctor(request)
  await roomAfterPatientSays(page, request, doctor, '医生，我发语音给您')

  await topPage(page).getByRole('button', { name: '语音' }).click()
  await expect(topPage(page).getByPlaceholder('请输入内容')).toHaveCount(0)
  await expect(holdBar(page)).toHaveText('按住 说话')

  // Held until two seconds are recorded, then let go: sent.
  await pressBar(page)
  await expect(holdBar(page)).toHaveText('松开 发送')
  await expect(voicePanel(page)).toContainText('手指上滑，取消发送')
  await expect(voicePanel(page)).toContainText('2″', { timeout: 15_000 })
  await page.screenshot({ path: 'test-results/shots/chat-voice-recording.png', animations: 'disabled' })
  await page.mouse.up()
  await expect(voicePanel(page)).toHaveCount(0)
  const mine = topPage(page).locator('.msg-row.is-self').getByRole('button', { name: /^语音 \d+秒/ })
  await expect(mine).toHaveCount(1)
  await expect(topPage(page).getByLabel('发送中')).toHaveCount(0)
  const [sent] = await patientInbox(request, doctor)
  expect(sent).toMatchObject({ type: 'audio', url: expect.stringMatching(/\/im\/[^/]+\/[^/]+\/chatfiles\/[\w-]+$/) })
  // The release comes after "2″" shows and a screenshot is taken, so the length may exceed 2. It
  // is read from the message sent, and the doctor's bubble must agree: a length of 3 has to read
  // "语音 3秒".
  const seconds = (sent as { length?: number }).length!
  expect(seconds).toBeGreaterThanOrEqual(2)
  await expect(mine).toHaveAccessibleName(`语音 ${seconds}秒`)
  const file = await request.get(sent.url!)
  expect(file.headers()['content-type']).toBe('audio/webm')

  // Held, then slid up: "松开手指，取消发送", and nothing goes.
  const at = await pressBar(page)
  await expect(voicePanel(page)).toContainText('1″', { timeout: 15_000 })
  // Up the screen is a smaller y. Five steps give the page moves along the way to 150 pixels above
  // the press, not one jump.
  await page.mouse.move(at.x, at.y - 150, { steps: 5 })
  await expect(voicePanel(page)).toContainText('松开手指，取消发送')
  await expect(holdBar(page)).toHaveText('松开 取消')
  await page.screenshot({ path: 'test-results/shots/chat-voice-cancel.png', animations: 'disabled' })
  await page.mouse.up()
  await expect(voicePanel(page)).toHaveCount(0)
  // A tap is too short to be a message.
  await pressBar(page)
  await expect(holdBar(page)).toHaveText('松开 发送')
  await page.mouse.up()
  await expect.poll(async () => shownToasts(page)).toContain('说话时间太短')
  // Still the one message from the first hold: neither the cancelled recording nor the tap added
  // another.
  expect(await patientInbox(request, doctor)).toHaveLength(1)

  // The patient answers with a voice message of their own: one tap plays it, one at a time.
  await patientSends(request, doctor, { type: 'audio', url: sent.url, length: seconds })
  // The reply reuses the doctor's own file and length, so both bubbles carry the same name and the
  // row's `is-self` class tells them apart.
  const theirs = topPage(page).locator('.msg-row:not(.is-self)').getByRole('button', { name: /^语音 \d+秒/ })
  await expect(theirs).toHaveCount(1)
  await theirs.click()
  await expect(theirs).toHaveAccessibleName(`语音 ${seconds}秒，正在播放`)
  await page.screenshot({ path: 'test-results/shots/chat-voice-playing.png', animations: 'disabled' })
  await mine.click()
  await expect(mine).toHaveAccessibleName(`语音 ${seconds}秒，正在播放`)
  // A string name must match in full, so this fails for as long as "，正在播放" is still attached.
  await expect(theirs).toHaveAccessibleName(`语音 ${seconds}秒`)
  // It plays to its end.
  await expect(mine).toHaveAccessibleName(`语音 ${seconds}秒`, { timeout: 20_000 })

  await page.goBack()
  await expect(topPage(page).getByTestId('conversation-public_doctor_10001').locator('.conv__preview')).toHaveText('[语音]')
})

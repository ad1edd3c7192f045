/*
 * Drives the conversation list and the chat room in a browser while the patient's side is played
 * through requests to the platform, then compares the screen with what reached the patient's
 * mailbox. A typical test creates a doctor, lets patients write, opens the list and from there a
 * room. Waits and counters for requests are set before the action that causes them. Locators are
 * looked up afresh at each use, so one kept in a constant still works after a reload. Tests about
 * time install the page's clock before the app opens and then move it themselves.
 */
import { test, expect, topPage, patientSays, signIn, recordToasts, shownToasts, demoDoctor, imName, stopClock } from './fixtures'
import { bubbles, chatDoctor, countRequests, drag, entry, openChatList, openOrder, openRoom, ownPatient, patientInbox, patientSends, refuseSends, setOnline, wxNotices, roomAfterPatientSays } from './chatFixtures'

// Every test has a doctor of its own, so its conversations, counts and mailboxes hold exactly what it sent.

test('the list shows each conversation with its count, preview and time, and the counts add up to the badge', async ({ page, request }) => {
  // The numbers are the patients this doctor has; later calls name one of them to choose the
  // conversation. 10002 writes last, which is what puts 王芳 at the top of the list.
  const doctor = await chatDoctor(request, [10001, 10002])
  await patientSays(request, doctor, '医生您好', 10001)
  await patientSays(request, doctor, '我最近总是失眠[色]', 10001)
  await patientSays(request, doctor, '想咨询一下胃痛的问题', 10002)
  await openChatList(page, request, doctor)

  const top = topPage(page)
  await expect(top.locator('.conv')).toHaveCount(2)
  await expect(entry(page, 10001)).toContainText('张伟')
  await expect(entry(page, 10001)).toContainText('男')
  await expect(entry(page, 10001)).toContainText('45岁')
  await expect(entry(page, 10001).getByTestId('unread-count')).toHaveText('2')
  // The face code is drawn as a picture, so the preview's text ends before "[色]" and the picture
  // is checked separately on the next line.
  await expect(entry(page, 10001).locator('.conv__preview')).toHaveText('我最近总是失眠')
  await expect(entry(page, 10001).locator('.conv__preview img')).toHaveAttribute('src', '/static/images/faces/ee_3.png')
  await expect(entry(page, 10001).locator('.conv__time')).toHaveText(/^\d{1,2}月\d{1,2}日 \d\d:\d\d$/)
  await expect(entry(page, 10002)).toContainText('王芳')
  await expect(entry(page, 10002).getByTestId('unread-count')).toHaveText('1')
  // Newest first.
  await expect(top.locator('.conv').first()).toContainText('王芳')
  await page.screenshot({ path: 'test-results/shots/chat-list.png', animations: 'disabled' })

  await page.goBack()
  // The badge is the sum over conversations: 2 from 10001 and 1 from 10002.
  await expect(page.getByTestId('unread-badge')).toHaveText('3')
})

test('a room shows the messages in order, once each, and a reply reaches the patient', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  // Sent one after another, each awaited, so the order of arrival is fixed and can be compared.
  for (const text of ['第一条', '第二条', '第三条']) await patientSays(request, doctor, text)
  await openChatList(page, request, doctor)
  await openRoom(page, '张伟')
  await expect(bubbles(page)).toHaveText(['第一条', '第二条', '第三条'])
  // Sent while the room is open, so it has to arrive over the live connection and not with the
  // messages that were waiting. Comparing the full array afterwards catches a duplicate as well as
  // a wrong order.
  await patientSays(request, doctor, '第四条')
  await expect(bubbles(page)).toHaveText(['第一条', '第二条', '第三条', '第四条'])

  await topPage(page).getByPlaceholder('请输入内容').fill('您好，请问失眠多久了？')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect(bubbles(page)).toHaveText(['第一条', '第二条', '第三条', '第四条', '您好，请问失眠多久了？'])
  // Once the sending mark is gone the send has finished, and the mailbox can be read without
  // polling.
  await expect(topPage(page).getByLabel('发送中')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/chat-room.png', animations: 'disabled' })
  expect((await patientInbox(request, doctor)).map((m) => m.msg)).toEqual(['您好，请问失眠多久了？'])
})

test('the room keeps every message once, in order, across an IM service restart and a page reload', { tag: '@platform-wide' }, async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  await patientSays(request, doctor, '一')
  await roomAfterPatientSays(page, request, doctor, '二')
  await expect(bubbles(page)).toHaveText(['一', '二'])

  // With no down time the service drops its connections and is back at once, so what is tested is
  // the client's own reconnecting and not a long outage.
  expect((await request.post('/dev/im/restart', { data: { down_ms: 0 } })).ok()).toBe(true)
  await patientSays(request, doctor, '三')
  // The client is back 2000 ms after the drop and is handed what came meanwhile.
  await expect(bubbles(page)).toHaveText(['一', '二', '三'])
  await topPage(page).getByPlaceholder('请输入内容').fill('好的')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect(bubbles(page)).toHaveText(['一', '二', '三', '好的'])
  await expect(topPage(page).getByLabel('发送中')).toHaveCount(0)

  // The reload throws away what the page holds in memory, so the four messages, the doctor's own
  // reply among them, have to be restored. The message sent afterwards shows that new ones still
  // arrive and that old ones are not added twice.
  await page.reload()
  await expect(topPage(page).getByRole('heading', { name: '张伟' })).toBeVisible()
  await expect(bubbles(page)).toHaveText(['一', '二', '三', '好的'])
  await patientSays(request, doctor, '四')
  await expect(bubbles(page)).toHaveText(['一', '二', '三', '好的', '四'])
})

/** The patient's online status, which the app asks the platform for on opening a room. */
const statusAnswer = (page: import('@playwright/test').Page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/im_status')

/**
 * Needs a room as the top page. It returns only when nothing is marked as being sent, so two calls
 * in a row keep their order and the caller can look at the mailbox straight away.
 */
async function say(page: import('@playwright/test').Page, text: string): Promise<void> {
  await topPage(page).getByPlaceholder('请输入内容').fill(text)
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect(topPage(page).getByLabel('发送中')).toHaveCount(0)
}

test('a patient who is offline gets a WeChat notice for each message; one who is online gets none', async ({ page, request }) => {
  const doctor = await chatDoctor(request, [10001])
  // Being online is the patient's for every doctor: this one is the test's own.
  const online = await ownPatient(request, doctor, '黄晓峰')
  await patientSays(request, doctor, '我先下线了', 10001)
  await patientSays(request, doctor, '我在线', online)
  await setOnline(request, online, true)
  await openChatList(page, request, doctor)
  // The wait starts before the room opens and is awaited before the first message. A message sent
  // while the status is still unknown could not show whether the notice depends on it.
  let status = statusAnswer(page)
  await openRoom(page, '张伟', 10001)
  await status
  await say(page, '记得按时吃药')
  await expect.poll(() => wxNotices(request, doctor, 10001)).toEqual(['记得按时吃药'])
  await topPage(page).getByRole('button', { name: '更多' }).click()
  await topPage(page).getByRole('button', { name: '问诊单' }).click()
  // A card has no text of its own to quote, so its notice carries a general sentence, whereas the
  // typed message above was quoted word for word.
  await expect.poll(() => wxNotices(request, doctor, 10001)).toEqual(['记得按时吃药', '你有问诊消息'])

  await page.goBack()
  // A new wait is needed for the second room: the first promise has already been fulfilled and
  // would let the test go on at once.
  status = statusAnswer(page)
  await openRoom(page, '黄晓峰', online)
  await status
  await say(page, '您好')
  // The delivered message is confirmed before the notices are checked, so the empty list means
  // that no notice was sent and not that the message never left.
  expect((await patientInbox(request, doctor, online)).map((m) => m.msg)).toEqual(['您好'])
  expect(await wxNotices(request, doctor, online)).toEqual([])
})

test('a picture is uploaded, sent and shows after a reload, kept by its uploaded address', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  await roomAfterPatientSays(page, request, doctor, '我拍个舌苔给您看')
  await topPage(page).getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles('e2e/fixtures/avatar.png')

  const picture = topPage(page).locator('.msg-row.is-self .msg-row__picture img')
  await expect(picture).toHaveCount(1)
  await expect(topPage(page).getByLabel('发送中')).toHaveCount(0)
  // The address must be an uploaded file's, not the local `blob:` one, which would stop working
  // when the page goes away.
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/im\/[^/]+\/[^/]+\/chatfiles\/[\w-]+$/)
  const src = await picture.getAttribute('src')
  // An image element exists even when its file can't be loaded. A natural width above 0 shows that
  // the picture was fetched and decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const [sent] = await patientInbox(request, doctor)
  expect(sent).toMatchObject({ type: 'img', url: src })

  await page.reload()
  await expect(picture).toHaveAttribute('src', src!)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await picture.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // Waits for the overlay to finish fading in, so the screenshot is not taken halfway.
  await expect(page.locator('.van-overlay')).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'test-results/shots/chat-picture-preview.png', animations: 'disabled' })
})

test('a message the service refuses shows as failed, with no first reply nor notice, and goes on a resend tap', async ({ page, request }) => {
  // Set up before the app opens, while the count of sends to refuse is given further down, right
  // before the message that is meant to fail.
  const gate = await refuseSends(page)
  const firstReplies = countRequests(page, '/doctorFirstSend')
  const doctor = await chatDoctor(request)
  // The order gives the first reply something to be registered for: the count must stay 0 after
  // the failed send and become 1 after the resend.
  await openOrder(request, doctor)
  await patientSays(request, doctor, '医生在吗')
  await openChatList(page, request, doctor)
  const status = statusAnswer(page)
  await openRoom(page, '张伟')
  await status

  // One refusal is enough for the first attempt, and it leaves the later resend free to go
  // through.
  gate.refuse = 1
  await topPage(page).getByPlaceholder('请输入内容').fill('在的，请说')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  const resend = topPage(page).getByRole('button', { name: '重新发送' })
  await expect(resend).toHaveCount(1)
  await page.screenshot({ path: 'test-results/shots/chat-failed.png', animations: 'disabled' })
  // These three checks belong together: a refused message must not reach the patient, must not
  // count as the first reply and must not cause a notice.
  expect(await patientInbox(request, doctor)).toEqual([])
  expect(firstReplies.count()).toBe(0)
  expect(await wxNotices(request, doctor)).toEqual([])

  // Still failed after a reload: it was kept, not lost.
  await page.reload()
  await expect(bubbles(page)).toHaveText(['医生在吗', '在的，请说'])
  await expect(resend).toHaveCount(1)
  await resend.click()
  await expect(resend).toHaveCount(0)
  await expect(topPage(page).getByLabel('发送中')).toHaveCount(0)
  // Still two bubbles: the resend turns the failed message into a sent one instead of adding a
  // second copy. The mailbox below holds it once too.
  await expect(bubbles(page)).toHaveText(['医生在吗', '在的，请说'])
  expect((await patientInbox(request, doctor)).map((m) => m.msg)).toEqual(['在的，请说'])
  await expect.poll(() => firstReplies.count()).toBe(1)
})

const timerTag = (page: import('@playwright/test').Page) => topPage(page).getByRole('timer')

/**
 * For example, 86397 gives 23, then 1439 % 60 = 59, then 57, so "23:59:57". Hours are not wrapped
 * at a day, so 86400 becomes "24:00:00", a value the timer's pattern accepts.
 */
const hms = (t: number) => [Math.floor(t / 3600), Math.floor(t / 60) % 60, t % 60].map((n) => String(n).padStart(2, '0')).join(':')

/** "HH:MM:SS" as seconds. */
function secondsOf(text: string): number {
  // The reverse of `hms`: "23:59:57" gives 82800 + 3540 + 57 = 86397. The text must have all three
  // parts, or the sum becomes NaN.
  const [h, m, s] = text.split(':').map(Number)
  return h * 3600 + m * 60 + s
}

test('a timed order counts down from whole hours, registers the first reply once, and ends after the reply with the end card', async ({ page, request }) => {
  // Installed before the app opens, so that the countdown is created on this clock and can be
  // moved by it later.
  await page.clock.install()
  const firstReplies = countRequests(page, '/doctorFirstSend')
  const orderAsks = countRequests(page, '/getDoctorsTimeOrder')
  const doctor = await chatDoctor(request)
  await openOrder(request, doctor)
  await roomAfterPatientSays(page, request, doctor, '医生，我付款了')
  await expect(timerTag(page)).toHaveText(/^2[34]:\d\d:\d\d$/)
  // From here on time moves only when the test says so.
  await stopClock(page)
  // Read only after the clock has stopped; otherwise the countdown could tick between this reading
  // and the comparison with `first - 3`.
  const first = secondsOf((await timerTag(page).textContent())!)
  // A full 24 hours is 86,400 seconds, so this leaves 400 seconds for the steps since the order
  // was opened.
  expect(first).toBeGreaterThan(86_000)
  await page.clock.runFor(3000)
  await expect(timerTag(page)).toHaveText(hms(first - 3))
  await page.screenshot({ path: 'test-results/shots/chat-countdown.png', animations: 'disabled' })

  // The inquiry form is the first reply: registered once, then the room asks for the order again.
  await topPage(page).getByRole('button', { name: '更多' }).click()
  await topPage(page).getByRole('button', { name: '问诊单' }).click()
  await expect(topPage(page).locator('.msg-row.is-self .card__head')).toHaveText('基本信息问诊单')
  await expect.poll(() => firstReplies.count()).toBe(1)
  // One request from opening the room and one after the first reply. The two further replies below
  // must leave both counters as they are.
  await expect.poll(() => orderAsks.count()).toBe(2)
  await say(page, '请把问诊单填一下')
  await say(page, '填好告诉我')
  expect(firstReplies.count()).toBe(1)
  expect(orderAsks.count()).toBe(2)
  // Lets the countdown tick once more after the order was asked for again, showing that the second
  // answer did not remove it.
  await page.clock.runFor(1000)
  await expect(timerTag(page)).toBeVisible()

  await topPage(page).getByRole('button', { name: '更多' }).click()
  await topPage(page).getByRole('button', { name: '结束问诊' }).click()
  await expect(page.getByText('确定结束问诊吗？')).toBeVisible()
  await page.getByRole('button', { name: '立即结束' }).click()
  // The pattern is anchored at both ends because the refund toast of an unanswered order begins
  // with the same words.
  await expect(page.locator('.app-toast').filter({ hasText: /^问诊已结束$/ })).toBeVisible()
  await expect(topPage(page).getByText('本次问诊结束，感谢您的付出')).toBeVisible()
  await expect(timerTag(page)).toHaveCount(0)
  // Three more ticks: a countdown left running after the end would have time to bring the tag
  // back.
  await page.clock.runFor(3000)
  await expect(timerTag(page)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/chat-ended.png', animations: 'disabled' })
  // Cards are told by their type and texts by their words. The order shows the inquiry form first,
  // then the two replies, and the end card last.
  expect((await patientInbox(request, doctor)).map((m) => m.customExts?.type ?? m.msg)).toEqual(['1', '请把问诊单填一下', '填好告诉我', '4'])
})

test('ending a timed order before any reply warns that it counts as a refund, and ends it with the end card', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  await openOrder(request, doctor)
  await roomAfterPatientSays(page, request, doctor, '请问在吗')
  await expect(timerTag(page)).toBeVisible()
  await topPage(page).getByRole('button', { name: '更多' }).click()
  await page.screenshot({ path: 'test-results/shots/chat-more.png', animations: 'disabled' })
  await topPage(page).getByRole('button', { name: '结束问诊' }).click()
  // With no reply sent, the dialog has another text and another confirm button than in the test
  // above, so the room must know whether the doctor has answered.
  await expect(page.getByText('未回复任何消息，结束后将视为退诊')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/chat-end-confirm.png', animations: 'disabled' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.app-toast').filter({ hasText: '问诊已结束，费用将退还给患者' })).toBeVisible()
  await expect(topPage(page).getByText('本次问诊结束，感谢您的付出')).toBeVisible()
  await expect(timerTag(page)).toHaveCount(0)
  // The end card is the only thing in the mailbox: ending the order sends no other message on the
  // doctor's behalf.
  expect((await patientInbox(request, doctor)).map((m) => m.customExts)).toEqual([{ type: '4', title: '结束问诊', isWrite: '0' }])
})

test('"全部已读" and deleting a conversation update the counts in the list and on the home tab', async ({ page, request }) => {
  const doctor = await chatDoctor(request, [10001, 10002, 10003])
  await patientSays(request, doctor, '一', 10001)
  await patientSays(request, doctor, '二', 10001)
  await patientSays(request, doctor, '三', 10002)
  await openChatList(page, request, doctor)
  const counts = topPage(page).getByTestId('unread-count')
  // The order is newest first, so the 1 belongs to 10002, who wrote last, and the 2 to 10001.
  await expect(counts).toHaveText(['1', '2'])

  await topPage(page).getByRole('button', { name: '全部已读' }).click()
  await expect(counts).toHaveCount(0)
  // A message after "全部已读" must start a new count at 1, with the conversations already read adding
  // nothing to the list or the badge.
  await patientSays(request, doctor, '还有一个问题', 10003)
  await expect(counts).toHaveText(['1'])
  await page.goBack()
  await expect(page.getByTestId('unread-badge')).toHaveText('1')

  await page.getByRole('button', { name: '我的咨询' }).click()
  await expect(topPage(page).locator('.conv')).toHaveCount(3)
  const box = (await entry(page, 10003).boundingBox())!
  // Swipes left at the entry's middle height to uncover its delete button. For an entry at x 0 and
  // 375 wide, the finger goes from 355 to 40.
  await drag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
  // 10003 wrote last, so its entry is on top and its button comes first.
  await topPage(page).getByRole('button', { name: '删除' }).first().click()
  await expect(page.getByText('确认删除？')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/chat-delete.png', animations: 'disabled' })
  // Looked for inside the dialog, because the uncovered button of the entry has the same name.
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expect(topPage(page).locator('.conv')).toHaveCount(2)
  await expect(entry(page, 10003)).toHaveCount(0)
  await expect(counts).toHaveCount(0)
  await page.goBack()
  await expect(page.getByTestId('unread-badge')).toHaveCount(0)
  // After a reload the list is built anew, so two entries here mean that the deletion was kept and
  // not just taken off the screen.
  await page.reload()
  await page.getByRole('button', { name: '我的咨询' }).click()
  await expect(topPage(page).locator('.conv')).toHaveCount(2)
})

test('search finds a conversation by the patient\'s name, once, and "取消" shows them all again', async ({ page, request }) => {
  const doctor = await chatDoctor(request, [10001, 10002])
  await patientSays(request, doctor, '你好', 10001)
  await patientSays(request, doctor, '在吗', 10002)
  await openChatList(page, request, doctor)
  // A read and an unread list of one conversation make one entry.
  await openRoom(page, '王芳', 10002)
  await page.goBack()
  await patientSays(request, doctor, '还在吗', 10002)
  // Two counts of 1 for two patients. Had the read and unread records been listed separately,
  // 10002 would appear twice and the search below would find two entries.
  await expect(topPage(page).getByTestId('unread-count')).toHaveText(['1', '1'])

  await topPage(page).getByRole('button', { name: '搜索' }).click()
  const input = topPage(page).getByPlaceholder('搜索')
  await expect(input).toBeFocused()
  await input.fill('王')
  await input.press('Enter')
  await expect(topPage(page).locator('.conv')).toHaveCount(1)
  await expect(entry(page, 10002)).toContainText('王芳')
  await page.screenshot({ path: 'test-results/shots/chat-search.png', animations: 'disabled' })
  // Neither word is part of a patient's name, but "public_doctor" begins the IM names. A search
  // that also looked at such internal names would find conversations here.
  for (const query of ['public_doctor', 'rendered_']) {
    await input.fill(query)
    await input.press('Enter')
    await expect(topPage(page).getByText('没有找到相关患者')).toBeVisible()
  }
  await topPage(page).getByRole('button', { name: '取消' }).click()
  await expect(topPage(page).locator('.conv')).toHaveCount(2)
})

test('with no conversation the list says so', async ({ page, request }) => {
  // The empty array replaces the default patients, so nobody can have written to this doctor.
  const doctor = await chatDoctor(request, [])
  await openChatList(page, request, doctor)
  await expect(topPage(page).getByText('暂无聊天消息')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/chat-empty.png', animations: 'disabled' })
})

test('a long conversation opens at its newest page; reaching the top loads older pages by themselves keeping the top message in place; new messages follow only at the bottom', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  // With pages of 20, 45 messages make three loads: 26 to 45 at first, then 6 to 25, then 1 to 5.
  // That is where the expected counts 20, 40 and 45 come from.
  for (let i = 1; i <= 45; i++) await patientSays(request, doctor, `消息${i}`)
  await openChatList(page, request, doctor)
  await expect(entry(page).getByTestId('unread-count')).toHaveText('45')
  await openRoom(page, '张伟')
  const shown = bubbles(page)
  await expect(shown).toHaveCount(20)
  await expect(shown.first()).toHaveText('消息26')
  await expect(shown.last()).toBeInViewport()

  const list = topPage(page).getByTestId('chat-messages')
  const top = topPage(page).getByText('消息26', { exact: true })
  // Where the top message is in the list, whatever the list's own scroll position.
  const placeOf = async (item: typeof top) => (await item.boundingBox())!.y - (await list.boundingBox())!.y
  // Setting the position makes the browser send a scroll event, as a finger would, and reaching
  // the top is what asks for the older page.
  await list.evaluate((el) => { el.scrollTop = 0 })
  await expect(shown).toHaveCount(40)
  await expect(shown.first()).toHaveText('消息6')
  // The message that was at the top stays in view where it was: the page came above it.
  await expect.poll(() => placeOf(top)).toBeLessThan(120)
  await expect.poll(() => placeOf(top)).toBeGreaterThanOrEqual(0)
  await list.evaluate((el) => { el.scrollTop = 0 })
  await expect(shown).toHaveCount(45)
  // Only its presence is checked: as the view stays with the message that was on top, the note
  // above the older rows may be out of sight.
  await expect(topPage(page).getByText('没有更早的消息了')).toBeAttached()
  await expect(shown).toHaveText(Array.from({ length: 45 }, (_, i) => `消息${i + 1}`))

  // Read up the page: a new message does not pull the doctor down.
  await list.evaluate((el) => { el.scrollTop = 0 })
  await patientSays(request, doctor, '新消息一')
  await expect(shown.last()).toHaveText('新消息一')
  // Exactly 0: the new message was added below, and the list did not move for it.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
  // At the bottom it does, also when the message comes before the page has handled the scroll there
  // (its scroll events held back from here on).
  await page.evaluate(() => window.addEventListener('scroll', (e) => e.stopImmediatePropagation(), true))
  await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
  await patientSays(request, doctor, '新消息二')
  await expect(shown.last()).toHaveText('新消息二')
  await expect(shown.last()).toBeInViewport()

  await page.goBack()
  await expect(entry(page).getByTestId('unread-count')).toHaveCount(0)
})

test('with the keyboard up (a shorter screen) the newest message stays in view; read up the page, the doctor stays there', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  for (let i = 1; i <= 25; i++) await patientSays(request, doctor, `症状${i}`)
  await openChatList(page, request, doctor)
  await openRoom(page, '张伟')
  const shown = bubbles(page)
  await expect(shown.last()).toHaveText('症状25')
  await expect(shown.last()).toBeInViewport()

  await topPage(page).getByPlaceholder('请输入内容').focus()
  // The height drops from 667 to 380, as it would when the keyboard takes the lower part of the
  // screen.
  await page.setViewportSize({ width: 375, height: 380 })
  await expect(shown.last()).toBeInViewport()
  await page.screenshot({ path: 'test-results/shots/chat-keyboard.png', animations: 'disabled' })
  // The emoji panel takes room below the list as well.
  await topPage(page).getByRole('button', { name: '表情' }).click()
  await expect(shown.last()).toBeInViewport()
  // A second tap on the same button closes the panel again, so that the rest of the test deals
  // with the height of the screen alone.
  await topPage(page).getByRole('button', { name: '表情' }).click()

  await page.setViewportSize({ width: 375, height: 667 })
  const list = topPage(page).getByTestId('chat-messages')
  // The bottom is at `scrollHeight - clientHeight`; taking off another 400 puts the newest message
  // well out of view.
  await list.evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 400 })
  // Read back instead of calculated, since the browser may limit or round the position it was
  // given.
  const reading = await list.evaluate((el) => el.scrollTop)
  await page.setViewportSize({ width: 375, height: 380 })
  await expect(shown.last()).not.toBeInViewport()
  // An unchanged `scrollTop` keeps the same message at the top edge; the shorter screen just cuts
  // off more at the bottom.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(reading)
})

test('faces go into the text and the delete key takes a whole code; a face sent shows as a picture', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  await roomAfterPatientSays(page, request, doctor, '您好[色]')
  await expect(topPage(page).locator('.msg-row__text img')).toHaveAttribute('src', '/static/images/faces/ee_3.png')
  const input = topPage(page).getByPlaceholder('请输入内容')
  await input.fill('好的')
  // Tapping the input again would close the panel: the faces go in from the panel.
  await topPage(page).getByRole('button', { name: '表情' }).click()
  await page.screenshot({ path: 'test-results/shots/chat-emoji.png', animations: 'disabled' })
  await topPage(page).getByRole('button', { name: '[微笑]' }).click()
  await topPage(page).getByRole('button', { name: '[色]' }).click()
  await expect(input).toHaveValue('好的[微笑][色]')
  // One tap takes all three characters of "[色]", the next all four of "[微笑]", and the third just
  // the single character "的", which belongs to no code.
  await topPage(page).getByRole('button', { name: '删除' }).click()
  await expect(input).toHaveValue('好的[微笑]')
  await topPage(page).getByRole('button', { name: '删除' }).click()
  await expect(input).toHaveValue('好的')
  await topPage(page).getByRole('button', { name: '删除' }).click()
  await expect(input).toHaveValue('好')
  await topPage(page).getByRole('button', { name: '[睡]' }).click()
  await topPage(page).getByRole('button', { name: '发送' }).click()
  // The sent text reads "好" because the face is now a picture, checked on the next line. The
  // patient still receives the code, as the mailbox shows with "好[睡]".
  await expect(topPage(page).locator('.msg-row.is-self .msg-row__text')).toHaveText('好')
  await expect(topPage(page).locator('.msg-row.is-self .msg-row__text img')).toHaveAttribute('src', '/static/images/faces/ee_9.png')
  expect((await patientInbox(request, doctor)).map((m) => m.msg)).toEqual(['好[睡]'])
  await expect(input).toHaveValue('')
})

test('a blank text sends nothing and keeps the input', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  await roomAfterPatientSays(page, request, doctor, '您好')
  const input = topPage(page).getByPlaceholder('请输入内容')
  await input.fill('   ')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  // The three spaces are still there, so the input is cleared by an actual send and not by the tap
  // on the button.
  await expect(input).toHaveValue('   ')
  await expect(topPage(page).locator('.msg-row.is-self')).toHaveCount(0)
  expect(await patientInbox(request, doctor)).toEqual([])
})

test('a common phrase goes into the input as the whole text, unsent', async ({ page, request }) => {
  // The demo doctor has common phrases; nothing is sent, so no conversation is touched.
  const doctor = await demoDoctor(request)
  await signIn(page, request, doctor)
  // The record a room is opened with: the two IM names say whose conversation it is, and
  // `yourNickName` supplies the heading. It is put into the address directly, which spares the
  // test a message from this patient.
  const descriptor = { myName: imName(doctor.id), your: imName(10010), type: '1', myAvtor: '', myNickName: doctor.name, yourAvtor: '', yourNickName: '孙丽' }
  await page.goto(`/#/pages/chatroom/chatroom?username=${encodeURIComponent(JSON.stringify(descriptor))}`)
  await expect(topPage(page).getByRole('heading', { name: '孙丽' })).toBeVisible()
  const input = topPage(page).getByPlaceholder('请输入内容')
  // A draft in the input shows the rule: the phrase replaces what was typed and is not added to
  // it.
  await input.fill('草稿')
  await topPage(page).getByRole('button', { name: '更多' }).click()
  await topPage(page).getByRole('button', { name: '快捷短语' }).click()
  const phrases = topPage(page).getByRole('group', { name: '快捷短语' }).locator('.phrases__item')
  // The number comes from the demo doctor's own phrases, as does the text expected below, so a
  // change to that data has to be followed here.
  await expect(phrases).toHaveCount(7)
  await page.screenshot({ path: 'test-results/shots/chat-phrases.png', animations: 'disabled' })
  // Counted from 0, so this is the second phrase. Choosing it also closes both the phrases and the
  // panel they were opened from.
  await phrases.nth(1).click()
  await expect(input).toHaveValue('请问您平时睡眠和饮食情况怎么样？大小便是否正常？')
  await expect(topPage(page).getByRole('group', { name: '快捷短语' })).toHaveCount(0)
  await expect(topPage(page).getByRole('group', { name: '更多功能' })).toHaveCount(0)
  await expect(topPage(page).locator('.msg-row.is-self')).toHaveCount(0)
})

test('through a long outage of the IM service the list keeps trying with one toast, and reconnects at once when the app is shown again', { tag: '@platform-wide' }, async ({ page, request }) => {
  await page.clock.install()
  await recordToasts(page)
  const doctor = await chatDoctor(request)
  await patientSays(request, doctor, '之前的消息')
  await openChatList(page, request, doctor)
  await expect(entry(page)).toBeVisible()

  // The 60 seconds run in the service's own time. Moving the page's clock does not shorten them,
  // so ten minutes of page time can pass while the service is still down.
  expect((await request.post('/dev/im/restart', { data: { down_ms: 60_000 } })).ok()).toBe(true)
  const trying = page.getByRole('status').filter({ hasText: '正在重新连接' })
  // Ten minutes of attempts refused while the service is down, the later ones 30 s apart.
  for (let i = 0; i < 20; i++) {
    await page.clock.runFor(30_000)
    await expect(trying).toBeVisible()
  }
  await expect(page.getByText('连接已断开，消息暂时无法收发')).toHaveCount(0)
  const toasts = await shownToasts(page)
  // Exactly one over the whole outage, however many attempts were made; a toast for each attempt
  // would fill the list.
  expect(toasts.filter((t) => t === '重连中...')).toHaveLength(1)
  expect(toasts.filter((t) => t === '网络已断开').length).toBeLessThanOrEqual(1)

  // The service is back; the doctor brings the app to the front again, long before the next attempt.
  expect((await request.post('/dev/im/restart', { data: { down_ms: 0 } })).ok()).toBe(true)
  // The event is sent by hand, as showing the app again would, and the clock is not pushed forward
  // here, so the return of the connection does not depend on waiting for the next 30-second
  // attempt.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(trying).toHaveCount(0)
  await patientSays(request, doctor, '恢复后的消息')
  await expect(entry(page).locator('.conv__preview')).toHaveText('恢复后的消息')
})

test('what patients send is shown as text, and odd card values or picture addresses never break the room', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  // The markup would change the page's title if it were put in as HTML. The picture address on the
  // next line tries the same with a script address.
  await patientSays(request, doctor, '<img src=x onerror="document.title=\'hacked\'">你好')
  await patientSends(request, doctor, { type: 'img', url: 'javascript:document.title="hacked"' })
  // A rating of 9 is above the scale; the room is expected to show 5 stars for it, and the tags in
  // the content as plain characters.
  await patientSends(request, doctor, { type: 'custom', customExts: { type: '3', title: '医生很耐心', star: '9', content: '<b>谢谢</b>' } })
  // `res` is not valid JSON. The card still has to be drawn from its other fields, and the tap on
  // it must end in a message instead of an error.
  await patientSends(request, doctor, { type: 'custom', customExts: { type: '2', title: '处方单', isWrite: '1', name: '张伟，男，45岁', diseaseName: '胃痛', deal: '饮片，黄芪 等3味', res: '{broken' } })
  // The values come as codes and texts: `sex` "1" has to appear as "男" in the opened form.
  await patientSends(request, doctor, { type: 'custom', customExts: { type: '1', title: '基本信息问诊单', isWrite: '1', name: '张伟', age: '45', sex: '1', zz: '胃脘胀痛，食后加重' } })
  await openChatList(page, request, doctor)
  await openRoom(page, '张伟')

  await expect(bubbles(page).first()).toHaveText('<img src=x onerror="document.title=\'hacked\'">你好')
  await expect(topPage(page).getByText('图片无法显示')).toBeVisible()
  await expect(topPage(page).locator('[data-stars]')).toHaveAttribute('data-stars', '5')
  await expect(topPage(page).getByText('<b>谢谢</b>')).toBeVisible()
  await expect(topPage(page).getByText('来自张伟患者的评价~')).toBeVisible()
  await expect(topPage(page).getByText('诊断：胃痛')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/chat-cards.png', animations: 'disabled', fullPage: true })
  await topPage(page).getByText('点击查看处方单').click()
  await expect(page.locator('.app-toast').filter({ hasText: '处方单信息不完整' })).toBeVisible()
  await topPage(page).getByText('问诊单已经填好了,请查看').click()
  const form = page.getByRole('dialog', { name: '问诊单' })
  await expect(form).toContainText('胃脘胀痛，食后加重')
  await expect(form).toContainText('男')
  await page.screenshot({ path: 'test-results/shots/chat-inquiry.png', animations: 'disabled' })
  await form.getByRole('button', { name: '关闭' }).click()
  await expect(form).toBeHidden()
  // Checked last, when the messages have been drawn and both cards tapped, so a script that ran at
  // any of these steps would have left its title.
  expect(await page.title()).not.toBe('hacked')
})

test('"开处方" opens the prescription screen for this patient with the room\'s record encoded', async ({ page, request }) => {
  const doctor = await chatDoctor(request)
  await roomAfterPatientSays(page, request, doctor, '请给我开个方子')
  await topPage(page).getByRole('button', { name: '更多' }).click()
  await topPage(page).getByRole('button', { name: '开处方' }).click()
  // The route and its query both sit in the hash, where `URL.search` doesn't see them, so the hash
  // is split at the "?" by hand.
  await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe('#/pages/prescription/index')
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect(query.get('fromType')).toBe('2')
  // `URLSearchParams` has already decoded the value, so it parses only if the room encoded its
  // record properly. The match is partial: further fields in the record are allowed.
  expect(JSON.parse(query.get('username')!)).toMatchObject({ your: 'public_doctor_10001', myName: `public_doctor_${doctor.id}`, yourNickName: '张伟' })
})

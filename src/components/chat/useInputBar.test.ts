/*
 * Drives the input bar of one test room and looks at what leaves it: IM messages, uploads,
 * platform requests, toasts and signals to the room. Most sending tests set the room's state, call
 * one method and then compare these records. Requests that follow a sent message run detached from
 * the send, so tests that check them flush pending promises first. The status polling and the
 * resend handler run just in the tests that start them; elsewhere `userStatus` keeps the value a
 * test gives it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush } from '../../test/harness'
import { setupRoom, PATIENT, type TestRoom } from '../../test/chatRoom'
import { ImRestError, UploadOverruled } from '../../im/imRest'
import { timedOrderOf, updateTimedOrder } from '../../im/timedOrders'
import { globalData } from '../../im/globalData'
import { useSessionStore } from '../../store/session'
import { splitText } from '../../im/emoji'
import type { MessageRecord } from '../../im/messageStore'
import { outboxOf, resendMessage } from '../../im/outgoing'
import { noticeText, pictureKind, useInputBar, END_CARD, INQUIRY_CARD, PANEL_SWITCH_MS, STATUS_EVERY_MS, type InputSignal } from './useInputBar'

let t: TestRoom
let signals: InputSignal[]
let bar: ReturnType<typeof useInputBar>

beforeEach(() => {
  // The panel delay and the status interval are then moved by `advanceTimersByTime` without real
  // waiting.
  vi.useFakeTimers()
  t = setupRoom()
  signals = []
  bar = useInputBar(t.room, (s) => signals.push(s))
  // A sent message can trigger both of these requests, so they have answers ready even in tests
  // that are about something else.
  t.app.platform.http.onEnvelope('/doctorFirstSend', { code: 1, msg: '', data: null })
  t.app.platform.http.onEnvelope('wx_sys_msg', { code: 1, msg: '', data: null })
})

const calls = (suffix: string) => t.app.platform.http.calls.filter((c) => c.url.endsWith(suffix))
const sentBodies = () => t.im.messages().map((m) => m.body)

/**
 * `send` does not await `followUpSent`, so a resolved `sendText` does not mean the registration,
 * notice or signal has happened yet.
 */
async function settle(): Promise<void> {
  await flush(30)
}

describe('sending text', () => {
  test('a blank text sends nothing and keeps the input', async () => {
    bar.state.text = '   '
    expect(await bar.sendText()).toBe(false)
    expect(t.im.messages()).toEqual([])
    expect(bar.state.text).toBe('   ')
  })

  test('a text goes as typed, the input empties and the more panel closes once it is sent', async () => {
    bar.state.text = ' 您好[微笑] '
    bar.state.moreOpen = true
    // The promise is held back to look at the input in between: `sendText` empties it before its
    // first await, so the doctor can type on while the message is under way.
    const sending = bar.sendText()
    expect(bar.state.text).toBe('')
    expect(await sending).toBe(true)
    // The outer spaces are still there, because trimming serves the blank check and not the text
    // that is sent.
    expect(sentBodies()[0]).toMatchObject({ msg: ' 您好[微笑] ', to: PATIENT })
    expect(bar.state.moreOpen).toBe(false)
  })

  test.each([
    { name: 'the first reply is registered and the room told', isReply: 0, replies: 1, signals: ['firstReply'] },
    { name: 'a registered first reply is not registered again', isReply: 1, replies: 0, signals: [] },
  ])('after a sent text: $name', async ({ isReply, replies, signals: expected }) => {
    // `isReply` 0 means the order's first reply is still to be registered; 1 means it is done, so
    // neither request nor signal follows.
    updateTimedOrder('10001', { isReply })
    bar.state.text = '好的'
    await bar.sendText()
    await settle()
    expect(calls('/doctorFirstSend')).toHaveLength(replies)
    expect(signals).toEqual(expected)
  })

  test('two texts sent before the first reply is answered each ask for it', async () => {
    // With no answer the order stays unregistered, so the second text finds the same state as the
    // first and asks again. Requests under way are not merged.
    t.app.platform.http.hang('/doctorFirstSend')
    bar.state.text = '一'
    await bar.sendText()
    bar.state.text = '二'
    await bar.sendText()
    await settle()
    expect(calls('/doctorFirstSend')).toHaveLength(2)
  })

  test.each([
    { status: 'offline' as const, notices: [{ type: 'easemobMsg', userid: '10001', doctorName: '李明华', context: '在吗[色]' }] },
    { status: 'online' as const, notices: [] },
  ])('a patient who is $status gets these WeChat notices', async ({ status, notices }) => {
    // Set directly on the room; no status check is running that could overwrite it.
    t.room.userStatus = status
    bar.state.text = '在吗[色]'
    await bar.sendText()
    await settle()
    // The listed fields must match and others may be present, but the number of notices is exact:
    // the online case demands an empty list.
    expect(calls('wx_sys_msg').map((c) => c.fields)).toEqual(notices.map((n) => expect.objectContaining(n)))
  })

  test('a text the service refused registers no first reply and sends no notice', async () => {
    // A failed send skips `afterSent` entirely, which is why an unregistered reply and an offline
    // patient together still cause no request.
    t.im.service.answer = 'fail'
    t.room.userStatus = 'offline'
    bar.state.text = '好的'
    expect(await bar.sendText()).toBe(false)
    await settle()
    expect(calls('/doctorFirstSend')).toEqual([])
    expect(calls('wx_sys_msg')).toEqual([])
    expect(signals).toEqual([])
  })
})

describe('voice', () => {
  const recording = { blob: new Blob(['voice'], { type: 'audio/webm;codecs=opus' }), mimeType: 'audio/webm;codecs=opus' }

  test('a recording is uploaded like a picture and sent as an audio message with its length', async () => {
    t.rest.uploadChatFile.mockResolvedValueOnce({ url: 'http://127.0.0.1:8080/im/a/b/chatfiles/v1', uuid: 'v1' })
    const sending = bar.sendVoice(recording, 4)
    // The entry is pushed before the upload is awaited, so the list shows the recording at once.
    expect(t.room.uploads).toMatchObject([{ kind: 'audio', seconds: 4 }])
    await sending
    expect(t.rest.uploadChatFile).toHaveBeenCalledWith(recording.blob, 'user-token', expect.any(Function))
    // The file type "webm" comes from the MIME type without its codecs part, and the length is the
    // 4 seconds passed in, not measured from the blob.
    expect(t.im.messages()[0]).toMatchObject({
      kind: 'audio',
      body: { body: { type: 'audio', url: 'http://127.0.0.1:8080/im/a/b/chatfiles/v1', filetype: 'webm', length: 4 }, to: PATIENT },
    })
    expect(t.room.uploads).toEqual([])
  })

  test.each([
    { name: 'refused by the service', error: new ImRestError(400, {}), toast: '语音检测不合法' },
    { name: 'that could not go up', error: new ImRestError(0, null), toast: '语音发送失败，请稍后重试' },
    { name: 'overruled by the end of the session', error: new UploadOverruled(1000), toast: null },
  ])('a recording $name says so and sends nothing', async ({ error, toast }) => {
    t.rest.uploadChatFile.mockRejectedValueOnce(error)
    await bar.sendVoice(recording, 2)
    // Status 400 means the content was refused and gets its own text; any other failure gets the
    // retry text. An overruled upload stays silent.
    expect(t.app.platform.feedback.toasts).toEqual(toast ? [toast] : [])
    expect(t.im.messages()).toEqual([])
    // The entry is removed in a `finally`, so it disappears on every one of these ways out.
    expect(t.room.uploads).toEqual([])
  })

  test('the voice control takes the place of the text and closes the panels; again, back to the text', () => {
    bar.state.moreOpen = true
    bar.toggleVoice()
    expect(bar.state).toMatchObject({ voice: true, moreOpen: false, emojiOpen: false })
    bar.toggleVoice()
    expect(bar.state.voice).toBe(false)
  })
})

describe('pictures', () => {
  const png = (name: string, type = 'image/png') => ({ path: 'blob:http://127.0.0.1/abc', blob: new Blob(['x'], { type }), name })

  test.each([
    { name: 'a file with an extension', file: png('IMG_01.JPG', 'image/jpeg'), kind: { ext: 'jpg', type: 'jpeg' } },
    { name: 'a phone browser\'s file without an extension', file: png('', 'image/png'), kind: { ext: '', type: 'png' } },
    { name: 'a file without a type', file: png('a.gif', ''), kind: { ext: 'gif', type: '' } },
  ])('the kind of $name', ({ file, kind }) => {
    // For "IMG_01.JPG" the last dot is at index 6, so the rest, "JPG", is lowered to "jpg", while
    // the MIME type gives "jpeg". With an empty name the path is not used instead, because it
    // starts with "blob:".
    expect(pictureKind(file)).toEqual(kind)
  })

  test('a picture is uploaded with the connection\'s token and sent by its uploaded address', async () => {
    // Without a name there is no extension; the picture passes the format check by its MIME type
    // "png" alone. The message's `filetype` is taken from the extension and is therefore empty
    // below.
    t.app.platform.media.chooseImage = async () => png('')
    t.app.platform.media.imageInfo = async () => ({ width: 300, height: 400 })
    await bar.sendPicture()
    expect(t.rest.uploadChatFile).toHaveBeenCalledWith(expect.any(Blob), 'user-token', expect.any(Function))
    expect(sentBodies()[0].body).toEqual({
      type: 'file', size: { width: 300, height: 400 }, url: 'http://127.0.0.1:8080/im/a/b/chatfiles/u1', filetype: '',
      filename: 'http://127.0.0.1:8080/im/a/b/chatfiles/u1',
    })
    expect(t.room.uploads).toEqual([])
  })

  test.each([
    { name: 'a picture the service finds unlawful', error: new ImRestError(400, {}), toast: '图片检测不合法' },
    { name: 'a failed upload', error: new ImRestError(0, null), toast: '图片发送失败，请稍后重试' },
    { name: 'an upload overruled by the end of the session', error: new UploadOverruled(1000), toast: null },
  ])('$name is not sent and says so (or leaves it to the way to the login screen)', async ({ error, toast }) => {
    t.app.platform.media.chooseImage = async () => png('a.png')
    t.rest.uploadChatFile.mockRejectedValueOnce(error)
    await bar.sendPicture()
    expect(t.im.messages()).toEqual([])
    expect(t.app.platform.feedback.toasts).toEqual(toast ? [toast] : [])
    // The upload entry must go after a failure too, or the list would keep showing a picture that
    // is no longer on its way.
    expect(t.room.uploads).toEqual([])
  })

  // The two refusals differ: "webp" is a known kind outside `PICTURE_TYPES`, while the second file
  // gives nothing to judge by. Both return before the upload starts.
  test.each([
    { name: 'a kind that is not offered', file: png('a.webp', 'image/webp'), toast: '请选择jpg、png、gif或bmp格式的图片' },
    { name: 'a file with neither a type nor an extension', file: png('', ''), toast: '当前平台暂不支持发送图片' },
  ])('$name is not uploaded', async ({ file, toast }) => {
    t.app.platform.media.chooseImage = async () => file
    await bar.sendPicture()
    expect(t.rest.uploadChatFile).not.toHaveBeenCalled()
    expect(t.app.platform.feedback.toasts).toEqual([toast])
  })
})

describe('cards and the end of the consultation', () => {
  test('the inquiry form card goes out and registers the first reply', async () => {
    await bar.sendInquiry()
    await settle()
    expect(sentBodies()[0]).toMatchObject({ customEvent: 'customEvent', customExts: INQUIRY_CARD, ext: {}, roomType: false })
    // The inquiry card takes the same path through `send` as a text, so it counts as a first
    // reply.
    expect(calls('/doctorFirstSend')).toHaveLength(1)
  })

  test.each([
    { name: 'before any reply the warning of a refund', isReply: 0, title: '未回复任何消息，结束后将视为退诊', colors: {} },
    { name: 'after a reply the plain question', isReply: 1, title: '确定结束问诊吗？', colors: { cancelColor: '#2CC1D1', confirmColor: '#FFA956', confirmText: '立即结束' } },
  ])('ending asks with $name; ended, the end card follows', async ({ isReply, title, colors }) => {
    // The order starts as running with time left, so the reset values checked below come from
    // ending it. `isReply` is read before the question is asked, as it picks the wording.
    updateTimedOrder('10001', { isReply, effectiveTime: 500, status: 1 })
    t.app.platform.http.onEnvelope('/finishTimeOrder', { code: 0, msg: '问诊已结束', data: null })
    t.room.userStatus = 'offline'
    await bar.endConsultation()
    await settle()
    expect(t.app.platform.feedback.confirms).toEqual([expect.objectContaining({ title, ...colors })])
    expect(signals).toEqual(['endThis'])
    expect(sentBodies()[0].customExts).toEqual(END_CARD)
    expect(timedOrderOf('10001')).toMatchObject({ isReply: 0, effectiveTime: 0 })
    // The end card tells an offline patient, and is no first reply.
    expect(calls('wx_sys_msg').map((c) => c.fields?.context)).toEqual(['你有问诊消息'])
    // Ending has set `isReply` back to 0, so that value alone would call for a registration here;
    // the end card has to be told apart by what it is.
    expect(calls('/doctorFirstSend')).toEqual([])
  })

  test.each([
    { name: 'refused by the platform', answer: { code: 2, msg: '当前没有进行中的问诊', data: null }, toast: '当前没有进行中的问诊' },
  ])('an end $name changes nothing', async ({ answer, toast }) => {
    t.app.platform.http.onEnvelope('/finishTimeOrder', answer)
    await bar.endConsultation()
    // The toast carries the platform's own message. It is shown whether or not the order ended,
    // and the signal and the card depend on `ended`.
    expect(t.app.platform.feedback.toasts).toEqual([toast])
    expect(signals).toEqual([])
    expect(t.im.messages()).toEqual([])
  })

  test('a cancelled end sends nothing', async () => {
    // Declining returns before `finishTimedOrder`, so the order is not touched on the platform.
    t.app.platform.feedback.confirmAnswer = false
    await bar.endConsultation()
    expect(calls('/finishTimeOrder')).toEqual([])
  })
})

describe('panels, phrases and the prescription screen', () => {
  test('the emoji panel closes the more panel 100 ms after it opened; focusing the input closes both', () => {
    bar.toggleMore()
    bar.toggleEmoji()
    // Both panels are open for a moment: opening the emoji panel only schedules the closing of the
    // other one.
    expect(bar.state.moreOpen).toBe(true)
    vi.advanceTimersByTime(PANEL_SWITCH_MS)
    expect(bar.state.moreOpen).toBe(false)
    bar.onFocus()
    expect(bar.state.emojiOpen).toBe(false)
  })

  test('a phrase becomes the whole text, unsent, and closes the panels', async () => {
    t.app.platform.http.onEnvelope('/often', { code: 1, msg: '', data: [{ id: 2, often: '请按时服药' }, { id: 1, often: '注意休息' }] })
    bar.state.text = '草稿'
    bar.toggleMore()
    await bar.openPhrases()
    // The phrases are asked for without a paging offset.
    expect(calls('/often')[0].fields).not.toHaveProperty('offset')
    expect(bar.state.phrases).toEqual(['请按时服药', '注意休息'])
    // Picking replaces the draft "草稿" instead of adding to it, and leaves sending to the doctor.
    bar.pickPhrase('注意休息')
    expect(bar.state).toMatchObject({ text: '注意休息', phrasesOpen: false, moreOpen: false })
    expect(t.im.messages()).toEqual([])
  })

  test('"开处方" opens the prescription screen with the room\'s record and the patient in the draft', async () => {
    // "&" and "%" would break the query if the record were put into the route unencoded.
    t.room.descriptor.yourNickName = '张&伟 100%'
    bar.openPrescription()
    expect(await t.app.topRoute()).toBe('/pages/prescription/index')
    expect(t.app.nav.top?.query.fromType).toBe('2')
    expect(JSON.parse(t.app.nav.top!.query.username)).toMatchObject({ your: PATIENT, yourNickName: '张&伟 100%' })
    // The patient is chosen in the session before the screen opens; this is the customer id, not
    // the IM name carried in the route.
    expect(useSessionStore().yfInfo.currentPatientId).toBe('10001')
  })
})

test('a message sent again from the open room registers the first reply and notices an offline patient; a closed room does not', async () => {
  t.rest.userStatus.mockResolvedValue('offline')
  // `start` does two things this test needs: it asks the patient's status and registers
  // `afterSent` for late deliveries of this conversation.
  bar.start()
  await vi.waitFor(() => expect(t.room.userStatus).toBe('offline'))
  // The first attempt fails, so the message lands in the outbox and has no follow-up yet. Only the
  // resend, answered "ok", brings the registration and the notice.
  t.im.service.answer = 'fail'
  bar.state.text = '在的'
  expect(await bar.sendText()).toBe(false)
  t.im.service.answer = 'ok'
  const [failed] = outboxOf(t.room.key)
  await resendMessage(failed)
  await vi.waitFor(() => expect(signals).toEqual(['firstReply']))
  expect(calls('/doctorFirstSend')).toHaveLength(1)
  expect(calls('wx_sys_msg').map((c) => c.fields?.context)).toEqual(['在的'])

  // `stop` drops the delivery handler. The message resent after it has nobody to follow it up, and
  // the notice count stays at the 1 from before.
  bar.stop()
  t.im.service.answer = 'fail'
  bar.state.text = '还在吗'
  await bar.sendText()
  t.im.service.answer = 'ok'
  await resendMessage(outboxOf(t.room.key)[0])
  expect(calls('wx_sys_msg')).toHaveLength(1)
})

test('the patient\'s status is asked at once and every 10 s; an answer sets both the room\'s and the process-wide status', async () => {
  // Three answers in order: offline, a failure, online. They serve the immediate check and the two
  // interval ticks.
  t.rest.userStatus.mockResolvedValueOnce('offline').mockRejectedValueOnce(new Error('no answer')).mockResolvedValueOnce('online')
  bar.startStatus()
  await flush()
  expect(t.room.userStatus).toBe('offline')
  expect(globalData.userStatus).toBe('offline')
  vi.advanceTimersByTime(STATUS_EVERY_MS)
  await flush()
  // No usable answer: the last known status stands.
  expect(t.room.userStatus).toBe('offline')
  vi.advanceTimersByTime(STATUS_EVERY_MS)
  await flush()
  expect(t.room.userStatus).toBe('online')
  bar.stopStatus()
  // Three more periods would bring three more checks if the interval were still running; the count
  // stays at 3.
  vi.advanceTimersByTime(STATUS_EVERY_MS * 3)
  expect(t.rest.userStatus).toHaveBeenCalledTimes(3)
})

// A text is put back together from the pieces `splitText` made, with the face as its code again;
// the other kinds get a fixed sentence that does not depend on their data.
test.each([
  { name: 'a text with faces', record: { msg: { type: 'txt', data: splitText('好[色]') } }, text: '好[色]' },
  { name: 'a picture', record: { msg: { type: 'img', data: '/x' } }, text: '你有未读的图片消息' },
  { name: 'a voice message', record: { msg: { type: 'audio', data: '/x', length: 3 } }, text: '你有未读的语音消息' },
  { name: 'a card', record: { msg: { type: 'custom', data: '' } }, text: '你有问诊消息' },
])('the WeChat notice of $name', ({ record, text }) => {
  expect(noticeText(record as unknown as MessageRecord)).toBe(text)
})

/**
 * The input bar of a room: the text with its faces, the panels, and everything the doctor sends
 * from it (text, pictures, the inquiry form), the prescription screen for this patient and the end
 * of the consultation. After each message the service took: the first reply of the order is
 * registered while it is not, and a patient who is not online gets a WeChat notice. The patient's
 * status is asked every 10 s while the room is open.
 */
import { reactive } from 'vue'
import { platform, timers } from '../../platform'
import { nav } from '../../nav'
import { request } from '../../api/request'
import { useSessionStore } from '../../store/session'
import { msg } from '../../common/msg'
import { applyEmojiCode } from '../../im/emoji'
import { handleLateDeliveries, sendMessage, type OutgoingContent, type SendResult } from '../../im/outgoing'
import type { MessageRecord } from '../../im/messageStore'
import { ImRestError, imRest, UploadOverruled } from '../../im/imRest'
import { checkPartnerStatus, uploadToken } from '../../im/partnerStatus'
import { finishTimedOrder, timedOrderOf } from '../../im/timedOrders'
import { followUpSent, noticeText } from '../../im/afterSent'
import { recordingExtension, type Recording } from '../../platform/voice'
import { CARD_TYPE } from './chatCards'
import type { ChatRoomContext } from './roomContext'

export { noticeText }

export const STATUS_EVERY_MS = 10_000
/** The emoji panel closes the "more" panel this long after it opened. */
export const PANEL_SWITCH_MS = 100
/**
 * Compared with the extension and with the MIME subtype, so 'jpeg' is needed beside 'jpg': a
 * nameless photo is known only by image/jpeg.
 */
export const PICTURE_TYPES = ['jpg', 'jpeg', 'gif', 'png', 'bmp']
/**
 * With isWrite '0', parseCard reads the card as a form not yet filled in.
 */
export const INQUIRY_CARD = { type: CARD_TYPE.INQUIRY, title: '基本信息问诊单', isWrite: '0' }
export const END_CARD = { type: CARD_TYPE.END, title: '结束问诊', isWrite: '0' }

/** The extension of a file name (lower case; "" without one) and the picture type of its MIME type. */
export function pictureKind(file: { name?: string; path: string; blob: Blob }): { ext: string; type: string } {
  const name = file.name || (file.path.startsWith('blob:') ? '' : file.path)
  const dot = name.lastIndexOf('.')
  // A dot at the very end, as in "photo.", counts as no extension.
  const ext = dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : ''
  const mime = file.blob.type.toLowerCase()
  // The slice drops the six characters of "image/", so image/png gives "png"; a type outside
  // images gives "".
  return { ext, type: mime.startsWith('image/') ? mime.slice(6) : '' }
}

/**
 * 'firstReply' follows a registration that succeeded; 'endThis' follows an order that was ended,
 * before its end card is sent.
 */
export type InputSignal = 'firstReply' | 'endThis'

export function useInputBar(room: ChatRoomContext, signal: (name: InputSignal) => void) {
  const session = useSessionStore()
  const state = reactive({
    /** The voice input ("按住 说话") stands where the text field is. */
    voice: false,
    text: '',
    emojiOpen: false,
    moreOpen: false,
    phrasesOpen: false,
    phrases: [] as string[],
    phrasesLoading: false,
  })
  const party = () => ({ from: room.descriptor.myName, to: room.descriptor.your })
  let statusTimer: ReturnType<typeof setInterval> | undefined
  let stopDeliveries: (() => void) | undefined

  // ---- panels ----

  function onFocus(): void {
    state.emojiOpen = false
    state.moreOpen = false
    state.phrasesOpen = false
  }

  function toggleEmoji(): void {
    state.emojiOpen = !state.emojiOpen
    if (state.emojiOpen) {
      state.phrasesOpen = false
      timers.setTimeout(() => { state.moreOpen = false }, PANEL_SWITCH_MS)
    }
  }

  function toggleMore(): void {
    state.moreOpen = !state.moreOpen
    state.phrasesOpen = false
    if (state.moreOpen) state.emojiOpen = false
  }

  function toggleVoice(): void {
    state.voice = !state.voice
    state.emojiOpen = false
    state.moreOpen = false
    state.phrasesOpen = false
  }

  function onEmoji(code: string): void {
    state.text = applyEmojiCode(state.text, code)
  }

  // ---- after a message went out ----

  /** The first reply while it is not registered, the WeChat notice to a patient not online. */
  function afterSent(record: MessageRecord): void {
    void followUpSent(record, { customerId: room.customerId, doctorName: room.descriptor.myNickName, partnerStatus: room.userStatus })
      .then((registered) => { if (registered) signal('firstReply') })
  }

  async function send(content: OutgoingContent): Promise<SendResult> {
    const result = await sendMessage(party(), content, () => room.scrollToBottom())
    if (result.ok) afterSent(result.record)
    return result
  }

  // ---- what the doctor sends ----

  /** Sends the text; resolves true when the service took it. */
  async function sendText(): Promise<boolean> {
    const text = state.text
    if (text.trim() === '') return false
    state.text = ''
    const { ok } = await send({ kind: 'txt', text })
    if (ok) state.moreOpen = false
    return ok
  }

  async function sendInquiry(): Promise<void> {
    state.moreOpen = false
    await send({ kind: 'custom', customExts: { ...INQUIRY_CARD } })
  }

  async function sendPicture(): Promise<void> {
    state.moreOpen = false
    const media = platform().media
    const file = await media.chooseImage({ source: 'album' })
    if (!file) return
    const { ext, type } = pictureKind(file)
    if (!ext && !type) {
      msg('当前平台暂不支持发送图片')
      return
    }
    if (!PICTURE_TYPES.includes(ext) && !PICTURE_TYPES.includes(type)) {
      msg('请选择jpg、png、gif或bmp格式的图片')
      return
    }
    const size = await media.imageInfo(file.path).catch(() => ({ width: 0, height: 0 }))
    const rest = imRest()
    if (!rest) {
      msg('图片发送失败，请稍后重试')
      return
    }
    const upload = reactive({ id: `upload-${timers.now()}`, kind: 'img' as const, preview: file.path, progress: 0 })
    room.uploads.push(upload)
    let url: string
    try {
      url = (await rest.uploadChatFile(file.blob, uploadToken(), (p) => { upload.progress = p })).url
    } catch (e) {
      // Overruled: the app is on its way to the login (or update) screen, which says why.
      if (e instanceof UploadOverruled) return
      if (e instanceof ImRestError && e.status === 400) msg('图片检测不合法', { duration: 1000 })
      else msg('图片发送失败，请稍后重试')
      return
    } finally {
      room.uploads.splice(room.uploads.indexOf(upload), 1)
    }
    await send({ kind: 'img', url, width: size.width, height: size.height, filetype: ext })
  }

  /** Uploads a recording and sends it as a voice message of that many seconds. */
  async function sendVoice(recording: Recording, seconds: number): Promise<void> {
    const rest = imRest()
    if (!rest) {
      msg('语音发送失败，请稍后重试')
      return
    }
    const upload = reactive({ id: `upload-${timers.now()}`, kind: 'audio' as const, preview: '', progress: 0, seconds })
    room.uploads.push(upload)
    let url: string
    try {
      url = (await rest.uploadChatFile(recording.blob, uploadToken(), (p) => { upload.progress = p })).url
    } catch (e) {
      if (e instanceof UploadOverruled) return
      if (e instanceof ImRestError && e.status === 400) msg('语音检测不合法', { duration: 1000 })
      else msg('语音发送失败，请稍后重试')
      return
    } finally {
      room.uploads.splice(room.uploads.indexOf(upload), 1)
    }
    await send({ kind: 'audio', url, length: seconds, filetype: recordingExtension(recording.mimeType) })
  }

  function openPrescription(): void {
    state.moreOpen = false
    session.choosePatient(room.customerId)
    void nav.open(`/pages/prescription/index?fromType=2&username=${encodeURIComponent(JSON.stringify(room.descriptor))}`)
  }

  async function openPhrases(): Promise<void> {
    state.phrasesOpen = true
    state.phrasesLoading = true
    try {
      const answer = await request('often')
      state.phrases = Array.isArray(answer.data) ? answer.data.map((p) => String(p.often ?? '')).filter((p) => p !== '') : []
    } catch {
      msg('常用语加载失败')
    } finally {
      state.phrasesLoading = false
    }
  }

  function pickPhrase(text: string): void {
    state.text = text
    state.phrasesOpen = false
    state.moreOpen = false
  }

  async function endConsultation(): Promise<void> {
    const replied = timedOrderOf(room.customerId).isReply !== 0
    const sure = await platform().feedback.confirm(replied
      ? { title: '确定结束问诊吗？', content: '', cancelText: '取消', confirmText: '立即结束', cancelColor: '#2CC1D1', confirmColor: '#FFA956' }
      : { title: '未回复任何消息，结束后将视为退诊', content: '' })
    if (!sure) return
    const { ended, msg: text } = await finishTimedOrder(room.customerId)
    msg(text)
    if (!ended) return
    state.moreOpen = false
    signal('endThis')
    await send({ kind: 'custom', customExts: { ...END_CARD } })
  }

  // ---- the patient's status ----

  async function checkStatus(): Promise<void> {
    const status = await checkPartnerStatus(room.descriptor.your)
    if (status) room.userStatus = status
  }

  function startStatus(): void {
    void checkStatus()
    statusTimer = timers.setInterval(() => { void checkStatus() }, STATUS_EVERY_MS)
  }

  function stopStatus(): void {
    timers.clearInterval(statusTimer)
    statusTimer = undefined
  }

  /** While the room is open: the status checks, and what follows this conversation's resent messages. */
  function start(): void {
    startStatus()
    stopDeliveries = handleLateDeliveries(room.key, afterSent)
  }

  function stop(): void {
    stopStatus()
    stopDeliveries?.()
    stopDeliveries = undefined
  }

  return {
    state, onFocus, toggleVoice, toggleEmoji, toggleMore, onEmoji, sendText, sendInquiry, sendPicture, sendVoice, openPrescription,
    openPhrases, pickPhrase, endConsultation, startStatus, stopStatus, start, stop, closePhrases: () => { state.phrasesOpen = false },
    closeMore: () => { state.moreOpen = false },
  }
}

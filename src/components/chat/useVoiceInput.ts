/**
 * Holding to talk: a press starts the recording, a release sends it, a slide up far enough turns
 * the release into a cancel. Shorter than a second is no message; at a minute it is sent by itself.
 * The counter shows the seconds recorded, and the last ten the seconds left.
 */
import { computed, reactive } from 'vue'
import { platform, timers } from '../../platform'
import { RecorderError, type Recording } from '../../platform/voice'
import { msg } from '../../common/msg'

export const VOICE_MIN_MS = 1000
export const VOICE_MAX_MS = 60_000
/** A finger this far above where it pressed cancels on release. */
export const CANCEL_DISTANCE_PX = 60
/** The seconds left are shown from this many on. */
export const COUNTDOWN_FROM_S = 10
const TICK_MS = 200

export const TOO_SHORT_MSG = '说话时间太短'

/** idle: nothing held; starting: held, the microphone not ready yet; recording: held and recording. */
export type VoicePhase = 'idle' | 'starting' | 'recording'

/** The whole seconds a recording of `ms` goes as: rounded, at least 1, at most 60. */
export function voiceSeconds(ms: number): number {
  return Math.min(VOICE_MAX_MS / 1000, Math.max(1, Math.round(ms / 1000)))
}

/** What the doctor is told when the microphone cannot be used. */
export function recorderProblemText(error: unknown): string {
  const problem = error instanceof RecorderError ? error.problem : 'failed'
  if (problem === 'denied') return '无法使用麦克风，请在设置中允许本应用使用麦克风'
  if (problem === 'unsupported') return '当前设备不支持录音'
  return '录音失败，请重试'
}

export function useVoiceInput(send: (recording: Recording, seconds: number) => void) {
  const state = reactive({ phase: 'idle' as VoicePhase, cancelling: false, elapsedMs: 0 })
  const shownSeconds = computed(() => Math.floor(state.elapsedMs / 1000))
  /** The seconds left, in the last ten; null before. */
  const secondsLeft = computed(() => {
    const left = Math.ceil((VOICE_MAX_MS - state.elapsedMs) / 1000)
    return state.phase === 'recording' && left <= COUNTDOWN_FROM_S ? Math.max(0, left) : null
  })
  let startY = 0
  let startedAt = 0
  /** The finger let go while the microphone was still being readied. */
  let letGo: 'send' | 'cancel' | null = null
  let ticker: ReturnType<typeof setInterval> | undefined
  let limit: ReturnType<typeof setTimeout> | undefined

  const recorder = () => platform().recorder

  function stopTimers(): void {
    timers.clearInterval(ticker)
    timers.clearTimeout(limit)
    ticker = undefined
    limit = undefined
  }

  function reset(): void {
    stopTimers()
    state.phase = 'idle'
    state.cancelling = false
  }

  async function press(y: number): Promise<void> {
    if (state.phase !== 'idle') return
    state.phase = 'starting'
    state.cancelling = false
    state.elapsedMs = 0
    startY = y
    letGo = null
    try {
      await recorder().start()
    } catch (error) {
      reset()
      msg(recorderProblemText(error))
      return
    }
    if (letGo !== null) {
      // Let go before anything was recorded.
      recorder().cancel()
      reset()
      if (letGo === 'send') msg(TOO_SHORT_MSG)
      return
    }
    state.phase = 'recording'
    startedAt = timers.now()
    ticker = timers.setInterval(() => { state.elapsedMs = timers.now() - startedAt }, TICK_MS)
    limit = timers.setTimeout(() => { void finish() }, VOICE_MAX_MS)
  }

  function move(y: number): void {
    if (state.phase !== 'idle') state.cancelling = startY - y > CANCEL_DISTANCE_PX
  }

  function release(): void {
    if (state.phase === 'starting') letGo = state.cancelling ? 'cancel' : 'send'
    else if (state.phase === 'recording') {
      if (state.cancelling) cancel()
      else void finish()
    }
  }

  /** The hold ended without the doctor's release (the touch was taken away, the room closed): nothing is sent. */
  function abort(): void {
    if (state.phase === 'starting') letGo = 'cancel'
    else if (state.phase === 'recording') cancel()
  }

  function cancel(): void {
    recorder().cancel()
    reset()
  }

  async function finish(): Promise<void> {
    if (state.phase !== 'recording') return
    const elapsed = Math.min(timers.now() - startedAt, VOICE_MAX_MS)
    reset()
    state.elapsedMs = elapsed
    if (elapsed < VOICE_MIN_MS) {
      recorder().cancel()
      msg(TOO_SHORT_MSG)
      return
    }
    let recording: Recording
    try {
      recording = await recorder().stop()
    } catch {
      msg('录音失败，请重试')
      return
    }
    send(recording, voiceSeconds(elapsed))
  }

  return { state, shownSeconds, secondsLeft, press, move, release, abort }
}

/*
 * Drives the hold-to-talk state machine against the harness's recorder and fake timers, so a whole
 * minute of recording passes at once. Each test presses, moves time on, ends the hold in one way,
 * and then checks three outlets: the recordings handed to the send callback, the recorder's counts
 * of stops and cancels, and the toasts. Time has to be advanced after the press has resolved,
 * since the elapsed time counts from there.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import type { Recording } from '../../platform/voice'
import { CANCEL_DISTANCE_PX, TOO_SHORT_MSG, useVoiceInput, voiceSeconds, VOICE_MAX_MS } from './useVoiceInput'

let app: Harness
let sent: Array<{ recording: Recording; seconds: number }>
let voice: ReturnType<typeof useVoiceInput>

beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
  sent = []
  voice = useVoiceInput((recording, seconds) => sent.push({ recording, seconds }))
})

/**
 * Functions rather than constants, because a new app is set up before each test.
 */
const recorder = () => app.platform.recorder
const toasts = () => app.platform.feedback.toasts

/** Presses at y 500 and waits until the microphone records. */
async function hold(): Promise<void> {
  await voice.press(500)
  expect(voice.state.phase).toBe('recording')
}

// Halves round up, so 1499 ms gives 1 and 1500 ms gives 2; 75 seconds is capped at 60.
test.each([
  { ms: 1000, seconds: 1 },
  { ms: 1499, seconds: 1 },
  { ms: 1500, seconds: 2 },
  { ms: 59_700, seconds: 60 },
  { ms: 75_000, seconds: 60 },
])('a recording of $ms ms goes as $seconds s', ({ ms, seconds }) => {
  expect(voiceSeconds(ms)).toBe(seconds)
})

describe('holding to talk', () => {
  test('a release sends the recording with its seconds, and the counter showed them meanwhile', async () => {
    await hold()
    // The ticker fires every 200 ms, so its last tick falls exactly on 3200: floor(3.2) shows 3,
    // and with 57 seconds left the countdown stays null.
    vi.advanceTimersByTime(3200)
    expect(voice.shownSeconds.value).toBe(3)
    expect(voice.secondsLeft.value).toBeNull()
    voice.release()
    // Sending waits for the recorder's stop to resolve, so the callback runs some time after the
    // release.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].seconds).toBe(3)
    expect(sent[0].recording.mimeType).toMatch(/^audio\//)
    expect(voice.state.phase).toBe('idle')
    expect(recorder().state).toMatchObject({ recording: false, stopped: 1, cancelled: 0 })
  })

  test('a slide up far enough turns the release into a cancel; back down, it sends again', async () => {
    await hold()
    vi.advanceTimersByTime(2000)
    // 61 px above the press, just past the limit of 60; the next move, at 50 px, takes the cancel
    // back.
    voice.move(500 - CANCEL_DISTANCE_PX - 1)
    expect(voice.state.cancelling).toBe(true)
    voice.move(500 - CANCEL_DISTANCE_PX + 10)
    expect(voice.state.cancelling).toBe(false)
    voice.move(300)
    voice.release()
    expect(voice.state.phase).toBe('idle')
    expect(recorder().state).toMatchObject({ recording: false, cancelled: 1, stopped: 0 })
    expect(sent).toEqual([])
    // A deliberate cancel is silent, unlike a recording that is too short.
    expect(toasts()).toEqual([])
  })

  test('shorter than a second is no message', async () => {
    await hold()
    vi.advanceTimersByTime(900)
    voice.release()
    // No waiting is needed: the too-short branch runs before the first await of finishing.
    expect(toasts()).toEqual([TOO_SHORT_MSG])
    expect(recorder().state).toMatchObject({ recording: false, cancelled: 1 })
    expect(sent).toEqual([])
  })

  test('a release before the microphone is ready records nothing and says it was too short', async () => {
    const open = recorder().holdStart()
    const pressing = voice.press(500)
    // The phase is still starting, so the release is only noted; the press acts on it once the
    // start resolves, cancelling the recorder and showing the toast.
    voice.release()
    open()
    await pressing
    expect(voice.state.phase).toBe('idle')
    expect(recorder().state).toMatchObject({ recording: false, cancelled: 1 })
    expect(toasts()).toEqual([TOO_SHORT_MSG])
  })

  test('the last ten seconds count down, and at a minute the recording goes by itself', async () => {
    await hold()
    vi.advanceTimersByTime(VOICE_MAX_MS - 9_800)
    // At 50,200 ms there are 9.8 seconds left, which round up to 10, the first value the countdown
    // shows.
    expect(voice.secondsLeft.value).toBe(10)
    vi.advanceTimersByTime(9_800)
    await vi.waitFor(() => expect(sent.map((s) => s.seconds)).toEqual([60]))
    expect(voice.state.phase).toBe('idle')
    // The finger let go afterwards: nothing more.
    voice.release()
    expect(recorder().state.stopped).toBe(1)
  })

  test('a hold taken away (the touch ended elsewhere, the room closed) sends nothing', async () => {
    await hold()
    // Five seconds is long enough to be sent, so it is the abort, not the length, that drops the
    // recording.
    vi.advanceTimersByTime(5000)
    voice.abort()
    expect(recorder().state).toMatchObject({ recording: false, cancelled: 1 })
    expect(sent).toEqual([])
  })
})

// The press catches the recorder's error itself, so awaiting it does not throw.
test.each([
  { problem: 'denied' as const, text: '无法使用麦克风，请在设置中允许本应用使用麦克风' },
  { problem: 'unsupported' as const, text: '当前设备不支持录音' },
  { problem: 'failed' as const, text: '录音失败，请重试' },
])('a microphone that is $problem says so, and the bar is free again', async ({ problem, text }) => {
  recorder().state.problem = problem
  await voice.press(500)
  expect(voice.state.phase).toBe('idle')
  expect(toasts()).toEqual([text])
})

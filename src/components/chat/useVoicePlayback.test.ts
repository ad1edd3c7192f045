/*
 * Checks the state each voice message shows while the harness's audio player is driven by hand:
 * its start, end and fail stand for what a real player would report. Two message ids are watched
 * together, so a state leaking from one to the other shows up.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { safeAudioUrl, useVoicePlayback } from './useVoicePlayback'

let app: Harness
let voice: ReturnType<typeof useVoicePlayback>

beforeEach(() => {
  app = setupApp()
  voice = useVoicePlayback()
})

const player = () => app.platform.audio
const states = () => ['a', 'b'].map((mid) => voice.stateOf(mid))

test('a tap plays a message: loading until it is heard, playing until it ends', () => {
  voice.toggle('a', '/v/a.webm')
  expect(player().played).toEqual(['/v/a.webm'])
  expect(states()).toEqual(['loading', 'idle'])
  player().start()
  expect(states()).toEqual(['playing', 'idle'])
  player().end()
  expect(states()).toEqual(['idle', 'idle'])
})

test('one plays at a time: starting another ends the first; a tap on the one playing stops it', () => {
  voice.toggle('a', '/v/a.webm')
  player().start()
  voice.toggle('b', '/v/b.webm')
  expect(states()).toEqual(['idle', 'loading'])
  player().start()
  expect(states()).toEqual(['idle', 'playing'])
  voice.toggle('b', '/v/b.webm')
  // Stopping does not clear the state directly; it returns to idle through the player's ended
  // callback.
  expect(states()).toEqual(['idle', 'idle'])
  expect(player().playing()).toBe(false)
})

test('a message that cannot play says so', () => {
  voice.toggle('a', '/v/broken')
  player().fail()
  // The failed callback only shows the toast, so idle again depends on ended being reported as
  // well.
  expect(states()).toEqual(['idle', 'idle'])
  expect(app.platform.feedback.toasts).toEqual(['语音播放失败'])
})

// One leading slash is a path on this origin; two would name another host, so that form is
// refused, as is anything not a string.
test.each([
  { url: 'http://127.0.0.1:8080/im/o/a/chatfiles/u', ok: true },
  { url: '/im/o/a/chatfiles/u', ok: true },
  { url: 'javascript:alert(1)', ok: false },
  { url: '//evil.example/v', ok: false },
  { url: 42, ok: false },
])('the address $url plays: $ok', ({ url, ok }) => {
  expect(safeAudioUrl(url) !== null).toBe(ok)
})

/** The web recorder (MediaRecorder) and player (an audio element per sound), fetched when first used. */
import { RecorderError, recordingExtension, type AudioPlayer, type PlaybackEvents, type Recording, type VoiceRecorder } from './voice'

/** The recording types browsers offer, best first: Chromium and Firefox record Opus in WebM or Ogg, Safari AAC in MP4. */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

/**
 * Stopping the tracks is what lets go of the microphone; a MediaRecorder that has stopped leaves
 * its stream's tracks live.
 */
function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

function createWebRecorder(): VoiceRecorder {
  // Holds the running session. Both `stop` and `cancel` empty it before they touch the recorder,
  // so a second call finds nothing running.
  let current: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[] } | null = null

  return {
    async start() {
      if (current) throw new RecorderError('failed', 'already recording')
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new RecorderError('unsupported')
      let stream: MediaStream
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch (error) {
        const name = (error as { name?: unknown }).name
        throw new RecorderError(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'failed', error)
      }
      try {
        // When no listed type is supported, `find` gives undefined and the recorder is built
        // without options, so the browser picks its own format.
        const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type))
        const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
        const chunks: Blob[] = []
        recorder.ondataavailable = (e) => { if (e.data.size > 0) chunks.push(e.data) }
        recorder.start()
        // Set only once the recorder runs, so a failure above leaves no session behind.
        current = { recorder, stream, chunks }
      } catch (error) {
        // The microphone was already granted here, so it must be let go before the error leaves.
        release(stream)
        throw new RecorderError('failed', error)
      }
    },

    stop() {
      const session = current
      current = null
      if (!session) return Promise.reject(new RecorderError('failed', 'not recording'))
      return new Promise<Recording>((resolve, reject) => {
        const { recorder, stream, chunks } = session
        // The stop event follows the last dataavailable event, so `chunks` is complete when the
        // file is built.
        recorder.onstop = () => {
          release(stream)
          // The recorder's own type comes first, then the first chunk's. "audio/mp4" gives a file
          // named voice.m4a.
          const mimeType = recorder.mimeType || chunks[0]?.type || 'audio/webm'
          resolve({ blob: new File(chunks, `voice.${recordingExtension(mimeType)}`, { type: mimeType }), mimeType })
        }
        recorder.onerror = (e) => {
          release(stream)
          reject(new RecorderError('failed', e))
        }
        recorder.stop()
      })
    },

    cancel() {
      const session = current
      current = null
      if (!session) return
      // Sound delivered by the stop below is dropped, and the new `onstop` only frees the
      // microphone.
      session.recorder.ondataavailable = null
      session.recorder.onstop = () => release(session.stream)
      try {
        session.recorder.stop()
      } catch {
        release(session.stream)
      }
    },
  }
}

function createWebAudioPlayer(): AudioPlayer {
  // An element per sound: what the one before still reports (an end queued as it was replaced) is not taken for the new one's.
  let current: { element: HTMLAudioElement; events: PlaybackEvents } | null = null

  // Ends a sound once: later reports find `current` changed and return. `current` is emptied
  // before the callbacks run, so a callback may start another sound without this one ending twice.
  function finish(playing: NonNullable<typeof current>, failed: boolean): void {
    if (current !== playing) return
    current = null
    playing.element.pause()
    playing.element.removeAttribute('src')
    if (failed) playing.events.failed?.()
    playing.events.ended()
  }

  return {
    play(url, events) {
      if (current) finish(current, false)
      const element = new Audio(url)
      const playing = { element, events }
      current = playing
      // The browser fires `playing` again after a pause for buffering, so `started` can be called
      // more than once for one sound.
      element.addEventListener('playing', () => { if (current === playing) events.started?.() })
      element.addEventListener('ended', () => finish(playing, false))
      element.addEventListener('error', () => finish(playing, true))
      // Pausing a sound that is still loading also rejects this promise; by then `finish` has let
      // it go, so a stopped sound is not reported as failed.
      element.play().catch(() => finish(playing, true))
    },

    stop() {
      if (current) finish(current, false)
    },
  }
}

let recorder: VoiceRecorder | null = null
let player: AudioPlayer | null = null

/** The one recorder of the page. */
export function webRecorder(): VoiceRecorder {
  recorder ??= createWebRecorder()
  return recorder
}

/** The one player of the page: one sound at a time. */
export function webAudioPlayer(): AudioPlayer {
  player ??= createWebAudioPlayer()
  return player
}

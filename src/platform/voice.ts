/**
 * Voice: recording from the microphone (MediaRecorder on the web) and playing a recording, one at a
 * time. A native shell can put its own recorder and player behind the same two interfaces.
 */

/**
 * What a recording gave: the sound (a file named "voice." and its extension, ready for an upload)
 * and its MIME type ("audio/webm;codecs=opus", "audio/mp4", ...).
 */
export interface Recording {
  blob: Blob
  mimeType: string
}

/**
 * Why the microphone could not be used: the doctor (or the phone) did not allow it, this browser
 * has no recorder, or something else failed.
 */
export type RecorderProblem = 'denied' | 'unsupported' | 'failed'

export class RecorderError extends Error {
  constructor(readonly problem: RecorderProblem, cause?: unknown) {
    super(`recording failed: ${problem}`, { cause })
    this.name = 'RecorderError'
  }
}

export interface VoiceRecorder {
  /** Asks for the microphone (the phone asks the doctor the first time) and starts recording; rejects with a RecorderError. */
  start(): Promise<void>
  /** Ends the recording and resolves with it; the microphone is let go. */
  stop(): Promise<Recording>
  /** Ends the recording and drops it; the microphone is let go. Nothing when none runs. */
  cancel(): void
}

export interface PlaybackEvents {
  /** The sound is heard from now on. */
  started?(): void
  /** It played to its end, was stopped, was replaced by another, or could not play. */
  ended(): void
  /** It could not play (before `ended`). */
  failed?(): void
}

export interface AudioPlayer {
  /** Plays the address; whatever played before ends first. */
  play(url: string, events: PlaybackEvents): void
  /** Ends what plays, if anything. */
  stop(): void
}

/** The recording types browsers offer, best first: Chromium and Firefox record Opus in WebM or Ogg, Safari AAC in MP4. */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

/** The file extension for a recording's MIME type. */
export function recordingExtension(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase()
  if (type === 'audio/mp4' || type === 'audio/aac') return 'm4a'
  if (type === 'audio/ogg') return 'ogg'
  if (type === 'audio/mpeg') return 'mp3'
  if (type === 'audio/wav' || type === 'audio/x-wav') return 'wav'
  return 'webm'
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

export function createWebRecorder(): VoiceRecorder {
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
        const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type))
        const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
        const chunks: Blob[] = []
        recorder.ondataavailable = (e) => { if (e.data.size > 0) chunks.push(e.data) }
        recorder.start()
        current = { recorder, stream, chunks }
      } catch (error) {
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
        recorder.onstop = () => {
          release(stream)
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

export function createWebAudioPlayer(): AudioPlayer {
  // An element per sound: what the one before still reports (an end queued as it was replaced) is not taken for the new one's.
  let current: { element: HTMLAudioElement; events: PlaybackEvents } | null = null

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
      element.addEventListener('playing', () => { if (current === playing) events.started?.() })
      element.addEventListener('ended', () => finish(playing, false))
      element.addEventListener('error', () => finish(playing, true))
      element.play().catch(() => finish(playing, true))
    },

    stop() {
      if (current) finish(current, false)
    },
  }
}

/** A recorder and a player for unit tests: the test decides what the microphone and the sound do. */
import { RecorderError, type AudioPlayer, type PlaybackEvents, type RecorderProblem, type Recording, type VoiceRecorder } from './voice'

export function createFakeRecorder() {
  const state = {
    /** What the next start meets: the microphone, or a refusal. */
    problem: null as RecorderProblem | null,
    recording: false,
    started: 0,
    stopped: 0,
    cancelled: 0,
  }
  /** Starts wait for this when set (the phone is still asking for the microphone). */
  let gate: Promise<void> | null = null
  const recorder: VoiceRecorder & { state: typeof state; holdStart(): () => void } = {
    state,
    /** Keeps the next start waiting until the returned function is called. */
    holdStart() {
      let open = () => {}
      gate = new Promise<void>((resolve) => { open = resolve })
      return () => {
        gate = null
        open()
      }
    },
    async start() {
      if (gate) await gate
      if (state.problem) throw new RecorderError(state.problem)
      state.recording = true
      state.started += 1
    },
    stop(): Promise<Recording> {
      if (!state.recording) return Promise.reject(new RecorderError('failed'))
      state.recording = false
      state.stopped += 1
      return Promise.resolve({ blob: new Blob(['voice'], { type: 'audio/webm;codecs=opus' }), mimeType: 'audio/webm;codecs=opus' })
    },
    cancel() {
      if (!state.recording) return
      state.recording = false
      state.cancelled += 1
    },
  }
  return recorder
}

export function createFakeAudioPlayer() {
  const played: string[] = []
  let current: PlaybackEvents | null = null
  const end = (failed = false) => {
    const events = current
    current = null
    if (failed) events?.failed?.()
    events?.ended()
  }
  const player: AudioPlayer & { played: string[]; start(): void; end(): void; fail(): void; playing(): boolean } = {
    played,
    play(url, events) {
      if (current) end()
      current = events
      played.push(url)
    },
    stop() { if (current) end() },
    /** The sound is heard now. */
    start() { current?.started?.() },
    /** It played to its end. */
    end: () => end(),
    fail: () => end(true),
    playing: () => current !== null,
  }
  return player
}

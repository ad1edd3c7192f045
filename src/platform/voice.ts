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
  /** Gets ready to play, so that the first tap plays at once (where the player's code comes on first use). */
  preload?(): void
}

/** The file extension for a recording's MIME type. */
export function recordingExtension(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase()
  if (type === 'audio/mp4' || type === 'audio/aac') return 'm4a'
  if (type === 'audio/ogg') return 'ogg'
  if (type === 'audio/mpeg') return 'mp3'
  if (type === 'audio/wav' || type === 'audio/x-wav') return 'wav'
  return 'webm'
}

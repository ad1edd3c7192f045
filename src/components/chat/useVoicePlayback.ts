/**
 * Playing voice messages in a room: one tap plays a message, a tap on the one playing stops it, and
 * starting one ends the one before (the player plays one at a time). A message shows as loading
 * until its sound is heard.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { msg } from '../../common/msg'

/** Voice addresses from outside play only when they are web addresses, on this origin, or local recordings. */
const PLAYABLE = /^(https?:\/\/|\/(?!\/)|blob:)/i

export function safeAudioUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const trimmed = url.trim()
  return PLAYABLE.test(trimmed) ? trimmed : null
}

export type VoiceState = 'idle' | 'loading' | 'playing'

export function useVoicePlayback() {
  const state = reactive({ mid: null as string | null, playing: false })

  function stateOf(mid: string): VoiceState {
    if (state.mid !== mid) return 'idle'
    return state.playing ? 'playing' : 'loading'
  }

  function toggle(mid: string, url: string): void {
    const player = platform().audio
    if (state.mid === mid) {
      player.stop()
      return
    }
    state.mid = mid
    state.playing = false
    player.play(url, {
      started: () => { if (state.mid === mid) state.playing = true },
      failed: () => msg('语音播放失败'),
      ended: () => {
        if (state.mid !== mid) return
        state.mid = null
        state.playing = false
      },
    })
  }

  function stop(): void {
    if (state.mid !== null) platform().audio.stop()
  }

  return { stateOf, toggle, stop }
}

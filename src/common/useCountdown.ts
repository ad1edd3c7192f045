/** The code countdown: with n, shows n − 1 at once, then one less each second down to 0. */
import { ref } from 'vue'
import { timers } from '../platform'

export function useCountdown() {
  const timeDown = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick(n: number): void {
    timeDown.value = n - 1
    if (timeDown.value > 0) timer = timers.setTimeout(() => tick(timeDown.value), 1000)
  }

  function start(n: number): void {
    timers.clearTimeout(timer)
    tick(n)
  }

  function stop(): void {
    timers.clearTimeout(timer)
  }

  return { timeDown, start, stop }
}

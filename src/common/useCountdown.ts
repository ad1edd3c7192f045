/**
 * The wait before another SMS code may be asked for: started with n seconds it shows n − 1 at
 * once, then one less each second down to 0. Vant's countdown keeps the time, and stops when the
 * screen that started it goes.
 */
import { computed } from 'vue'
import { useCountDown } from '@vant/use'

export function useCodeCountdown() {
  const countdown = useCountDown({ time: 0 })
  /** The seconds shown: what is left, rounded up. */
  const timeDown = computed(() => Math.ceil(countdown.current.value.total / 1000))

  function start(seconds: number): void {
    countdown.reset((seconds - 1) * 1000)
    countdown.start()
  }

  return { timeDown, start }
}

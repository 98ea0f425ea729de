// The SMS resend countdown: seconds until another code may be asked, lowered once a second.
import { onScopeDispose, ref, type Ref } from 'vue'

export interface Countdown {
  seconds: Ref<number>
  /** Starts from `from`; a running countdown is replaced, not doubled. */
  start(from: number): void
  stop(): void
}

export function useCountdown(): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(from: number): void {
    stop()
    seconds.value = from
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, 1000)
  }

  onScopeDispose(stop)
  return { seconds, start, stop }
}
